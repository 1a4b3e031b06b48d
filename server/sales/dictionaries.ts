// Dictionary entries a sales record names, read in the caller's yard: the materials (clmc) and
// payees (skr) are the yard's own label lists, the rest system dictionaries (shared entries and
// the yard's own).

import type { Db } from '../db/index.js'
import { deptVisible, scopedSelect, type InDept } from '../db/scope.js'

/** The categories of the material stock with their labels. */
export const SALE_CATEGORIES = { wfplx: '危险废物', clmc: '材料', dclx: '动力电池' } as const
export type SaleCategory = keyof typeof SALE_CATEGORIES

export function isSaleCategory(value: unknown): value is SaleCategory {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(SALE_CATEGORIES, value)
}

const LABEL_LISTS = new Set(['clmc', 'skr'])

/** The entry with this value in the named dictionary, or undefined. */
export async function dictEntry(db: Db, who: InDept, type: string, value: string): Promise<{ value: string; label: string } | undefined> {
  if (LABEL_LISTS.has(type)) {
    return scopedSelect(db, 'label_dict', who)
      .select(['label', 'value'])
      .where('type', '=', type)
      .where('value', '=', value)
      .where('status', '=', '0')
      .orderBy('id')
      .executeTakeFirst()
  }
  return db
    .selectFrom('dict_data as d')
    .select(['d.dict_label as label', 'd.dict_value as value'])
    .where('d.dict_type', '=', type)
    .where('d.dict_value', '=', value)
    .where('d.status', '=', '0')
    .where(deptVisible('d', who))
    .orderBy('d.dict_code')
    .executeTakeFirst()
}
