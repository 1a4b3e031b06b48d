// Parts sales orders (src/api/sales.ts): intent and sales orders, their lines, turning an intent
// order into a sales order, returns, and shipping orders. The rules live in server/sales/.

import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { pagedRows } from '../../db/paging.js'
import { scopedSelect } from '../../db/scope.js'
import { decide, deciderFor } from '../../approvals/levels.js'
import { flagDecision } from '../../approvals/wire.js'
import { ApiError, callerOf, defineOperation, ok } from '../../http.js'
import { holdsAny, screenCodes } from '../../permissions.js'
import { fieldForbidden } from '../../vehicles/fieldRights.js'
import { idParams, pageOf, pageQuery, positiveId, searchOf, searchText } from '../../input.js'
import {
  convertToSalesOrder, createPartsOrder, ordersMatching, PARTS_ORDER_COLUMNS, partsOrderDetail, partsOrderRecord, returnLine,
} from '../../sales/partsOrders.js'
import { shippingOrderDetail, shipParts } from '../../sales/shipping.js'

/**
 * Accepts a number or its text form. The text branch stops at 15 digits because 999999999999999 is
 * still below 2^53 and converts to a number exactly. The pattern also matches "0", so the handler
 * still passes the value through positiveId.
 */
const idQuery = { anyOf: [{ type: 'integer', minimum: 1 }, { type: 'string', pattern: '^[0-9]{1,15}$' }] } as const

/**
 * The handlers hand the signed-in caller down to the sales functions or to scopedSelect, and that
 * is what narrows rows to what the caller may see. A new operation here must pass the caller on in
 * the same way.
 */
export default async function partsSalesRoutes(app: FastifyInstance): Promise<void> {
  defineOperation(app, {
    names: ['pjxsdList'],
    method: 'GET',
    url: '/pjxsd/list',
    schema: {
      querystring: {
        type: 'object',
        properties: { query: searchText, khmc: searchText, zt: { type: 'string', enum: ['1', '2'] }, shzt: { type: 'boolean' }, fh: { type: 'boolean' }, ...pageQuery },
      },
    },
    async handler(ctx) {
      const q = ctx.req.query as { query?: string; khmc?: string; zt?: string; shzt?: boolean; fh?: boolean; pageNum?: number; pageSize?: number }
      // An explicit zt wins over the approval default: zt=1 with shzt=false searches intent
      // orders, while shzt=false alone searches zt 2. With none of the three sent, zt stays
      // undefined and does not narrow the list.
      const filtered = ordersMatching(ctx.db, callerOf(ctx), {
        // the approval screens ask by approval state: only sales orders are approved
        zt: q.zt !== undefined ? Number(q.zt) : q.shzt !== undefined || q.fh !== undefined ? 2 : undefined,
        query: searchOf(q.query) ?? searchOf(q.khmc),
        shzt: q.shzt,
        fh: q.fh,
      })
      // create_time can be equal for several orders, so id breaks the tie. Without it a row could
      // show up on two pages or on none.
      const { rows, total } = await pagedRows(filtered, pageOf(q), (query) =>
        query.select(PARTS_ORDER_COLUMNS).orderBy('create_time', 'desc').orderBy('id', 'desc'),
      )
      return ok({ rows: rows.map(partsOrderRecord), total }, '查询成功')
    },
  })

  defineOperation(app, {
    names: ['pjxsdDetail'],
    method: 'GET',
    url: '/pjxsd/:id',
    schema: { params: idParams() },
    async handler(ctx) {
      const id = positiveId((ctx.req.params as { id: string }).id)
      return ok({ data: await partsOrderDetail(ctx.db, callerOf(ctx), id) })
    },
  })

  defineOperation(app, {
    names: ['pjxsd'],
    method: 'POST',
    url: '/pjxsd',
    schema: { body: { type: 'object', required: ['zt', 'pjks'] } },
    // The schema only asks that zt and pjks are present, so the body travels on as unknown values
    // for createPartsOrder to read.
    async handler(ctx) {
      const id = await createPartsOrder(ctx.db, callerOf(ctx), ctx.req.body as Record<string, unknown>)
      return ok({ data: { id } }, '新增成功')
    },
  })

  defineOperation(app, {
    names: ['pjxsdEdit'],
    method: 'PUT',
    url: '/pjxsd',
    schema: { body: { type: 'object', required: ['id'] } },
    async handler(ctx) {
      const body = ctx.req.body as Record<string, unknown>
      // one change per call: the order's status (intent to sales order), or one approval flag
      const decision = flagDecision(body, 'shzt')
      // A decision ends the handler inside this branch, so an approval call never reaches the
      // permission check and conversion below.
      if (decision) {
        // A null zt counts as not sent, so a form that posts its empty fields still gets through.
        // A zt of 2 beside a flag is refused before anything is written.
        if (body.zt !== undefined && body.zt !== null) throw new ApiError(400, '参数 zt 不正确：zt、shzt 和 fh 只能传一个')
        // deciderFor is awaited first, as decide needs to know in what role the caller acts before
        // it touches the order.
        await decide(ctx.db, await deciderFor(ctx.db, callerOf(ctx)), 'pjxsd', positiveId(body.id), decision)
        return ok()
      }
      // turning an intent order into a sales order is the order detail's, not the approver's
      const caller = callerOf(ctx)
      // A body without a decision lands here whatever else it holds, so an account that may only
      // approve gets the refusal for zt. The check has to stay ahead of convertToSalesOrder, which
      // writes.
      if (!holdsAny(caller.permissions, screenCodes('/pages/sales/orderDetail'))) throw fieldForbidden('zt')
      await convertToSalesOrder(ctx.db, caller, body)
      return ok(undefined, '修改成功')
    },
  })

  defineOperation(app, {
    names: ['pjxsdTh'],
    method: 'POST',
    url: '/pjxsd/th',
    schema: { body: { type: 'object', required: ['id', 'zt'] } },
    async handler(ctx) {
      // The id in this body is the part's (pjk.id), not the order's; the order is found from the
      // part.
      await returnLine(ctx.db, callerOf(ctx), ctx.req.body as Record<string, unknown>)
      return ok(undefined, '退货成功')
    },
  })

  defineOperation(app, {
    names: ['pjfhdList'],
    method: 'GET',
    url: '/pjfhd/app/list',
    schema: {
      querystring: { type: 'object', required: ['type'], properties: { name: searchText, type: { type: 'integer', enum: [0, 1] }, ...pageQuery } },
    },
    async handler(ctx) {
      const caller = callerOf(ctx)
      const q = ctx.req.query as { name?: string; type: 0 | 1; pageNum?: number; pageSize?: number }
      // Both list types start from this one filter, sales orders matching the name, so a search
      // means the same in either list.
      const orders = ordersMatching(ctx.db, caller, { zt: 2, query: searchOf(q.name) })
      if (q.type === 0) {
        // Counts the sold parts of one order that no shipping line mentions: the LEFT JOIN leaves
        // f.id null exactly for those. Two parts in YXS with one shipped give 1. A returned part
        // has left YXS and drops out of the count.
        const waiting = (id: ReturnType<typeof sql.ref>) => sql<number>`(SELECT COUNT(*) FROM pjxsd_line l JOIN pjk p ON p.id = l.pjk_id
          LEFT JOIN pjfhd_line f ON f.pjk_id = l.pjk_id WHERE l.xsd_id = ${id} AND p.zt = 'YXS' AND f.id IS NULL)`
        // The same subquery serves as filter and as column. Filtering before paging keeps fully
        // shipped orders out of the total as well as out of the rows.
        const filtered = orders.where(waiting(sql.ref('pjxsd.id')), '>', 0)
        const { rows, total } = await pagedRows(filtered, pageOf(q), (query) =>
          query
            .select(['id', 'khmc', 'lxdh', 'khdz', 'xsy_mc', 'create_time'])
            .select(waiting(sql.ref('pjxsd.id')).as('pjsl'))
            .orderBy('create_time', 'desc')
            .orderBy('id', 'desc'),
        )
        const list = rows.map((r) => ({ xsdId: r.id, khmc: r.khmc, lxdh: r.lxdh, khdz: r.khdz, xsyMc: r.xsy_mc, pjsl: Number(r.pjsl), createTime: r.create_time }))
        return ok({ rows: list, total }, '查询成功')
      }
      // Two limits apply together: the shipping order must be in the caller's scope, and its sales
      // order must be among those matched above. The join only brings in the customer fields.
      const filtered = scopedSelect(ctx.db, 'pjfhd', caller)
        .innerJoin('pjxsd', 'pjxsd.id', 'pjfhd.xsd_id')
        .where('pjfhd.xsd_id', 'in', orders.select('pjxsd.id'))
      // Both tables have an id and a create_time, so the columns need their table name here,
      // unlike in the branch above.
      const { rows, total } = await pagedRows(filtered, pageOf(q), (query) =>
        query
          .select(['pjfhd.id', 'pjfhd.xsd_id', 'pjfhd.ydh', 'pjfhd.create_time', 'pjxsd.khmc', 'pjxsd.lxdh', 'pjxsd.khdz', 'pjxsd.xsy_mc'])
          .select(sql<number>`(SELECT COUNT(*) FROM pjfhd_line fl WHERE fl.fhd_id = pjfhd.id)`.as('pjsl'))
          .orderBy('pjfhd.create_time', 'desc')
          .orderBy('pjfhd.id', 'desc'),
      )
      // In these rows id is the shipping order's and xsdId the sales order's; type 0 rows carry
      // only xsdId. Number() covers drivers that return a COUNT as text.
      const list = rows.map((r) => ({ id: r.id, xsdId: r.xsd_id, ydh: r.ydh, khmc: r.khmc, lxdh: r.lxdh, khdz: r.khdz, xsyMc: r.xsy_mc, pjsl: Number(r.pjsl), createTime: r.create_time }))
      return ok({ rows: list, total }, '查询成功')
    },
  })

  defineOperation(app, {
    names: ['pjfhdDetail'],
    method: 'GET',
    url: '/pjfhd',
    schema: { querystring: { type: 'object', required: ['id'], properties: { id: idQuery } } },
    async handler(ctx) {
      const id = positiveId((ctx.req.query as { id: unknown }).id)
      return ok({ data: await shippingOrderDetail(ctx.db, callerOf(ctx), id) })
    },
  })

  defineOperation(app, {
    names: ['pjfhdEdit'],
    method: 'POST',
    url: '/pjfhd',
    schema: { body: { type: 'object', required: ['xsdId'] } },
    async handler(ctx) {
      // One call may ship only some of an order's parts, so an order can have several shipping
      // orders. The id returned is the new shipping order's.
      const id = await shipParts(ctx.db, callerOf(ctx), ctx.req.body as Record<string, unknown>)
      return ok({ data: { id } }, '发货成功')
    },
  })
}
