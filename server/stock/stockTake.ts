// Stock-takes on a stock record: opened, counted (any number of times while open) and closed.
// A count writes only the two figures and is logged with the figures it replaced.

import type { Db } from '../db/index.js'
import { scopedSelect, scopedUpdate, type InDept } from '../db/scope.js'
import { ApiError } from '../http.js'
import { formatDateTime } from '../time.js'

export const NOT_FOUND = '库存记录不存在'
export const NOT_OPEN = '请先打开盘存'

export interface Counter extends InDept {
  userId: number
  userName: string
}

async function log(trx: Db, who: Counter, zkcId: number, kind: 'open' | 'count' | 'close', before: { sl: number; zl: number }, after?: { sl: number; zl: number }) {
  await trx
    .insertInto('zkc_pc')
    .values({
      dept_id: who.deptId,
      zkc_id: zkcId,
      kind,
      sl_before: before.sl,
      zl_before: before.zl,
      sl: after?.sl ?? null,
      zl: after?.zl ?? null,
      user_id: who.userId,
      user_name: who.userName,
      create_time: formatDateTime(),
    })
    .execute()
}

async function current(trx: Db, who: InDept, id: number) {
  const row = await scopedSelect(trx, 'zkc', who).select(['id', 'sl', 'zl', 'status']).where('id', '=', id).executeTakeFirst()
  if (!row) throw new ApiError(404, NOT_FOUND)
  return { sl: Number(row.sl), zl: Number(row.zl), open: Number(row.status) !== 0 }
}

/** Opens (true) or closes (false) the stock-take of the record. */
export async function switchStockTake(db: Db, who: Counter, id: number, open: boolean): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const before = await current(trx, who, id)
    await scopedUpdate(trx, 'zkc', who).set({ status: open ? 1 : 0, update_time: formatDateTime() }).where('id', '=', id).execute()
    if (before.open !== open) await log(trx, who, id, open ? 'open' : 'close', before)
  })
}

/** Records counted figures (hundredths); refused unless a stock-take is open on the record. */
export async function countStock(db: Db, who: Counter, id: number, counted: { sl: number; zl: number }): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const before = await current(trx, who, id)
    const done = await scopedUpdate(trx, 'zkc', who)
      .set({ sl: counted.sl, zl: counted.zl, update_time: formatDateTime() })
      .where('id', '=', id)
      .where('status', '=', 1)
      .executeTakeFirst()
    if (Number(done.numUpdatedRows) !== 1) throw new ApiError(400, NOT_OPEN)
    await log(trx, who, id, 'count', before, counted)
  })
}
