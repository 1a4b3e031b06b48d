// Production (cjgzList of src/api/purchase.ts): the dismantling jobs of a period with each
// job's wage and the period's totals in msg ("tons,yuan"). Jobs are made by the dismantling
// photo upload (server/vehicles/photos.ts).

import type { FastifyInstance } from 'fastify'
import { callerOf, defineOperation, ok } from '../../http.js'
import { pageOf, pageQuery, searchOf, searchText } from '../../input.js'
import { checkPeriod, jobRecord, listJobs } from '../../production/dismantling.js'
import { objectAddress, objectBase } from '../../storage/objects.js'

const time = { type: 'string', maxLength: 19 } as const

export default async function dismantlingRoutes(app: FastifyInstance): Promise<void> {
  defineOperation(app, {
    names: ['cjgzList'],
    method: 'GET',
    url: '/cjgz/list',
    schema: { querystring: { type: 'object', properties: { query: searchText, kssj: time, jssj: time, ...pageQuery } } },
    async handler(ctx) {
      const caller = callerOf(ctx)
      const q = ctx.req.query as { query?: string; kssj?: string; jssj?: string; pageNum?: number; pageSize?: number }
      const period = checkPeriod(q.kssj, q.jssj)
      const { rows, total, msg } = await listJobs(ctx.db, caller, { ...period, query: searchOf(q.query) }, pageOf(q))
      const base = objectBase(ctx.req, app.settings)
      return ok({ rows: rows.map((row) => jobRecord(row, (key) => objectAddress(base, key))), total }, msg)
    },
  })
}
