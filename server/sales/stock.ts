// Stock moves of a materials sale over the running stock (zkc) and the intake records (rkjl):
// take out, put back, and the top-up a short sale may ask for, booked as an intake record so the
// stock's history shows where the extra came from. Every move runs in the caller's transaction;
// a take-out is a conditional update, so two sales never both take the last of an item.

import { sql } from 'kysely'
import type { Db } from '../db/index.js'
import { scopedSelect, scopedUpdate, type InDept } from '../db/scope.js'
import { formatDateTime } from '../time.js'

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

export async function stockOf(db: Db, who: InDept, item: Pick<SaleItem, 'lb' | 'lx'>): Promise<Amounts | null> {
  const row = await scopedSelect(db, 'zkc', who).select(['sl', 'zl']).where('lb', '=', item.lb).where('lx', '=', item.lx).executeTakeFirst()
  return row ? { sl: Number(row.sl), zl: Number(row.zl) } : null
}

/** Adds to the item's stock, making its stock record when it has none yet. */
export async function addToStock(trx: Db, who: InDept, item: SaleItem, amounts: Amounts): Promise<void> {
  const now = formatDateTime()
  await trx
    .insertInto('zkc')
    .values({ dept_id: who.deptId, lb: item.lb, lbmc: item.lbmc, lx: item.lx, lxmc: item.lxmc, create_time: now })
    .onConflict((oc) => oc.columns(['dept_id', 'lb', 'lx']).doNothing())
    .execute()
  await scopedUpdate(trx, 'zkc', who)
    .set({ sl: sql`sl + ${amounts.sl}`, zl: sql`zl + ${amounts.zl}`, update_time: now })
    .where('lb', '=', item.lb)
    .where('lx', '=', item.lx)
    .execute()
}

/** Takes the amounts out, all or nothing: false (nothing changed) when the stock holds less. */
export async function takeFromStock(trx: Db, who: InDept, item: Pick<SaleItem, 'lb' | 'lx'>, amounts: Amounts): Promise<boolean> {
  if (amounts.sl === 0 && amounts.zl === 0) return true
  const done = await scopedUpdate(trx, 'zkc', who)
    .set({ sl: sql`sl - ${amounts.sl}`, zl: sql`zl - ${amounts.zl}`, update_time: formatDateTime() })
    .where('lb', '=', item.lb)
    .where('lx', '=', item.lx)
    .where('sl', '>=', amounts.sl)
    .where('zl', '>=', amounts.zl)
    .executeTakeFirst()
  return Number(done.numUpdatedRows) === 1
}

/** What the stock lacks for the amounts (0 where it holds enough). */
export function shortfall(held: Amounts | null, wanted: Amounts): Amounts {
  return { sl: Math.max(0, wanted.sl - (held?.sl ?? 0)), zl: Math.max(0, wanted.zl - (held?.zl ?? 0)) }
}

/** The next intake number of the yard for the day: RK + date + a four-digit serial. */
async function nextIntakeCode(trx: Db, who: InDept, now: Date): Promise<string> {
  const pad = (n: number) => String(n).padStart(2, '0')
  const day = `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}`
  const { last_no: serial } = await trx
    .insertInto('rkjl_code_seq')
    .values({ dept_id: who.deptId, day, last_no: 1 })
    .onConflict((oc) => oc.columns(['dept_id', 'day']).doUpdateSet((eb) => ({ last_no: eb('rkjl_code_seq.last_no', '+', 1) })))
    .returning('last_no')
    .executeTakeFirstOrThrow()
  return `RK${day}${String(serial).padStart(4, '0')}`
}

/** Books the shortfall of a sale as an intake ("YRK") and adds it to the stock. */
export async function topUpStock(trx: Db, who: InDept & { userName: string }, item: SaleItem, amounts: Amounts, remark: string): Promise<void> {
  const now = new Date()
  const at = formatDateTime(now)
  const code = await nextIntakeCode(trx, who, now)
  await trx
    .insertInto('rkjl')
    .values({
      dept_id: who.deptId,
      code,
      lb: item.lb,
      lbmc: item.lbmc,
      lx: item.lx,
      lxmc: item.lxmc,
      zl: amounts.zl,
      sl: amounts.sl,
      zt: 'YRK',
      remark,
      ruku_time: at,
      ruku_by: who.userName,
      create_by: who.userName,
      create_time: at,
    })
    .execute()
  await addToStock(trx, who, item, amounts)
}

/** Runs fn in a transaction of its own, or in the caller's when db already is one (the seed). */
export function inTransaction<T>(db: Db, fn: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? fn(db) : db.transaction().execute(fn)
}
