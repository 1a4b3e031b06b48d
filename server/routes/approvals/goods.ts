// One goods purchase for its approval detail (getWp); the list is the stock's listWp.

import type { FastifyInstance } from 'fastify'
import { APPROVAL_MESSAGES } from '../../approvals/levels.js'
import { ApiError, callerOf, defineOperation, ok } from '../../http.js'
import { idParams, positiveId } from '../../input.js'
import { goodsPurchase } from '../../stock/goods.js'

export default async function goodsApprovalRoutes(app: FastifyInstance): Promise<void> {
  defineOperation(app, {
    names: ['getWp'],
    method: 'GET',
    url: '/wp/:id',
    schema: { params: idParams() },
    async handler(ctx) {
      // The caller goes along with the id, so the lookup knows who is asking. An empty result
      // becomes a 404 with the approvals' own wording for a missing document, not a success
      // without data.
      const data = await goodsPurchase(ctx.db, callerOf(ctx), positiveId((ctx.req.params as { id: string }).id))
      if (!data) throw new ApiError(404, APPROVAL_MESSAGES.missing)
      return ok({ data })
    },
  })
}
