// Dictionary entries a sales record names, read in the caller's yard (shared entries included).

import type { Db } from '../db/index.js'
import { deptVisible, type InDept } from '../db/scope.js'

/** The categories of the material stock with their labels. */
export const SALE_CATEGORIES = { wfplx: '危险废物', clmc: '材料', dclx: '动力电池' } as const
export type SaleCategory = keyof typeof SALE_CATEGORIES

export function isSaleCategory(value: unknown): value is SaleCategory {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(SALE_CATEGORIES, value)
}

/** The entry with this value in the named dictionary, or undefined. */
export async function dictEntry(db: Db, who: InDept, type: string, value: string): Promise<{ value: string; label: string } | undefined> {
  const row = await db
    .selectFrom('dict_data as d')
    .select(['d.dict_value', 'd.dict_label'])
    .where('d.dict_type', '=', type)
    .where('d.dict_value', '=', value)
    .where(deptVisible('d', who))
    .orderBy('d.dept_id', 'desc')
    .executeTakeFirst()
  return row ? { value: row.dict_value, label: row.dict_label } : undefined
}
