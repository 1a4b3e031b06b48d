// Sales customers: the yard's buyers of materials, waste and parts. Deleting keeps the row (orders
// name their customer) and hides it from every list and lookup.

import type { Db } from '../db/index.js'
import { scopedSelect, scopedUpdate, type InDept } from '../db/scope.js'
import { ApiError } from '../http.js'
import { formatDateTime } from '../time.js'

export const CUSTOMER_FIELDS = ['mc', 'lxr', 'lxfs', 'zh', 'khh', 'sh', 'dz', 'bz'] as const
type CustomerField = (typeof CUSTOMER_FIELDS)[number]
const LIMITS: Record<CustomerField, number> = { mc: 200, lxr: 100, lxfs: 100, zh: 100, khh: 200, sh: 100, dz: 500, bz: 500 }

export const CUSTOMER_NOT_FOUND = '客户不存在或已删除'

/** The text fields of a customer as sent; a customer needs a name or a contact person. */
export function customerFields(body: Record<string, unknown>): Record<CustomerField, string | null> {
  const out = {} as Record<CustomerField, string | null>
  for (const field of CUSTOMER_FIELDS) {
    const value = body[field]
    if (value !== undefined && value !== null && typeof value !== 'string' && typeof value !== 'number') {
      throw new ApiError(400, `参数 ${field} 格式不正确`)
    }
    const text = value === undefined || value === null ? '' : String(value).trim()
    if (text.length > LIMITS[field]) throw new ApiError(400, `参数 ${field} 过长`)
    out[field] = text === '' ? null : text
  }
  if (!out.mc && !out.lxr) throw new ApiError(400, '企业名称和联系人不能都为空')
  return out
}

export function liveCustomers(db: Db, who: InDept) {
  return scopedSelect(db, 'xskh', who).where('del_flag', '=', '0')
}

export async function addCustomer(db: Db, who: InDept & { userName: string }, body: Record<string, unknown>): Promise<number> {
  const fields = customerFields(body)
  const row = await db
    .insertInto('xskh')
    .values({ ...fields, dept_id: who.deptId, lx: 1, create_by: who.userName, create_time: formatDateTime() })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export async function updateCustomer(db: Db, who: InDept & { userName: string }, id: number, body: Record<string, unknown>): Promise<void> {
  const fields = customerFields(body)
  const done = await scopedUpdate(db, 'xskh', who)
    .set({ ...fields, update_by: who.userName, update_time: formatDateTime() })
    .where('id', '=', id)
    .where('del_flag', '=', '0')
    .executeTakeFirst()
  if (Number(done.numUpdatedRows) !== 1) throw new ApiError(404, CUSTOMER_NOT_FOUND)
}

export async function deleteCustomer(db: Db, who: InDept & { userName: string }, id: number): Promise<void> {
  const done = await scopedUpdate(db, 'xskh', who)
    .set({ del_flag: '2', update_by: who.userName, update_time: formatDateTime() })
    .where('id', '=', id)
    .where('del_flag', '=', '0')
    .executeTakeFirst()
  if (Number(done.numUpdatedRows) !== 1) throw new ApiError(404, CUSTOMER_NOT_FOUND)
}
