// Settlement batches: each supplier's settled scrap vehicles waiting for the payment to be agreed.
// Gathering puts every settled vehicle that is in no batch into a new waiting batch of its
// supplier; a batch keeps the figures it was gathered with and never grows, so what is agreed is
// what was shown. Agreeing locks its vehicles (cwhc); a send-back needs a reason and frees them,
// and a freed vehicle is gathered again only once its settlement has been saved anew.

import { sql } from 'kysely'
import type { Caller } from '../auth.js'
import { contains, isUniqueViolation, type Db } from '../db/index.js'
import { deptIs, scopedSelect, scopedUpdate } from '../db/scope.js'
import { ApiError } from '../http.js'
import { formatDateTime } from '../time.js'
import { fromHundredths, toHundredths, toYuan } from '../units.js'
import { SETTLEMENT_FIELDS } from '../vehicles/settlement.js'

export const SETTLEMENT_MESSAGES = {
  missing: '结算单不存在或已删除',
  decided: '该结算单已审批，不能重复操作',
  noReason: '缺少参数 thyy：请输入退回原因',
  held: '该车辆在待审批的结算单中，不能修改结算信息',
} as const

/** Batch line states. */
export const LINE = { held: 0, returned: 1, free: 2 } as const

const hundredthsOf = (value: number | null): bigint => (value === null ? 0n : (toHundredths(value) ?? 0n))

/** Gathers, in one transaction, each supplier's settled vehicles that are in no batch; answers how many batches it made. */
export async function gatherBatches(db: Db, who: Caller, now = new Date()): Promise<number> {
  try {
    return await db.transaction().execute(async (trx) => {
      const cars = await scopedSelect(trx, 'car', who)
        .select(['id', 'cph', 'clbh', 'createTime', 'gysId', 'gysMc', 'sjzl', 'dj', 'jsje'])
        .where('gysId', 'is not', null)
        .where('sjzl', '>', 0)
        .where('jsje', '>', 0)
        .where('cwzf', '=', 0)
        .where('cwhc', '=', 0)
        .where(({ not, exists, selectFrom }) =>
          not(exists(selectFrom('car_sp_car as l').select(sql`1`.as('one')).whereRef('l.car_id', '=', 'car.id').where('l.zt', '<', LINE.free))),
        )
        .orderBy('gysId')
        .orderBy('id')
        .execute()
      const bySupplier = new Map<number, typeof cars>()
      for (const car of cars) {
        const list = bySupplier.get(Number(car.gysId)) ?? []
        list.push(car)
        bySupplier.set(Number(car.gysId), list)
      }
      const createTime = formatDateTime(now)
      for (const [gysId, list] of bySupplier) {
        const lines = list.map((c) => ({
          car: c,
          sjzl: hundredthsOf(c.sjzl),
          dj: hundredthsOf(c.dj),
          jsje: hundredthsOf(c.jsje),
        }))
        const totals = lines.reduce((t, l) => ({ zl: t.zl + l.sjzl, je: t.je + l.jsje }), { zl: 0n, je: 0n })
        const { id } = await trx
          .insertInto('car_sp')
          .values({
            dept_id: who.deptId,
            gys_id: gysId,
            gys_mc: list[0].gysMc,
            zt: 'DSP',
            zsjzl: Number(totals.zl),
            zsl: list.length,
            zjsje: Number(totals.je),
            create_time: createTime,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        await trx
          .insertInto('car_sp_car')
          .values(lines.map((l) => ({
            dept_id: who.deptId,
            sp_id: id,
            car_id: l.car.id,
            zt: LINE.held,
            cph: l.car.cph ?? l.car.clbh,
            time: l.car.createTime,
            dj: Number(l.dj),
            sjzl: Number(l.sjzl),
            jsje: Number(l.jsje),
            gys_mc: l.car.gysMc,
          })))
          .execute()
      }
      return bySupplier.size
    })
  } catch (error) {
    // another gathering took the same vehicles at the same moment: theirs stands
    if (isUniqueViolation(error)) return 0
    throw error
  }
}

/** The waiting batches with their vehicles, newest first; `gys` narrows by supplier name. */
export async function waitingBatches(db: Db, who: Caller, gys?: string) {
  let query = scopedSelect(db, 'car_sp', who).where('zt', '=', 'DSP')
  if (gys) query = query.where(contains('gys_mc', gys))
  const batches = await query
    .select(['id', 'gys_mc', 'zsjzl', 'zsl', 'zjsje', 'create_time'])
    .orderBy('create_time', 'desc')
    .orderBy('id', 'desc')
    .execute()
  if (batches.length === 0) return []
  const lines = await scopedSelect(db, 'car_sp_car', who)
    .select(['sp_id', 'cph', 'time', 'dj', 'sjzl', 'jsje', 'gys_mc'])
    .where('sp_id', 'in', batches.map((b) => b.id))
    .orderBy('id')
    .execute()
  return batches.map((b) => ({
    id: b.id,
    createTime: b.create_time,
    zsjzl: fromHundredths(b.zsjzl),
    zsl: Number(b.zsl),
    zjsje: toYuan(b.zjsje),
    gys: b.gys_mc ?? '',
    carmx: lines
      .filter((l) => l.sp_id === b.id)
      .map((l) => ({ time: l.time ?? '', cph: l.cph ?? '', dj: toYuan(l.dj), sjzl: fromHundredths(l.sjzl), gys: l.gys_mc ?? '', jsje: toYuan(l.jsje) })),
  }))
}

async function closeBatch(db: Db, who: Caller, id: number, zt: 'TY' | 'TH', extra: { qm?: string; thyy?: string }) {
  const now = formatDateTime()
  await db.transaction().execute(async (trx) => {
    const done = await scopedUpdate(trx, 'car_sp', who)
      .set({ zt, qm: extra.qm ?? null, thyy: extra.thyy ?? null, sp_by: who.userName, sp_time: now })
      .where('id', '=', id)
      .where('zt', '=', 'DSP')
      .executeTakeFirst()
    if (Number(done.numUpdatedRows) !== 1) {
      const found = await scopedSelect(trx, 'car_sp', who).select('id').where('id', '=', id).executeTakeFirst()
      throw found ? new ApiError(500, SETTLEMENT_MESSAGES.decided) : new ApiError(404, SETTLEMENT_MESSAGES.missing)
    }
    const held = scopedSelect(trx, 'car_sp_car', who).select('car_id').where('sp_id', '=', id)
    if (zt === 'TY') {
      await scopedUpdate(trx, 'car', who).set({ cwhc: 1, update_by: who.userName, update_time: now }).where('id', 'in', held).execute()
    } else {
      await scopedUpdate(trx, 'car_sp_car', who).set({ zt: LINE.returned }).where('sp_id', '=', id).where('zt', '=', LINE.held).execute()
    }
    await trx
      .insertInto('approval_log')
      .values({ dept_id: who.deptId, doc: 'car_sp', doc_id: id, action: zt === 'TY' ? 'ty' : 'th', user_name: who.userName, reason: extra.thyy ?? null, create_time: now })
      .execute()
  })
}

export function agreeBatch(db: Db, who: Caller, id: number, qm: string): Promise<void> {
  return closeBatch(db, who, id, 'TY', { qm })
}

export function returnBatch(db: Db, who: Caller, id: number, thyy: unknown): Promise<void> {
  const reason = typeof thyy === 'string' ? thyy.trim() : ''
  if (!reason) throw new ApiError(400, SETTLEMENT_MESSAGES.noReason)
  if (reason.length > 500) throw new ApiError(400, '参数 thyy 太长')
  return closeBatch(db, who, id, 'TH', { thyy: reason })
}

const SETTLEMENT_COLUMNS: readonly string[] = [...SETTLEMENT_FIELDS, 'gys', 'gysId', 'gysMc']

/**
 * Before a vehicle is saved: a vehicle of a waiting batch keeps its settlement figures and
 * supplier; a sent-back vehicle whose settlement is saved again may be gathered again.
 */
export async function guardSettlement(
  db: Db,
  who: Caller,
  current: Record<string, unknown>,
  columns: [string, unknown][],
): Promise<void> {
  const id = Number(current.id)
  const touched = columns.filter(([name]) => SETTLEMENT_COLUMNS.includes(name))
  if (touched.length === 0) return
  const lines = await db
    .selectFrom('car_sp_car as l')
    .innerJoin('car_sp as b', 'b.id', 'l.sp_id')
    .select(['l.id', 'l.zt', 'b.zt as batch'])
    .where(deptIs('l', who))
    .where('l.car_id', '=', id)
    .where('l.zt', '<', LINE.free)
    .execute()
  const changed = touched.some(([name, value]) => !sameValue(value, current[name]))
  if (changed && lines.some((l) => Number(l.zt) === LINE.held && l.batch === 'DSP')) throw new ApiError(500, SETTLEMENT_MESSAGES.held)
  const returned = lines.filter((l) => Number(l.zt) === LINE.returned).map((l) => l.id)
  if (returned.length > 0) await scopedUpdate(db, 'car_sp_car', who).set({ zt: LINE.free }).where('id', 'in', returned).execute()
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || a === '') return b === null || b === undefined || b === ''
  if (typeof a === 'number' || typeof b === 'number') return Number(a) === Number(b)
  return String(a) === String(b)
}
