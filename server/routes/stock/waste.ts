// Stock (src/api/stock.ts), hazardous waste: the booked hazardous-waste intakes (listWfp), the
// data sheet of a waste type (wfpSm) and booking a container as an intake (addWfp, the same
// record as the intake screen writes).

import type { FastifyInstance } from 'fastify'
import { contains } from '../../db/index.js'
import { pagedRows } from '../../db/paging.js'
import { scopedSelect } from '../../db/scope.js'
import { ApiError, callerOf, defineOperation, ok } from '../../http.js'
import { pageOf, pageQuery, searchOf, searchText } from '../../input.js'
import { dictEntry } from '../../stock/dictionaries.js'
import { createIntake, readIntakeFields } from '../../stock/intake.js'
import { fromHundredths } from '../../units.js'

/**
 * The three operations are tied together by the type `wfplx`: it filters the list, names the
 * dictionary a data sheet's type must be in, and is forced on each booking.
 */
export default async function wasteRoutes(app: FastifyInstance): Promise<void> {
  defineOperation(app, {
    names: ['listWfp'],
    method: 'GET',
    url: '/wfp/list',
    schema: { querystring: { type: 'object', properties: { mc: searchText, ...pageQuery } } },
    async handler(ctx) {
      const caller = callerOf(ctx)
      const q = ctx.req.query as { mc?: string; pageNum?: number; pageSize?: number }
      // Keeps the caller's department, this one category and the state `YRK`; records in another
      // state do not appear or count towards `total`.
      let filtered = scopedSelect(ctx.db, 'rkjl', caller).where('lb', '=', 'wfplx').where('zt', '=', 'YRK')
      const mc = searchOf(q.mc)
      // The request's `mc` is matched against the column `lxmc`, the same one the reply sends back
      // as `mc`.
      if (mc) filtered = filtered.where(contains('lxmc', mc))
      // The id settles rows with the same `ruku_time`, which keeps the pages from overlapping.
      const { rows, total } = await pagedRows(filtered, pageOf(q), (query) =>
        query.select(['id', 'code', 'lx', 'lxmc', 'sl', 'zl', 'csrq', 'remark', 'ruku_time']).orderBy('ruku_time', 'desc').orderBy('id', 'desc'))
      // `sl` and `zl` are stored as whole hundredths, so a stored 250 is sent as 2.5. `createTime`
      // carries `ruku_time`, the column the list is sorted by.
      return ok({
        rows: rows.map((r) => ({
          id: r.id,
          code: r.code,
          mc: r.lxmc,
          lx: r.lx,
          sl: fromHundredths(r.sl),
          zl: fromHundredths(r.zl),
          csrq: r.csrq,
          remark: r.remark,
          createTime: r.ruku_time,
        })),
        total,
      }, '查询成功')
    },
  })

  defineOperation(app, {
    names: ['wfpSm'],
    method: 'GET',
    url: '/wfp/sm',
    schema: { querystring: { type: 'object', required: ['lx'], properties: { lx: { type: 'string', minLength: 1, maxLength: 100 } } } },
    async handler(ctx) {
      const caller = callerOf(ctx)
      const { lx } = ctx.req.query as { lx: string }
      // Checked before the sheet is read, so an unknown type is refused with 400, while a known
      // type without a sheet gets the empty answer below.
      if (!(await dictEntry(ctx.db, caller, 'wfplx', lx))) throw new ApiError(400, '参数 lx 不正确：不是本单位的危险废物类型')
      const sheet = await scopedSelect(ctx.db, 'wfp_sm', caller)
        .select(['lx', 'dm', 'xt', 'zycf', 'yhcf', 'zysx', 'wxtz'])
        .where('lx', '=', lx)
        .executeTakeFirst()
      // A type without a sheet yet answers an empty one: the screen then shows "无" throughout.
      return ok({ data: sheet ?? { lx, dm: null, xt: null, zycf: null, yhcf: null, zysx: null, wxtz: null } })
    },
  })

  defineOperation(app, {
    names: ['addWfp'],
    method: 'POST',
    url: '/wfp',
    schema: { body: { type: 'object' } },
    async handler(ctx) {
      const caller = callerOf(ctx)
      // The schema asks only for an object, so the fields rest on the checks in readIntakeFields.
      const body = ctx.req.body as Record<string, unknown>
      // The fixed values come after the spread and therefore win: a body with `lb: 'clmc'` and no
      // `sl` goes on as `lb: 'wfplx'`, `sl: 1`. Only a missing or null `sl` gets the 1; a sent 0
      // is passed on.
      const fields = await readIntakeFields(ctx.db, caller, { ...body, lb: 'wfplx', lx: body.lx, sl: body.sl ?? 1 })
      // The fields are read before the transaction starts, so refused input never opens one. The
      // intake is written through `trx`, and an error undoes it.
      const made = await ctx.db.transaction().execute((trx) => createIntake(trx, caller, fields))
      return ok({ data: made }, '新增成功')
    },
  })
}
