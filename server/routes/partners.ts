// Suppliers and customers (src/api/partners.ts). Suppliers as the pickers read them (listGys2, and listGysSelect on the same route without
// query fields): every supplier of the caller's department in use, or those matching `query`.

import type { FastifyInstance } from 'fastify'
import { contains } from '../db/index.js'
import { pagedRows } from '../db/paging.js'
import { scopedSelect } from '../db/scope.js'
import { ApiError, callerOf, defineOperation, ok } from '../http.js'
import { idOf, idParams, pageOf, pageQuery, positiveId, searchOf, searchText } from '../input.js'
import { addSupplier, deleteSupplier, getSupplier, listSuppliers, updateSupplier } from '../procurement/suppliers.js'
import { addCustomer, CUSTOMER_NOT_FOUND, deleteCustomer, liveCustomers, updateCustomer } from '../sales/customers.js'

interface SupplierRow {
  id: number
  mc: string | null
  lxr: string | null
  lxfs: string | null
  zh: string | null
  khh: string | null
  sh: string | null
  dz: string | null
  bz: string | null
  lx: number
  dept_id: number
  create_time: string
}

/** A supplier as the client reads it. */
export function supplierRecord(row: SupplierRow): Record<string, unknown> {
  return {
    id: row.id,
    mc: row.mc,
    lxr: row.lxr,
    lxfs: row.lxfs,
    zh: row.zh,
    khh: row.khh,
    sh: row.sh,
    dz: row.dz,
    bz: row.bz,
    lx: row.lx,
    deptId: row.dept_id,
    createTime: row.create_time,
  }
}

export const SUPPLIER_COLUMNS = ['id', 'mc', 'lxr', 'lxfs', 'zh', 'khh', 'sh', 'dz', 'bz', 'lx', 'dept_id', 'create_time'] as const

export default async function partnerRoutes(app: FastifyInstance): Promise<void> {
  defineOperation(app, {
    names: ['listGys2', 'listGysSelect'],
    method: 'GET',
    url: '/gys/list2',
    schema: {
      querystring: { type: 'object', properties: { query: searchText, mc: searchText, ...pageQuery } },
    },
    async handler(ctx) {
      const caller = callerOf(ctx)
      const q = ctx.req.query as { query?: string; mc?: string; pageNum?: number; pageSize?: number }
      let filtered = scopedSelect(ctx.db, 'gys', caller).where('del_flag', '=', '0')
      const text = searchOf(q.query)
      if (text) filtered = filtered.where((eb) => eb.or([contains('mc', text), contains('lxr', text)]))
      const name = searchOf(q.mc)
      if (name) filtered = filtered.where(contains('mc', name))
      const { rows, total } = await pagedRows(filtered, pageOf(q), (query) => query.select(SUPPLIER_COLUMNS).orderBy('id'))
      return ok({ rows: rows.map(supplierRecord), total }, '查询成功')
    },
  })

  defineOperation(app, {
    names: ['listGys'],
    method: 'GET',
    url: '/gys/list',
    schema: { querystring: { type: 'object', properties: { query: searchText, ...pageQuery } } },
    async handler(ctx) {
      const q = ctx.req.query as { query?: string; pageNum?: number; pageSize?: number }
      const { rows, total } = await listSuppliers(ctx.db, callerOf(ctx), searchOf(q.query), pageOf(q, true))
      return ok({ rows: rows.map((r) => supplierRecord(r as SupplierRow)), total }, '查询成功')
    },
  })

  defineOperation(app, {
    names: ['getGysById'],
    method: 'GET',
    url: '/gys/:id',
    schema: { params: idParams() },
    async handler(ctx) {
      const row = await getSupplier(ctx.db, callerOf(ctx), idOf(ctx.req.params))
      return ok({ data: supplierRecord(row as SupplierRow) })
    },
  })

  defineOperation(app, {
    names: ['addGys'],
    method: 'POST',
    url: '/gys',
    schema: { body: { type: 'object' } },
    async handler(ctx) {
      const id = await addSupplier(ctx.db, callerOf(ctx), ctx.req.body as Record<string, unknown>)
      return ok({ data: { id } }, '新增成功')
    },
  })

  defineOperation(app, {
    names: ['updateGys'],
    method: 'PUT',
    url: '/gys',
    schema: { body: { type: 'object', required: ['id'] } },
    async handler(ctx) {
      const body = ctx.req.body as Record<string, unknown>
      await updateSupplier(ctx.db, callerOf(ctx), positiveId(body.id), body)
      return ok(undefined, '修改成功')
    },
  })

  defineOperation(app, {
    names: ['deleteGys'],
    method: 'DELETE',
    url: '/gys/:id',
    schema: { params: idParams() },
    async handler(ctx) {
      await deleteSupplier(ctx.db, callerOf(ctx), idOf(ctx.req.params))
      return ok(undefined, '删除成功')
    },
  })

  // Customers: the same record shape as suppliers, kept apart.
  defineOperation(app, {
    names: ['listXskh'],
    method: 'GET',
    url: '/xskh/list',
    schema: { querystring: { type: 'object', properties: { query: searchText, mc: searchText, ...pageQuery } } },
    async handler(ctx) {
      const caller = callerOf(ctx)
      const q = ctx.req.query as { query?: string; mc?: string; pageNum?: number; pageSize?: number }
      let filtered = liveCustomers(ctx.db, caller)
      const text = searchOf(q.query)
      if (text) filtered = filtered.where((eb) => eb.or([contains('mc', text), contains('lxr', text)]))
      const name = searchOf(q.mc)
      if (name) filtered = filtered.where(contains('mc', name))
      const { rows, total } = await pagedRows(filtered, pageOf(q), (query) =>
        query.select(SUPPLIER_COLUMNS).orderBy('create_time', 'desc').orderBy('id', 'desc'),
      )
      return ok({ rows: rows.map(supplierRecord), total }, '查询成功')
    },
  })

  defineOperation(app, {
    names: ['getXskhById'],
    method: 'GET',
    url: '/xskh/:id',
    schema: { params: idParams() },
    async handler(ctx) {
      const id = positiveId((ctx.req.params as { id: string }).id)
      const row = await liveCustomers(ctx.db, callerOf(ctx)).select(SUPPLIER_COLUMNS).where('id', '=', id).executeTakeFirst()
      if (!row) throw new ApiError(404, CUSTOMER_NOT_FOUND)
      return ok({ data: supplierRecord(row) })
    },
  })

  defineOperation(app, {
    names: ['addXskh'],
    method: 'POST',
    url: '/xskh',
    schema: { body: { type: 'object' } },
    async handler(ctx) {
      const id = await addCustomer(ctx.db, callerOf(ctx), ctx.req.body as Record<string, unknown>)
      return ok({ data: { id } }, '新增成功')
    },
  })

  defineOperation(app, {
    names: ['updateXskh'],
    method: 'PUT',
    url: '/xskh',
    schema: { body: { type: 'object', required: ['id'] } },
    async handler(ctx) {
      const body = ctx.req.body as Record<string, unknown>
      await updateCustomer(ctx.db, callerOf(ctx), positiveId(body.id), body)
      return ok(undefined, '修改成功')
    },
  })

  defineOperation(app, {
    names: ['deleteXskh'],
    method: 'DELETE',
    url: '/xskh/:id',
    schema: { params: idParams() },
    async handler(ctx) {
      await deleteCustomer(ctx.db, callerOf(ctx), positiveId((ctx.req.params as { id: string }).id))
      return ok(undefined, '删除成功')
    },
  })
}
