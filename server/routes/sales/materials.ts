// Materials and hazardous-waste sales orders (src/api/sales.ts): lists, the stored order and
// saving (the stock of an item, clxsdInfo, is the stock routes'). A sale the stock does not cover answers msg "300" and stores
// nothing, unless the caller agreed to the top-up (zdbl).

import type { FastifyInstance } from 'fastify'
import { APPROVAL_FILTERS, DECIDER_COLUMNS, deciders, whereApproval } from '../../approvals/deciders.js'
import { contains } from '../../db/index.js'
import { pagedRows } from '../../db/paging.js'
import { scopedSelect } from '../../db/scope.js'
import { ApiError, callerOf, defineOperation, ok } from '../../http.js'
import { idParams, pageOf, pageQuery, positiveId, searchOf, searchText } from '../../input.js'
import { addOrder, ORDER_COLUMNS, orderRecord, updateOrder } from '../../sales/materials.js'
import { SALES_MESSAGES } from '../../sales/messages.js'
import { nickNameOf } from '../../sales/partsOrders.js'
import { fromHundredths, toYuan } from '../../units.js'

export default async function materialsSalesRoutes(app: FastifyInstance): Promise<void> {
  defineOperation(app, {
    names: ['clxsdList'],
    method: 'GET',
    url: '/zxsd/list',
    schema: { querystring: { type: 'object', properties: { khMc: searchText, ...APPROVAL_FILTERS, ...pageQuery } } },
    async handler(ctx) {
      const q = ctx.req.query as { khMc?: string; sh?: boolean; fh?: boolean; pageNum?: number; pageSize?: number }
      // The query starts from the caller's scope, and the filters below can only narrow it.
      let filtered = scopedSelect(ctx.db, 'zxsd', callerOf(ctx))
      const name = searchOf(q.khMc)
      // Without a search text the condition is left out entirely, so orders with no khmc stay in
      // the list.
      if (name) filtered = filtered.where(contains('khmc', name))
      filtered = whereApproval(filtered, q)
      // The id settles the order of rows with the same create_time. Without it, such rows could
      // change places between two page requests and be shown twice or skipped.
      const { rows, total } = await pagedRows(filtered, pageOf(q), (query) =>
        query.select(ORDER_COLUMNS).orderBy('create_time', 'desc').orderBy('id', 'desc'),
      )
      return ok({ rows: rows.map(orderRecord), total }, '查询成功')
    },
  })

  // The router prefers the fixed path /zxsd/list over this parameter, so "list" is not taken for
  // an id.
  defineOperation(app, {
    names: ['getClxsd'],
    method: 'GET',
    url: '/zxsd/:id',
    schema: { params: idParams() },
    async handler(ctx) {
      const id = positiveId((ctx.req.params as { id: string }).id)
      // Reading through the scope means an order outside it gives the same 404 as an id that does
      // not exist.
      const row = await scopedSelect(ctx.db, 'zxsd', callerOf(ctx)).select(ORDER_COLUMNS).where('id', '=', id).executeTakeFirst()
      if (!row) throw new ApiError(404, SALES_MESSAGES.orderMissing)
      return ok({ data: orderRecord(row) })
    },
  })

  defineOperation(app, {
    names: ['addClxsd'],
    method: 'POST',
    url: '/zxsd',
    schema: { body: { type: 'object' } },
    async handler(ctx) {
      const caller = callerOf(ctx)
      // The caller's nickname is looked up first and handed over with the caller, since addOrder
      // expects it; updateOrder below is given the plain caller.
      const id = await addOrder(ctx.db, { ...caller, nickName: await nickNameOf(ctx.db, caller) }, ctx.req.body as Record<string, unknown>)
      // A null id is how addOrder reports a shortage. It is answered through ok() and not as an
      // error, so the client has to look at the message to tell it from a stored order.
      return id === null ? ok(undefined, SALES_MESSAGES.shortage) : ok({ data: { id } }, '新增成功')
    },
  })

  // The id travels in the body and not in the url, so the schema insists on it. The other fields
  // are left for updateOrder to check.
  defineOperation(app, {
    names: ['updateClxsd'],
    method: 'PUT',
    url: '/zxsd',
    schema: { body: { type: 'object', required: ['id'] } },
    async handler(ctx) {
      const id = await updateOrder(ctx.db, callerOf(ctx), ctx.req.body as Record<string, unknown>)
      // Follows the same convention as adding: null means the stock did not cover the change.
      return id === null ? ok(undefined, SALES_MESSAGES.shortage) : ok({ data: { id } }, '修改成功')
    },
  })

  defineOperation(app, {
    names: ['wfxsdList'],
    method: 'GET',
    url: '/wfxsd/list',
    schema: { querystring: { type: 'object', properties: { khmc: searchText, ...APPROVAL_FILTERS, ...pageQuery } } },
    // The search field is khmc here but khMc in the materials list, and the two spellings are not
    // interchangeable.
    async handler(ctx) {
      const q = ctx.req.query as { khmc?: string; sh?: boolean; fh?: boolean; pageNum?: number; pageSize?: number }
      let filtered = scopedSelect(ctx.db, 'wfxsd', callerOf(ctx))
      const name = searchOf(q.khmc)
      if (name) filtered = filtered.where(contains('khmc', name))
      filtered = whereApproval(filtered, q)
      // The columns are listed one by one because the reply is built by hand below; a new field
      // has to be added in both places. DECIDER_COLUMNS supplies what deciders(r) reads.
      const { rows, total } = await pagedRows(filtered, pageOf(q), (query) =>
        query.select(['id', 'khmc', 'mc', 'create_time', 'zl', 'dj', 'zj', 'sh', 'fh', ...DECIDER_COLUMNS]).orderBy('create_time', 'desc').orderBy('id', 'desc'),
      )
      // Stored integers are converted on the way out, so a zl of 150000 leaves as 1500. sh and fh
      // become real booleans: Number(null) is 0, so an order without a decision shows false.
      return ok(
        {
          rows: rows.map((r) => ({
            id: r.id,
            khmc: r.khmc,
            mc: r.mc,
            createTime: r.create_time,
            zl: fromHundredths(r.zl),
            dj: toYuan(r.dj),
            zj: toYuan(r.zj),
            sh: Number(r.sh) === 1,
            fh: Number(r.fh) === 1,
            ...deciders(r),
          })),
          total,
        },
        '查询成功',
      )
    },
  })
}
