// Stock moves of a materials sale, over the stock rules (server/stock/): take out, put back, and
// the top-up a short sale may ask for, booked as an intake so the stock's history shows where the
// extra came from. Every move runs in the caller's transaction; a take-out is a conditional
// update, so two sales never both take the last of an item.

import type { Db } from '../db/index.js'
import type { InDept } from '../db/scope.js'
import type { StockCategory } from '../stock/dictionaries.js'
import { bookNewIntake } from '../stock/intake.js'
import { addToStock as addStock, StockShortage, stockOf as heldStock, takeFromStock as takeStock } from '../stock/stock.js'

export interface SaleItem {
  lb: string
  lbmc: string
  lx: string
  lxmc: string
}

/** Pieces and kilograms in hundredths. */
export interface Amounts {
  sl: number
  zl: number
}

const stockItem = (item: SaleItem) => ({ ...item, lb: item.lb as StockCategory })

export function stockOf(db: Db, who: InDept, item: Pick<SaleItem, 'lb' | 'lx'>): Promise<Amounts | null> {
  return heldStock(db, who, { lb: item.lb as StockCategory, lx: item.lx })
}

/** Adds to the item's stock (what a changed order gives back). */
export function addToStock(trx: Db, who: InDept, item: SaleItem, amounts: Amounts): Promise<void> {
  return addStock(trx, who, stockItem(item), amounts)
}

/** Takes the amounts out, all or nothing: false (nothing changed) when the stock holds less. */
export async function takeFromStock(trx: Db, who: InDept, item: Pick<SaleItem, 'lb' | 'lx'>, amounts: Amounts): Promise<boolean> {
  if (amounts.sl === 0 && amounts.zl === 0) return true
  try {
    await takeStock(trx, who, { lb: item.lb as StockCategory, lx: item.lx }, amounts)
    return true
  } catch (err) {
    if (err instanceof StockShortage) return false
    throw err
  }
}

/** What the stock lacks for the amounts (0 where it holds enough). */
export function shortfall(held: Amounts | null, wanted: Amounts): Amounts {
  return { sl: Math.max(0, wanted.sl - (held?.sl ?? 0)), zl: Math.max(0, wanted.zl - (held?.zl ?? 0)) }
}

/** Books the shortfall of a sale as an intake ("YRK"), which adds it to the stock. */
export async function topUpStock(trx: Db, who: InDept & { userName: string }, item: SaleItem, amounts: Amounts, remark: string): Promise<void> {
  await bookNewIntake(trx, who, { ...stockItem(item), gg: null, cph: null, zl: amounts.zl, sl: amounts.sl, ck: null, ckmc: null, csrq: null, remark, zj: null })
}

/** Runs fn in a transaction of its own, or in the caller's when db already is one (the seed). */
export function inTransaction<T>(db: Db, fn: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? fn(db) : db.transaction().execute(fn)
}
