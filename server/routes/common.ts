// Shared services: the postcode of an administrative area (yzbm) and the short-lived
// credential for direct uploads to the object store (STSToken).

import type { FastifyInstance } from 'fastify'
import { postcodeOf } from '../areas/postcodes.js'
import { callerOf, defineOperation, ok } from '../http.js'
import { credentialKey, issueCredential } from '../storage/sts.js'

export default async function commonRoutes(app: FastifyInstance): Promise<void> {
  defineOperation(app, {
    names: ['yzbm'],
    method: 'GET',
    url: '/common/yzbm',
    schema: {
      querystring: {
        type: 'object',
        required: ['code'],
        properties: { code: { type: 'string', minLength: 1, maxLength: 50 } },
      },
    },
    handler(ctx) {
      const code = (ctx.req.query as { code: string }).code.trim()
      // Not finding a postcode is no failure: the capture goes on without one and shows why.
      if (!/^\d{6}$/.test(code)) return ok({ data: null }, `行政区划代码 ${code} 格式不正确，应为六位数字`)
      const found = postcodeOf(code)
      if (!found) return ok({ data: null }, `未找到行政区划代码 ${code} 对应的邮政编码`)
      return ok({ data: found })
    },
  })

  defineOperation(app, {
    names: ['STSToken'],
    method: 'GET',
    url: '/common/ststoken/fetch',
    async handler(ctx) {
      const caller = callerOf(ctx)
      const credential = await issueCredential(
        ctx.db,
        credentialKey(app.settings),
        { deptId: caller.deptId, userId: caller.userId },
        app.settings.OSS_STS_TTL_SECONDS,
      )
      ctx.reply.header('Cache-Control', 'no-store')
      return ok({ data: credential })
    },
  })
}
