// Suppliers as the pickers read them (listGys2, and listGysSelect on the same route without
// query fields): every supplier of the caller's department in use, or those matching `query`.

import type { FastifyInstance } from 'fastify'
import { escapeLike } from '../db/index.js'
import { callerOf, defineOperation, ok, pageOf, pageQuery } from '../http.js'

/**
 * The query result is only cast to this shape, so it has to match SUPPLIER_COLUMNS by hand.
 */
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
  // Renames `dept_id` and `create_time` for the client. A new column reaches the client only when
  // it is added here, in the row type and in the column list.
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

/**
 * Goes into the SQL text as it stands, so it must remain a fixed list of names and never carry
 * request input.
 */
export const SUPPLIER_COLUMNS = 'id, mc, lxr, lxfs, zh, khh, sh, dz, bz, lx, dept_id, create_time'

const searchText = { type: 'string', maxLength: 100 } as const

export default async function supplierRoutes(app: FastifyInstance): Promise<void> {
  defineOperation(app, {
    names: ['listGys2', 'listGysSelect'],
    method: 'GET',
    url: '/gys/list2',
    schema: {
      querystring: { type: 'object', properties: { query: searchText, mc: searchText, ...pageQuery } },
    },
    handler(ctx) {
      const caller = callerOf(ctx)
      const q = ctx.req.query as { query?: string; mc?: string; pageNum?: number; pageSize?: number }
      // `clauses` and `params` grow together, because each `?` is bound by position. A query of `
      // ab ` adds two marks and the values `%ab%`, `%ab%` after the department id.
      const clauses = ['dept_id = ?', "del_flag = '0'"]
      const params: unknown[] = [caller.deptId]
      if (q.query?.trim()) {
        clauses.push("(mc LIKE ? ESCAPE '\\' OR lxr LIKE ? ESCAPE '\\')")
        // The outer `%` signs are added after escaping, so they stay wildcards.
        const like = `%${escapeLike(q.query.trim())}%`
        params.push(like, like)
      }
      // Joined with AND, so it narrows a `query` sent along with it.
      if (q.mc?.trim()) {
        clauses.push("mc LIKE ? ESCAPE '\\'")
        params.push(`%${escapeLike(q.mc.trim())}%`)
      }
      const where = clauses.join(' AND ')
      // Counts with the same conditions but without the limit, so `total` covers all pages.
      const total = ctx.db.prepare(`SELECT COUNT(*) FROM gys WHERE ${where}`).pluck().get(...params) as number
      const page = pageOf(q)
      // Without a page the limit is left out and every match is returned. The limit and offset
      // marks stand last in the SQL, so their values must follow `params`.
      const rows = ctx.db
        .prepare(`SELECT ${SUPPLIER_COLUMNS} FROM gys WHERE ${where} ORDER BY id${page ? ' LIMIT ? OFFSET ?' : ''}`)
        .all(...params, ...(page ? [page.limit, page.offset] : [])) as SupplierRow[]
      return ok({ rows: rows.map(supplierRecord), total }, '查询成功')
    },
  })
}
