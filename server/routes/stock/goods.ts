// Stock (src/api/stock.ts), goods and plates: the goods the yard has bought (listWp, read by
// server/stock/goods.ts) and the plate register (listCph).

import type { FastifyInstance } from 'fastify'
import { contains } from '../../db/index.js'
import { pagedRows } from '../../db/paging.js'
import { scopedSelect } from '../../db/scope.js'
import { callerOf, defineOperation, ok } from '../../http.js'
import { pageOf, pageQuery, searchOf, searchText } from '../../input.js'
import { listGoods } from '../../stock/goods.js'
import { APPROVAL_FILTERS } from '../../approvals/deciders.js'

export default async function goodsRoutes(app: FastifyInstance): Promise<void> {
  defineOperation(app, {
    names: ['listWp'],
    method: 'GET',
    url: '/wp/list',
    schema: { querystring: { type: 'object', properties: { pm: searchText, ...APPROVAL_FILTERS, ...pageQuery } } },
    async handler(ctx) {
      const q = ctx.req.query as { pm?: string; sh?: boolean; fh?: boolean; pageNum?: number; pageSize?: number }
      // searchOf prepares the search text. sh and fh stay undefined when the query leaves them
      // out, which is different from false. The paging is left to listGoods, and its answer is
      // passed on unchanged.
      const answer = await listGoods(ctx.db, callerOf(ctx), { pm: searchOf(q.pm), sh: q.sh, fh: q.fh }, pageOf(q))
      return ok(answer, '查询成功')
    },
  })

  // The enum includes the empty string because the app may send zt= to mean all states. Any other
  // unlisted value is refused with 400 before the handler runs.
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
      // Both undefined and '' skip this condition, so plates of every state are listed.
      if (q.zt) filtered = filtered.where('zt', '=', q.zt)
      const cph = searchOf(q.cph)
      if (cph) filtered = filtered.where(contains('cph', cph))
      // Newest first. Plates created at the same moment are ordered by id, so that the pages
      // neither repeat nor lose a row.
      const { rows, total } = await pagedRows(filtered, pageOf(q), (query) =>
        query.select(['id', 'cph', 'sl', 'zt', 'create_time']).orderBy('create_time', 'desc').orderBy('id', 'desc'))
      return ok({ rows: rows.map((r) => ({ id: r.id, cph: r.cph, sl: r.sl, zt: r.zt, createTime: r.create_time })), total }, '查询成功')
    },
  })
}
