// The department's dictionaries as the stock and sales rules read them: the materials (clmc) and
// payees (skr) are the department's own label lists; the waste types (wfplx), batteries (dclx),
// warehouses (ck) and the rest are system dictionaries (shared entries and the department's own).

import type { Db } from '../db/index.js'
import { deptVisible, scopedSelect, type InDept } from '../db/scope.js'

/** The stock categories: the dictionary an item comes from, and its label. */
export const STOCK_CATEGORIES = { wfplx: '危险废物', clmc: '材料', dclx: '动力电池' } as const
export type StockCategory = keyof typeof STOCK_CATEGORIES

export function isStockCategory(value: unknown): value is StockCategory {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(STOCK_CATEGORIES, value)
}

const LABEL_LISTS = new Set(['clmc', 'skr'])

export interface DictEntry {
  label: string
  value: string
}

/** The entry of the dictionary `name` whose value is `value`, or undefined. */
export async function dictEntry(db: Db, who: InDept, name: string, value: string): Promise<DictEntry | undefined> {
  if (LABEL_LISTS.has(name)) {
    return scopedSelect(db, 'label_dict', who)
      .select(['label', 'value'])
      .where('type', '=', name)
      .where('value', '=', value)
      .where('status', '=', '0')
      .orderBy('id')
      .executeTakeFirst()
  }
  return db
    .selectFrom('dict_data')
    .where(deptVisible('dict_data', who))
    .select(['dict_label as label', 'dict_value as value'])
    .where('dict_type', '=', name)
    .where('dict_value', '=', value)
    .where('status', '=', '0')
    .orderBy('dict_code')
    .executeTakeFirst()
}
