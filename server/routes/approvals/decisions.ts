// Approval decisions (src/api/stock.ts wpEdit, src/api/approval.ts): goods purchases through their
// edit, materials and hazardous-waste orders through their own approve and recheck operations.
// The parts sales order is decided through pjxsdEdit (routes/sales/parts.ts). The rules live in
// server/approvals/.

import type { FastifyInstance } from 'fastify'
import { decide, deciderFor, type ApprovalDoc } from '../../approvals/levels.js'
import { flagDecision, ztDecision } from '../../approvals/wire.js'
import { ApiError, callerOf, defineOperation, ok, type OperationContext } from '../../http.js'
import { idParam, positiveId } from '../../input.js'

/**
 * An id may arrive as a JSON number in the wp body or as text in a query string, so both forms
 * pass the schema; each handler then runs it through positiveId.
 */
const idField = { anyOf: [{ type: 'integer', minimum: 1 }, idParam] } as const

const deciderOf = (ctx: OperationContext) => deciderFor(ctx.db, callerOf(ctx))

export default async function approvalDecisionRoutes(app: FastifyInstance): Promise<void> {
  defineOperation(app, {
    names: ['wpEdit'],
    method: 'PUT',
    url: '/wp',
    schema: { body: { type: 'object', required: ['id'], properties: { id: idField } } },
    async handler(ctx) {
      const body = ctx.req.body as Record<string, unknown>
      const id = positiveId(body.id)
      // A falsy action means the body gave no usable decision. It is refused with 400 here, before
      // the decider is looked up or decide is called.
      const action = flagDecision(body, 'sh')
      if (!action) throw new ApiError(400, '缺少参数 sh：请传 sh 或 fh')
      await decide(ctx.db, await deciderOf(ctx), 'wp', id, action)
      return ok()
    },
  })

  // Registers one sales-order decision. The document kind and level are fixed here, so a request
  // supplies no more than the id and zt, and cannot pick another level.
  const salesDecision = (name: string, url: string, doc: ApprovalDoc, level: 'check' | 'recheck') =>
    defineOperation(app, {
      names: [name],
      method: 'GET',
      url,
      schema: {
        querystring: { type: 'object', required: ['id', 'zt'], properties: { id: idField, zt: { type: 'string', enum: ['0', '1'] } } },
      },
      async handler(ctx) {
        const q = ctx.req.query as { id: unknown; zt: unknown }
        // The schema has already limited zt to '0' or '1'. The same flag serves both levels, which
        // is why ztDecision also needs the level: clxsdSh passes 'check', clxsdFk 'recheck'.
        await decide(ctx.db, await deciderOf(ctx), doc, positiveId(q.id), ztDecision(q.zt, level))
        return ok()
      },
    })

  salesDecision('clxsdSh', '/zxsd/sh', 'clxsd', 'check')
  salesDecision('clxsdFk', '/zxsd/fk', 'clxsd', 'recheck')
  salesDecision('wfxsdSh', '/wfxsd/sh', 'wfxsd', 'check')
  salesDecision('wfxsdFk', '/wfxsd/fk', 'wfxsd', 'recheck')
}
