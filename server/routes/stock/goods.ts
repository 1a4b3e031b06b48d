// Stock (src/api/stock.ts), goods and plates: the goods the yard has bought (listWp; the amount
// is count × unit price, worked out in cents) and the plate register (listCph).

import type { FastifyInstance } from 'fastify'
import { contains } from '../../db/index.js'
import { pagedRows } from '../../db/paging.js'
import { scopedSelect } from '../../db/scope.js'
import { callerOf, defineOperation, ok } from '../../http.js'
import { pageOf, pageQuery, searchOf, searchText } from '../../input.js'
import { fromHundredths, roundDiv, toYuan } from '../../units.js'
import { DECIDER_COLUMNS, deciders } from '../../approvals/deciders.js'

const flag = { type: 'boolean' } as const

export default async function goodsRoutes(app: FastifyInstance): Promise<void> {
  defineOperation(app, {
    names: ['listWp'],
    method: 'GET',
    url: '/wp/list',
    schema: { querystring: { type: 'object', properties: { pm: searchText, sh: flag, fh: flag, ...pageQuery } } },
    async handler(ctx) {
      const caller = callerOf(ctx)
      const q = ctx.req.query as { pm?: string; sh?: boolean; fh?: boolean; pageNum?: number; pageSize?: number }
      let filtered = scopedSelect(ctx.db, 'wp', caller).where('del_flag', '=', '0')
      const pm = searchOf(q.pm)
      if (pm) filtered = filtered.where(contains('pm', pm))
      if (q.sh !== undefined) filtered = filtered.where('sh', '=', q.sh ? 1 : 0)
      if (q.fh !== undefined) filtered = filtered.where('fh', '=', q.fh ? 1 : 0)
      const { rows, total } = await pagedRows(filtered, pageOf(q), (query) =>
        query
          .select(['id', 'pm', 'dw', 'sl', 'dj', 'rksl', 'sqr_mc', 'cgr_mc', 'gys_mc', 'bz', 'sh', 'fh', 'create_time', ...DECIDER_COLUMNS])
          .orderBy('create_time', 'desc')
          .orderBy('id', 'desc'))
      return ok({
        rows: rows.map((r) => ({
          id: r.id,
          createTime: r.create_time,
          sqrMc: r.sqr_mc,
          cgrMc: r.cgr_mc,
          gysMc: r.gys_mc,
          bz: r.bz,
          pm: r.pm,
          dw: r.dw,
          sl: fromHundredths(r.sl),
          dj: toYuan(r.dj),
          // hundredths × cents / 100: the amount in cents, rounded half away from zero
          zje: toYuan(roundDiv(BigInt(r.sl) * BigInt(r.dj), 100n)),
          rksl: fromHundredths(r.rksl),
          sh: Number(r.sh) !== 0,
          fh: Number(r.fh) !== 0,
          ...deciders(r),
        })),
        total,
      }, '查询成功')
    },
  })

  defineOperation(app, {
    names: ['listCph'],
    method: 'GET',
    url: '/cph/list',
    schema: {
      querystring: {
        type: 'object',
        properties: { zt: { type: 'string', enum: ['', 'DRK', 'YRK'] }, cph: searchText, ...pageQuery },
      },
    },
    async handler(ctx) {
      const caller = callerOf(ctx)
      const q = ctx.req.query as { zt?: string; cph?: string; pageNum?: number; pageSize?: number }
      let filtered = scopedSelect(ctx.db, 'hpkc', caller)
      if (q.zt) filtered = filtered.where('zt', '=', q.zt)
      const cph = searchOf(q.cph)
      if (cph) filtered = filtered.where(contains('cph', cph))
      const { rows, total } = await pagedRows(filtered, pageOf(q), (query) =>
        query.select(['id', 'cph', 'sl', 'zt', 'create_time']).orderBy('create_time', 'desc').orderBy('id', 'desc'))
      return ok({ rows: rows.map((r) => ({ id: r.id, cph: r.cph, sl: r.sl, zt: r.zt, createTime: r.create_time })), total }, '查询成功')
    },
  })
}
