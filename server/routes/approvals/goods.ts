// One goods purchase for its approval detail (getWp); the list is the stock's listWp.

import type { FastifyInstance } from 'fastify'
import { DECIDER_COLUMNS, deciders } from '../../approvals/deciders.js'
import { APPROVAL_MESSAGES } from '../../approvals/levels.js'
import { scopedSelect } from '../../db/scope.js'
import { ApiError, callerOf, defineOperation, ok } from '../../http.js'
import { idParams, positiveId } from '../../input.js'
import { fromHundredths, roundDiv, toYuan } from '../../units.js'

export default async function goodsApprovalRoutes(app: FastifyInstance): Promise<void> {
  defineOperation(app, {
    names: ['getWp'],
    method: 'GET',
    url: '/wp/:id',
    schema: { params: idParams() },
    async handler(ctx) {
      const id = positiveId((ctx.req.params as { id: string }).id)
      const r = await scopedSelect(ctx.db, 'wp', callerOf(ctx))
        .select(['id', 'pm', 'dw', 'sl', 'dj', 'rksl', 'sqr_mc', 'cgr_mc', 'gys_mc', 'bz', 'sh', 'fh', 'create_time', ...DECIDER_COLUMNS])
        .where('id', '=', id)
        .where('del_flag', '=', '0')
        .executeTakeFirst()
      if (!r) throw new ApiError(404, APPROVAL_MESSAGES.missing)
      return ok({
        data: {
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
          // hundredths × cents / 100: the amount in cents, as the list works it out
          zje: toYuan(roundDiv(BigInt(r.sl) * BigInt(r.dj), 100n)),
          rksl: fromHundredths(r.rksl),
          sh: Number(r.sh) !== 0,
          fh: Number(r.fh) !== 0,
          ...deciders(r),
        },
      })
    },
  })
}
