// Vehicle purchases, towing and performance (src/api/purchase.ts): thin routes over
// server/procurement/. Dismantling pay (cjgzList) lives with the production routes.

import type { FastifyInstance } from 'fastify'
import { callerOf, defineOperation, ok } from '../http.js'
import { pageOf, pageQuery, positiveId, searchText } from '../input.js'
import { performanceList, periodTime, type RateKind } from '../procurement/performance.js'
import {
  addCGCar, arrivalIds, carSJrk, cgCarDetail, delCGCar, purchaseList, purchaseTotals, updateCGCar,
  PURCHASE_STATUSES, type PurchaseQuery,
} from '../procurement/purchases.js'
import { objectBase } from '../storage/objects.js'

/**
 * The schema only caps a day at ten characters, enough for 2024-05-10; whether the text is a real
 * date is not checked here.
 */
const day = { type: 'string', maxLength: 10 } as const

/**
 * Shared by the list and both totals routes, so one set of filters can be sent to all three. The
 * page fields pass validation on the totals routes too, but only the list handler turns them into
 * a page.
 */
const purchaseQuery = {
  type: 'object',
  properties: {
    searchValue: searchText,
    startDate: day,
    endDate: day,
    status: { type: 'string', enum: [...PURCHASE_STATUSES] },
    ywyId: { type: 'integer', minimum: 1 },
    ...pageQuery,
  },
} as const

/**
 * Both ends of the period must be present, but any string passes here; the handler hands them to
 * periodTime. All three search fields are accepted on both lists, and the kind of the list decides
 * which one counts.
 */
const performanceQuery = {
  type: 'object',
  required: ['kssj', 'jssj'],
  properties: { searchValue: searchText, cph: searchText, query: searchText, kssj: { type: 'string' }, jssj: { type: 'string' }, ...pageQuery },
} as const

type Paged = { pageNum?: number; pageSize?: number }

export default async function purchaseRoutes(app: FastifyInstance): Promise<void> {
  // The base depends on the request as well as the settings, so each handler works it out per call
  // instead of once at registration.
  const base = (req: Parameters<typeof objectBase>[0]) => objectBase(req, app.settings)

  defineOperation(app, {
    names: ['carCGList'],
    method: 'GET',
    url: '/car/cg/list',
    schema: { querystring: purchaseQuery },
    async handler(ctx) {
      const q = ctx.req.query as PurchaseQuery & Paged
      return ok(await purchaseList(ctx.db, callerOf(ctx), q, pageOf(q), base(ctx.req)), '查询成功')
    },
  })

  defineOperation(app, {
    names: ['carCGtj'],
    method: 'GET',
    url: '/car/cg/tj',
    schema: { querystring: purchaseQuery },
    async handler(ctx) {
      return ok({ data: await purchaseTotals(ctx.db, callerOf(ctx), ctx.req.query as PurchaseQuery) })
    },
  })

  defineOperation(app, {
    names: ['carSJtj'],
    method: 'GET',
    url: '/car/cg/sj/tj',
    schema: { querystring: purchaseQuery },
    async handler(ctx) {
      // The status comes after the spread, so CG replaces whatever status the caller sent. The
      // final true is passed only here; /car/cg/tj leaves it out.
      return ok({ data: await purchaseTotals(ctx.db, callerOf(ctx), { ...(ctx.req.query as PurchaseQuery), status: 'CG' }, true) })
    },
  })

  defineOperation(app, {
    names: ['cgCarDetail'],
    method: 'GET',
    url: '/car/cg',
    schema: { querystring: { type: 'object', required: ['id'], properties: { id: { type: 'string', pattern: '^[0-9]{1,15}$' } } } },
    async handler(ctx) {
      // The pattern lets through at most 15 digits, which stays below 2^53, so the id is exact as
      // a number. A plain 0 also matches the pattern and is left to positiveId.
      const id = positiveId((ctx.req.query as { id: string }).id)
      return ok({ data: await cgCarDetail(ctx.db, callerOf(ctx), id, base(ctx.req)) })
    },
  })

  defineOperation(app, {
    names: ['addCGCar'],
    method: 'POST',
    url: '/car/cg',
    // every field is checked by the purchase rules; status, salesman and photo of the vehicle are the back office's
    schema: { body: { type: 'object', required: ['cph'] } },
    async handler(ctx) {
      const id = await addCGCar(ctx.db, callerOf(ctx), ctx.req.body as Record<string, unknown>, base(ctx.req))
      return ok({ data: { id } }, '新增成功')
    },
  })

  defineOperation(app, {
    names: ['updateCGCar'],
    method: 'PUT',
    url: '/car/cg',
    schema: { body: { type: 'object', required: ['id', 'cph'] } },
    async handler(ctx) {
      await updateCGCar(ctx.db, callerOf(ctx), ctx.req.body as Record<string, unknown>, base(ctx.req))
      return ok(undefined, '修改成功')
    },
  })

  defineOperation(app, {
    names: ['delCGCar'],
    method: 'DELETE',
    url: '/car/cg',
    schema: { querystring: { type: 'object', required: ['id'], properties: { id: { type: 'string', pattern: '^[0-9]{1,15}$' } } } },
    async handler(ctx) {
      await delCGCar(ctx.db, callerOf(ctx), positiveId((ctx.req.query as { id: string }).id))
      return ok(undefined, '删除成功')
    },
  })

  defineOperation(app, {
    names: ['carSJrk'],
    method: 'POST',
    url: '/car/cg/rk',
    schema: { body: { type: 'object', required: ['ids'] } },
    async handler(ctx) {
      // The schema asks only that ids is present, whatever its shape, so arrivalIds has to turn
      // the raw value into the list before carSJrk gets it.
      const ids = arrivalIds((ctx.req.body as { ids?: unknown }).ids)
      await carSJrk(ctx.db, callerOf(ctx), ids)
      return ok(undefined, '提交成功')
    },
  })

  // Registers one performance list; kind is fixed at registration and steers both the search field
  // and the query.
  const performance = (name: string, url: string, kind: RateKind) =>
    defineOperation(app, {
      names: [name],
      method: 'GET',
      url,
      schema: { querystring: performanceQuery },
      async handler(ctx) {
        const q = ctx.req.query as { searchValue?: string; cph?: string; query?: string; kssj: string; jssj: string } & Paged
        const kssj = periodTime(q.kssj, 'kssj')
        const jssj = periodTime(q.jssj, 'jssj')
        // For sc the order is searchValue, then query, and a cph is ignored; for tc it is cph,
        // then searchValue. Since ?? skips only a missing field, an empty cph still wins over a
        // filled searchValue.
        const search = kind === 'sc' ? (q.searchValue ?? q.query) : (q.cph ?? q.searchValue)
        // The message comes from performanceList and goes into the envelope, while the other
        // routes here use fixed texts or none.
        const { rows, total, msg } = await performanceList(ctx.db, callerOf(ctx), { kind, search, kssj, jssj }, pageOf(q), base(ctx.req))
        return ok({ rows, total }, msg)
      },
    })
  performance('scgzList', '/scgz/list', 'sc')
  performance('lcgzList', '/lcgz/list', 'tc')
}
