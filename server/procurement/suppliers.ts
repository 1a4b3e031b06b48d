// Suppliers of a yard. Removing one only marks it deleted, so purchases and vehicles that name
// it keep their supplier id; a deleted supplier is no longer offered or found.

import type { Db } from '../db/index.js'
import { contains } from '../db/index.js'
import { pagedRows } from '../db/paging.js'
import { scopedSelect, scopedUpdate, type InDept } from '../db/scope.js'
import { ApiError } from '../http.js'
import { formatDateTime } from '../time.js'

export const SUPPLIER_TEXT_FIELDS = { mc: 100, lxr: 64, lxfs: 64, zh: 64, khh: 128, sh: 64, dz: 255, bz: 500 } as const
type SupplierText = keyof typeof SUPPLIER_TEXT_FIELDS

const NOT_FOUND = '供应商不存在或已删除'

/** The free-text fields of a body; none is required. */
export function readSupplier(body: Record<string, unknown>): Record<SupplierText, string | null> {
  const out = {} as Record<SupplierText, string | null>
  for (const [field, max] of Object.entries(SUPPLIER_TEXT_FIELDS) as [SupplierText, number][]) {
    const value = body[field]
    if (value === undefined || value === null || value === '') out[field] = null
    else if (typeof value !== 'string' && typeof value !== 'number') throw new ApiError(400, `参数 ${field} 类型不正确`)
    else if (String(value).length > max) throw new ApiError(400, `参数 ${field} 太长`)
    else out[field] = String(value)
  }
  return out
}

export function activeSuppliers(db: Db, who: InDept, search?: string) {
  let query = scopedSelect(db, 'gys', who).where('del_flag', '=', '0')
  const text = search?.trim()
  if (text) query = query.where((eb) => eb.or([contains('mc', text), contains('lxr', text)]))
  return query
}

export const SUPPLIER_COLUMNS = ['id', 'mc', 'lxr', 'lxfs', 'zh', 'khh', 'sh', 'dz', 'bz', 'lx', 'dept_id', 'create_time'] as const

export async function listSuppliers(db: Db, who: InDept, search: string | undefined, page: { limit: number; offset: number } | null) {
  return pagedRows(activeSuppliers(db, who, search), page, (q) => q.select(SUPPLIER_COLUMNS).orderBy('id', 'desc'))
}

export async function getSupplier(db: Db, who: InDept, id: number) {
  const row = await activeSuppliers(db, who).select(SUPPLIER_COLUMNS).where('id', '=', id).executeTakeFirst()
  if (!row) throw new ApiError(404, NOT_FOUND)
  return row
}

export async function addSupplier(db: Db, who: InDept & { userName: string }, body: Record<string, unknown>): Promise<number> {
  const { id } = await db
    .insertInto('gys')
    .values({ ...readSupplier(body), lx: 1, dept_id: who.deptId, create_by: who.userName, create_time: formatDateTime() })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

export async function updateSupplier(db: Db, who: InDept & { userName: string }, id: number, body: Record<string, unknown>): Promise<void> {
  const done = await scopedUpdate(db, 'gys', who)
    .set({ ...readSupplier(body), update_by: who.userName, update_time: formatDateTime() })
    .where('id', '=', id)
    .where('del_flag', '=', '0')
    .executeTakeFirst()
  if (Number(done.numUpdatedRows) !== 1) throw new ApiError(404, NOT_FOUND)
}

export async function deleteSupplier(db: Db, who: InDept & { userName: string }, id: number): Promise<void> {
  const done = await scopedUpdate(db, 'gys', who)
    .set({ del_flag: '2', update_by: who.userName, update_time: formatDateTime() })
    .where('id', '=', id)
    .where('del_flag', '=', '0')
    .executeTakeFirst()
  if (Number(done.numUpdatedRows) !== 1) throw new ApiError(404, NOT_FOUND)
}
