// Suppliers and customers (src/api/partners.ts): one partner register each, served by the same
// lookups and edits. Suppliers as the pickers read them (listGys2, and listGysSelect on the same
// route without query fields): every supplier of the caller's department in use, or those
// matching `query`.

import type { FastifyInstance } from 'fastify'
import { callerOf, defineOperation, ok } from '../http.js'
import { idOf, idParams, pageOf, pageQuery, positiveId, searchOf, searchText } from '../input.js'
import { partnerRecord, type PartnerOrder, type PartnerRegister } from '../partners/register.js'
import { suppliers } from '../procurement/suppliers.js'
import { customers } from '../sales/customers.js'

interface ListOptions {
  order: PartnerOrder
  /** Offers the `mc` filter (the name alone) beside `query`. */
  byName: boolean
  /** Pages even when the request names no page. */
  alwaysPaged?: boolean
}

/** A list operation of a register: `query` in the name or the contact person, paged on request. */
function defineList(app: FastifyInstance, register: PartnerRegister, names: string[], url: string, options: ListOptions) {
  const filters = options.byName ? { query: searchText, mc: searchText } : { query: searchText }
  defineOperation(app, {
    names,
    method: 'GET',
    url,
    schema: { querystring: { type: 'object', properties: { ...filters, ...pageQuery } } },
    async handler(ctx) {
      const q = ctx.req.query as { query?: string; mc?: string; pageNum?: number; pageSize?: number }
      const filter = { query: searchOf(q.query), mc: options.byName ? searchOf(q.mc) : undefined }
      const { rows, total } = await register.list(ctx.db, callerOf(ctx), filter, pageOf(q, options.alwaysPaged), options.order)
      return ok({ rows: rows.map(partnerRecord), total }, '查询成功')
    },
  })
}

/** The lookup and the edits of a register at `base` ('/gys': GET /gys/:id, POST, PUT, DELETE /gys/:id). */
function defineEdits(app: FastifyInstance, register: PartnerRegister, base: string, names: { get: string; add: string; update: string; remove: string }) {
  defineOperation(app, {
    names: [names.get],
    method: 'GET',
    url: `${base}/:id`,
    schema: { params: idParams() },
    async handler(ctx) {
      return ok({ data: partnerRecord(await register.get(ctx.db, callerOf(ctx), idOf(ctx.req.params))) })
    },
  })

  defineOperation(app, {
    names: [names.add],
    method: 'POST',
    url: base,
    schema: { body: { type: 'object' } },
    async handler(ctx) {
      const id = await register.add(ctx.db, callerOf(ctx), ctx.req.body as Record<string, unknown>)
      return ok({ data: { id } }, '新增成功')
    },
  })

  defineOperation(app, {
    names: [names.update],
    method: 'PUT',
    url: base,
    schema: { body: { type: 'object', required: ['id'] } },
    async handler(ctx) {
      const body = ctx.req.body as Record<string, unknown>
      await register.update(ctx.db, callerOf(ctx), positiveId(body.id), body)
      return ok(undefined, '修改成功')
    },
  })

  defineOperation(app, {
    names: [names.remove],
    method: 'DELETE',
    url: `${base}/:id`,
    schema: { params: idParams() },
    async handler(ctx) {
      await register.remove(ctx.db, callerOf(ctx), idOf(ctx.req.params))
      return ok(undefined, '删除成功')
    },
  })
}

export default async function partnerRoutes(app: FastifyInstance): Promise<void> {
  defineList(app, suppliers, ['listGys2', 'listGysSelect'], '/gys/list2', { order: [['id', 'asc']], byName: true })
  defineList(app, suppliers, ['listGys'], '/gys/list', { order: [['id', 'desc']], byName: false, alwaysPaged: true })
  defineEdits(app, suppliers, '/gys', { get: 'getGysById', add: 'addGys', update: 'updateGys', remove: 'deleteGys' })

  defineList(app, customers, ['listXskh'], '/xskh/list', { order: [['create_time', 'desc'], ['id', 'desc']], byName: true })
  defineEdits(app, customers, '/xskh', { get: 'getXskhById', add: 'addXskh', update: 'updateXskh', remove: 'deleteXskh' })
}
