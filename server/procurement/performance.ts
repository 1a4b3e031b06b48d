// Piece-rate pay of a period, one line per vehicle: collecting ("sc", vehicles with a salesman)
// and towing ("tc", vehicles with a driver). A vehicle belongs to the period when it was recorded
// in it or when a purchase of it arrived in it. Its pay is the rate of its type; `msg` carries
// the weight in tonnes of all matches, a comma, and their pay in yuan.

import { sql } from 'kysely'
import type { Db } from '../db/index.js'
import { contains } from '../db/index.js'
import { pagedRows } from '../db/paging.js'
import { scopedSelect, type InDept } from '../db/scope.js'
import { ApiError } from '../http.js'
import { objectAddress } from '../storage/objects.js'
import { toHundredths, toYuan } from '../units.js'
import { tonnes } from './purchases.js'

export type RateKind = 'sc' | 'tc'

const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

export function periodTime(value: unknown, field: string): string {
  if (typeof value !== 'string' || !TIME.test(value) || Number.isNaN(Date.parse(value.replace(' ', 'T') + 'Z'))) {
    throw new ApiError(400, `参数 ${field} 格式不正确，应为 YYYY-MM-DD HH:mm:ss`)
  }
  return value
}

export interface PerformanceQuery {
  kind: RateKind
  search?: string
  kssj: string
  jssj: string
}

function matching(db: Db, who: InDept, q: PerformanceQuery) {
  const arrived = scopedSelect(db, 'car_cg', who)
    .select('car_id')
    .where('car_id', 'is not', null)
    .where('rk_time', '>=', q.kssj)
    .where('rk_time', '<=', q.jssj)
  const person = q.kind === 'sc' ? 'ywy' : 'tcsj'
  let query = scopedSelect(db, 'car', who)
    .where(person, 'is not', null)
    .where(person, '<>', '')
    .where((eb) => eb.or([eb.and([eb('createTime', '>=', q.kssj), eb('createTime', '<=', q.jssj)]), eb('id', 'in', arrived as never)]))
  const search = q.search?.trim()
  if (search) {
    query = query.where((eb) => (q.kind === 'sc' ? eb.or([contains('cph', search), contains('ywy', search)]) : contains('cph', search)))
  }
  return query
}

async function rates(db: Db, who: InDept, kind: RateKind): Promise<Map<string, number>> {
  const rows = await scopedSelect(db, 'piece_rate', who).select(['cllx', 'je']).where('kind', '=', kind).execute()
  return new Map(rows.map((r) => [r.cllx, Number(r.je)]))
}

export async function performanceList(db: Db, who: InDept, q: PerformanceQuery, page: { limit: number; offset: number } | null, base: string) {
  const rateOf = await rates(db, who, q.kind)
  const all = await matching(db, who, q).select(['cllx', 'sjzl']).execute()
  let kg = 0n
  let pay = 0
  for (const row of all) {
    kg += row.sjzl === null ? 0n : (toHundredths(row.sjzl) ?? 0n)
    pay += rateOf.get(row.cllx ?? '') ?? 0
  }
  const { rows: found, total } = await pagedRows(matching(db, who, q), page, (query) =>
    query.select(['id', 'zcz', 'cjz', 'clbh', 'cph', 'cllx', 'ywy', 'tcsj', 'createTime']).orderBy(sql`"createTime"`, 'desc').orderBy('id', 'desc'),
  )
  const rows = found.map((r) => ({
    id: r.id,
    zcz: objectAddress(base, r.zcz) ?? '',
    cjz: objectAddress(base, r.cjz) ?? '',
    clbh: r.clbh,
    cph: r.cph,
    cllx: r.cllx,
    je: toYuan(rateOf.get(r.cllx ?? '') ?? 0),
    ywyMc: r.ywy,
    sjMc: r.tcsj,
  }))
  return { rows, total, msg: `${tonnes(kg)},${toYuan(pay)}` }
}
