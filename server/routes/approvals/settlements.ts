// Vehicle settlement batches (src/api/approval.ts): the waiting batches, gathered afresh on every
// look, and agreeing to or sending back one of them. The rules live in server/approvals/.

import type { FastifyInstance } from 'fastify'
import { agreeBatch, gatherBatches, returnBatch, waitingBatches } from '../../approvals/settlements.js'
import { ApiError, callerOf, defineOperation, ok } from '../../http.js'
import { idParam, positiveId, searchOf, searchText } from '../../input.js'

const idField = { anyOf: [{ type: 'integer', minimum: 1 }, idParam] } as const

export default async function settlementRoutes(app: FastifyInstance): Promise<void> {
  defineOperation(app, {
    names: ['carSpList'],
    method: 'GET',
    url: '/car/sp/list',
    schema: { querystring: { type: 'object', properties: { gys: searchText } } },
    async handler(ctx) {
      const caller = callerOf(ctx)
      // Gathering has to finish before the list is read: without the await, waitingBatches could
      // run first and miss batches that this very request is bringing together.
      await gatherBatches(ctx.db, caller)
      // gys is an optional search text; without it searchOf receives undefined.
      const data = await waitingBatches(ctx.db, caller, searchOf((ctx.req.query as { gys?: string }).gys))
      return ok({ data }, '查询成功')
    },
  })

  defineOperation(app, {
    names: ['carSpTy'],
    method: 'POST',
    url: '/car/sp/ty',
    schema: { body: { type: 'object', required: ['id', 'qm'], properties: { id: idField, qm: { type: 'string', maxLength: 8 } } } },
    async handler(ctx) {
      const body = ctx.req.body as { id: unknown; qm: string }
      // The schema accepts any text of up to eight characters, so the single permitted value is
      // enforced here. Sending '2' or an empty text ends in a 400 before agreeBatch runs.
      if (body.qm !== '1') throw new ApiError(400, '参数 qm 不正确：只能是 1')
      await agreeBatch(ctx.db, callerOf(ctx), positiveId(body.id), body.qm)
      return ok()
    },
  })

  defineOperation(app, {
    names: ['carSpTh'],
    method: 'POST',
    url: '/car/sp/th',
    schema: { body: { type: 'object', required: ['id'], properties: { id: idField } } },
    async handler(ctx) {
      const body = ctx.req.body as { id: unknown; thyy?: unknown }
      const id = positiveId(body.id)
      // thyy is not declared in the schema, so it is handed on exactly as it came, of whatever
      // type, and as undefined when the caller leaves it out.
      await returnBatch(ctx.db, callerOf(ctx), id, body.thyy)
      return ok()
    },
  })
}
