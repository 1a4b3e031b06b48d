// Dismantling jobs: the first dismantling photo of a vehicle makes its job (one per vehicle),
// with the uploader as dismantler and the pay fixed at that moment from the department's rate
// for the vehicle type. The list works out each job's wage and the period's totals exactly:
// weights in hundredths of a kilogram, money in cents.

import { sql } from 'kysely'
import { contains, type Db } from '../db/index.js'
import { deptIs, scopedSelect, type InDept } from '../db/scope.js'
import type { Page } from '../db/paging.js'
import { pagedRows } from '../db/paging.js'
import { ApiError } from '../http.js'
import { formatDateTime } from '../time.js'
import { roundDiv, toHundredths } from '../units.js'

export const PAY_PER_PIECE = 1
export const PAY_BY_WEIGHT = 2

/** Makes the vehicle's job inside the caller's transaction unless it has one already. */
export async function ensureDismantlingJob(trx: Db, who: InDept & { userId: number }, carId: number, now = new Date()): Promise<void> {
  const car = await scopedSelect(trx, 'car', who).select(['id', 'cllx']).where('id', '=', carId).executeTakeFirst()
  if (!car) return
  const rate =
    (car.cllx ? await scopedSelect(trx, 'cjgz_dj', who).select(['jslx', 'dj']).where('cllx', '=', car.cllx).executeTakeFirst() : undefined) ??
    (await scopedSelect(trx, 'cjgz_dj', who).select(['jslx', 'dj']).where('cllx', '=', '').executeTakeFirst())
  const user = await trx.selectFrom('users').select(['nick_name', 'user_name']).where('user_id', '=', who.userId).executeTakeFirst()
  const time = formatDateTime(now)
  await trx
    .insertInto('cjgz')
    .values({
      dept_id: who.deptId,
      car_id: carId,
      cjr_id: who.userId,
      cjr_mc: user?.nick_name || user?.user_name || null,
      cj_time: time,
      jslx: rate ? Number(rate.jslx) : PAY_PER_PIECE,
      dj: rate ? Number(rate.dj) : 0,
      create_time: time,
    })
    .onConflict((oc) => oc.column('car_id').doNothing())
    .execute()
}

/** Tons in hundredths (rounded) and the wage in cents of one job. */
export function jobFigures(job: { jslx: number; dj: number; sjzlKg: number | string | null }): { tons: bigint; cents: bigint } {
  const kg = job.sjzlKg === null || job.sjzlKg === '' ? 0n : (toHundredths(job.sjzlKg) ?? 0n)
  const tons = roundDiv(kg, 1000n)
  const dj = BigInt(job.dj)
  const cents = job.jslx === PAY_BY_WEIGHT ? roundDiv(kg * dj, 100_000n) : job.jslx === PAY_PER_PIECE ? dj : 0n
  return { tons, cents }
}

const hundredthsText = (value: bigint): string => {
  const negative = value < 0n
  const abs = negative ? -value : value
  const text = `${abs / 100n}.${String(abs % 100n).padStart(2, '0')}`.replace(/\.?0+$/, '')
  return (negative ? '-' : '') + (text === '' ? '0' : text)
}

export interface JobQuery {
  query?: string
  kssj: string
  jssj: string
}

const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

/** Checks the period: both ends as "YYYY-MM-DD hh:mm:ss", the start not after the end. */
export function checkPeriod(kssj: unknown, jssj: unknown): { kssj: string; jssj: string } {
  if (typeof kssj !== 'string' || kssj === '') throw new ApiError(400, '缺少参数 kssj')
  if (typeof jssj !== 'string' || jssj === '') throw new ApiError(400, '缺少参数 jssj')
  if (!TIME.test(kssj)) throw new ApiError(400, '参数 kssj 格式不正确')
  if (!TIME.test(jssj)) throw new ApiError(400, '参数 jssj 格式不正确')
  if (kssj > jssj) throw new ApiError(400, '参数 kssj 不能晚于 jssj')
  return { kssj, jssj }
}

export interface JobRow {
  id: number
  car_id: number
  cjr_mc: string | null
  cj_time: string
  jslx: number
  dj: number
  clbh: string | null
  cph: string | null
  cllx: string | null
  zcz: string | null
  cjz: string | null
  sjzl: number | string | null
}

/** The jobs of the period (a page of them), their count and the totals text "tons,yuan". */
export async function listJobs(db: Db, who: InDept, filter: JobQuery, page: Page | null) {
  let filtered = scopedSelect(db, 'cjgz', who)
    .innerJoin('car as c', 'c.id', 'cjgz.car_id')
    .where(deptIs('c', who))
    .where('cjgz.cj_time', '>=', filter.kssj)
    .where('cjgz.cj_time', '<=', filter.jssj)
  const text = filter.query
  if (text) filtered = filtered.where((eb) => eb.or([contains('cjgz.cjr_mc', text), contains('c.cph', text), contains('c.clbh', text)]))
  const columns = [
    'cjgz.id', 'cjgz.car_id', 'cjgz.cjr_mc', 'cjgz.cj_time', 'cjgz.jslx', 'cjgz.dj', 'c.clbh', 'c.cph', 'c.cllx', 'c.zcz', 'c.cjz',
    sql<number | null>`c.sjzl`.as('sjzl'),
  ] as const
  const { rows, total } = await pagedRows(filtered, page, (q) => q.select(columns).orderBy('cjgz.cj_time', 'desc').orderBy('cjgz.id', 'desc'))
  const all = await filtered.select(['cjgz.jslx', 'cjgz.dj', sql<number | null>`c.sjzl`.as('sjzl')]).execute()
  let tons = 0n
  let cents = 0n
  for (const job of all) {
    const figures = jobFigures({ jslx: Number(job.jslx), dj: Number(job.dj), sjzlKg: job.sjzl })
    tons += figures.tons
    cents += figures.cents
  }
  return { rows: rows as JobRow[], total, msg: `${hundredthsText(tons)},${hundredthsText(cents)}` }
}

/** A job row as the client reads it; photos are turned into addresses by the caller. */
export function jobRecord(row: JobRow, address: (key: string | null) => string | null): Record<string, unknown> {
  const figures = jobFigures({ jslx: Number(row.jslx), dj: Number(row.dj), sjzlKg: row.sjzl })
  return {
    id: row.id,
    carId: row.car_id,
    zcz: address(row.zcz),
    cjz: address(row.cjz),
    cjrMc: row.cjr_mc,
    cjsj: row.cj_time,
    clbh: row.clbh,
    cph: row.cph,
    cllx: row.cllx,
    jslx: Number(row.jslx),
    sjzl: Number(figures.tons) / 100,
    dj: Number(row.dj) / 100,
    je: Number(figures.cents) / 100,
  }
}
