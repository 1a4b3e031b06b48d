// Running stock of one item (category lb, item lx) per department: pieces sl and kilograms zl
// in integer hundredths. Every move runs inside the caller's transaction, so a stock move and
// the record that causes it commit or fail together. A CHECK keeps both figures at or above 0.

import { sql } from 'kysely'
import type { Db } from '../db/index.js'
import { scopedSelect, scopedUpdate, type InDept } from '../db/scope.js'
import { ApiError } from '../http.js'
import { formatDateTime } from '../time.js'
import type { StockCategory } from './dictionaries.js'

/** An item of the material stock with its labels. */
export interface StockItem {
  lb: StockCategory
  lbmc: string
  lx: string
  lxmc: string
}

/** Figures in hundredths: pieces and kilograms. */
export interface StockAmounts {
  sl: number
  zl: number
}

/** Thrown by takeFromStock when the stock does not cover the amounts. */
export class StockShortage extends ApiError {
  constructor(readonly held: StockAmounts | null) {
    super(400, '库存不足')
    this.name = 'StockShortage'
  }
}

/** Adds to the item's stock, making its stock record when the item has none yet. */
export async function addToStock(trx: Db, who: InDept, item: StockItem, amounts: StockAmounts): Promise<void> {
  const now = formatDateTime()
  await trx
    .insertInto('zkc')
    .values({ dept_id: who.deptId, lb: item.lb, lbmc: item.lbmc, lx: item.lx, lxmc: item.lxmc, create_time: now })
    .onConflict((oc) => oc.columns(['dept_id', 'lb', 'lx']).doNothing())
    .execute()
  await scopedUpdate(trx, 'zkc', who)
    .set({ sl: sql`sl + ${amounts.sl}`, zl: sql`zl + ${amounts.zl}`, lbmc: item.lbmc, lxmc: item.lxmc, update_time: now })
    .where('lb', '=', item.lb)
    .where('lx', '=', item.lx)
    .execute()
}

/** Puts back what an earlier take-out took (a cancelled or returned sale). */
export const putBackToStock = addToStock

/**
 * Takes the amounts out of the item's stock, all or nothing: throws StockShortage (nothing
 * changed) when the item has no stock record or holds less than asked of either figure.
 */
export async function takeFromStock(trx: Db, who: InDept, item: Pick<StockItem, 'lb' | 'lx'>, amounts: StockAmounts): Promise<void> {
  const done = await scopedUpdate(trx, 'zkc', who)
    .set({ sl: sql`sl - ${amounts.sl}`, zl: sql`zl - ${amounts.zl}`, update_time: formatDateTime() })
    .where('lb', '=', item.lb)
    .where('lx', '=', item.lx)
    .where('sl', '>=', amounts.sl)
    .where('zl', '>=', amounts.zl)
    .executeTakeFirst()
  if (Number(done.numUpdatedRows) !== 1) throw new StockShortage(await stockOf(trx, who, item))
}

/** What the stock holds of the item, in hundredths; null when it has no stock record. */
export async function stockOf(db: Db, who: InDept, item: Pick<StockItem, 'lb' | 'lx'>): Promise<StockAmounts | null> {
  const row = await scopedSelect(db, 'zkc', who).select(['sl', 'zl']).where('lb', '=', item.lb).where('lx', '=', item.lx).executeTakeFirst()
  return row ? { sl: Number(row.sl), zl: Number(row.zl) } : null
}
