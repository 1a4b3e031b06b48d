// Vehicle purchase figures: vehicles taken in (by createTime) in the period, those of them
// with a dismantling job, per type, salesman and tow driver, the price trend and the
// paperwork progress.

import { sql } from 'kysely'
import type { Db } from '../db/index.js'
import { deptIs, deptVisible, scopedSelect, type InDept } from '../db/scope.js'
import { labelsOf, type Period } from './period.js'
import { averageCents, countAll, hundredthsOf, labelExpr, num, sumOf, tonnes, within, yuan } from './sql.js'

/**
 * Shown for a vehicle whose cllx is null or empty.
 */
const NO_TYPE = '未填车型'
const NO_NAME = '未填写'

/**
 * The common base of the vehicle figures: each query below starts here, so they agree on which
 * vehicles belong to the period.
 */
function intake(db: Db, who: InDept, period: Period) {
  return scopedSelect(db, 'car', who).where(within('car.createTime', period))
}

/** Vehicle type labels of the caller's dictionary, by value. */
async function typeNames(db: Db, who: InDept): Promise<Map<string, string>> {
  const rows = await db
    .selectFrom('dict_data as d')
    .select(['d.dict_value', 'd.dict_label'])
    .where('d.dict_type', '=', 'cllx')
    .where(deptVisible('d', who))
    .execute()
  return new Map(rows.map((r) => [r.dict_value, r.dict_label]))
}

/**
 * Three cases: no code gives NO_TYPE, a known code its label, and a code missing from the
 * dictionary is shown as it is.
 */
const typeName = (names: Map<string, string>, cllx: string | null) => (cllx ? (names.get(cllx) ?? cllx) : NO_TYPE)

export async function vehicleFigures(db: Db, who: InDept, period: Period) {
  const all = await intake(db, who, period)
    .select([countAll().as('sl'), sumOf(hundredthsOf('car.sjzl')).as('zl'), sumOf(hundredthsOf('car.jsje')).as('je')])
    .executeTakeFirstOrThrow()
  // The period still applies to the vehicle's createTime, not to a time of the job. The join gives
  // one row per matching job, so count and sums rely on a vehicle having at most one cjgz row.
  const dismantled = await intake(db, who, period)
    .innerJoin('cjgz', (j) => j.onRef('cjgz.car_id', '=', 'car.id').on(deptIs('cjgz', who)))
    .select([countAll().as('sl'), sumOf(hundredthsOf('car.sjzl')).as('zl'), sumOf(hundredthsOf('car.jsje')).as('je')])
    .executeTakeFirstOrThrow()
  // Both sums arrive in hundredths: 1250.5 kilograms are summed as 125050 and come out as 1.2505
  // tonnes.
  return {
    sl: num(all.sl),
    zl: tonnes(num(all.zl)),
    zje: yuan(num(all.je)),
    cj_sl: num(dismantled.sl),
    cj_zl: tonnes(num(dismantled.zl)),
    cj_zje: yuan(num(dismantled.je)),
  }
}

/** Vehicles per type: { typeName: count }, most first. */
export async function vehiclesPerType(db: Db, who: InDept, period: Period): Promise<Record<string, number>> {
  const names = await typeNames(db, who)
  const rows = await intake(db, who, period).select(['car.cllx', countAll().as('sl')]).groupBy('car.cllx').execute()
  const out = new Map<string, number>()
  // The query groups by raw code, but several codes can end in one name, such as null and '' in
  // NO_TYPE, so counts are added per name.
  for (const r of rows) {
    const name = typeName(names, r.cllx)
    out.set(name, (out.get(name) ?? 0) + num(r.sl))
  }
  return Object.fromEntries([...out].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0])))
}

/** Average unit price per label and type: { label: { typeName: yuan } }; only types with data. */
export async function priceTrend(db: Db, who: InDept, period: Period): Promise<Record<string, Record<string, number>>> {
  const names = await typeNames(db, who)
  const label = labelExpr('car.createTime', period)
  // Vehicles without a unit price have to be left out here, because hundredthsOf reads null as 0
  // and the row would still count in n: prices of 1500 and null would average 750 instead of 1500.
  const rows = await intake(db, who, period)
    .where('car.dj', 'is not', null)
    .select([label.as('sj'), 'car.cllx', sumOf(hundredthsOf('car.dj')).as('je'), countAll().as('n')])
    .groupBy([label, 'car.cllx'])
    .execute()
  if (rows.length === 0) return {}
  // Label, then type name, then the running sum in cents and the number of vehicles.
  const sums = new Map<string, Map<string, { je: number; n: number }>>()
  for (const r of rows) {
    const byType = sums.get(r.sj) ?? new Map<string, { je: number; n: number }>()
    sums.set(r.sj, byType)
    const name = typeName(names, r.cllx)
    const acc = byType.get(name) ?? { je: 0, n: 0 }
    // Adding sums and counts keeps the average weighted when codes share a name: 100000 cents over
    // 1 vehicle and 400000 over 3 give 500000 / 4, or 1250 yuan, which the mean of the two
    // averages would miss.
    acc.je += num(r.je)
    acc.n += num(r.n)
    byType.set(name, acc)
  }
  const out: Record<string, Record<string, number>> = {}
  // Walking the period's labels, not the rows, gives labels without purchases an empty object and
  // keeps them in order.
  for (const sj of labelsOf(period)) {
    const byType = sums.get(sj)
    out[sj] = byType
      ? Object.fromEntries([...byType].sort((a, b) => a[0].localeCompare(b[0])).map(([name, s]) => [name, yuan(averageCents(s.je, s.n))]))
      : {}
  }
  return out
}

/** Vehicles per salesman ('ywy') or tow driver ('tcsj'): [{ name, sl }], most first. */
export async function vehiclesPerPerson(db: Db, who: InDept, period: Period, person: 'ywy' | 'tcsj') {
  // The column name is built from person, which its type limits to two fixed names.
  const ref = sql.ref(`car.${person}`)
  const name = sql<string>`COALESCE(NULLIF(${ref}, ''), ${sql.lit(NO_NAME)})`
  // Vehicles without a tow driver are left out of that list, whereas those without a salesman stay
  // in theirs under NO_NAME. The 1 = 1 condition lets both cases share one query.
  const rows = await intake(db, who, period)
    .where(person === 'tcsj' ? sql<boolean>`${ref} IS NOT NULL AND ${ref} <> ''` : sql<boolean>`1 = 1`)
    .select([name.as('name'), countAll().as('sl')])
    .groupBy(name)
    .execute()
  return rows
    .map((r) => ({ name: r.name, sl: num(r.sl) }))
    .sort((a, b) => b.sl - a.sl || a.name.localeCompare(b.name))
}

/**
 * The order here is the order of the entries progressPerLabel returns for a label.
 */
const PROGRESS = [
  ['zs', '进场车辆数'],
  ['sc', '上传车辆数'],
  ['cj', '车辆拆解数'],
  ['zx', '注销车辆数'],
  ['wj', '手续完结数'],
  ['dcl', '待处理车辆'],
] as const

/**
 * The keys come from PROGRESS, so a pair added there makes progressOf fail to compile until it
 * returns that figure too.
 */
type Progress = Record<(typeof PROGRESS)[number][0], number>

/**
 * The left join keeps vehicles without a job, which zs has to count; for them cjgz.id is NULL, and
 * that is how cj and wj tell them apart. wj needs all three at once: both flags at 1 and a job.
 */
function progressColumns(db: Db, who: InDept, period: Period) {
  const hasJob = sql<number>`CASE WHEN cjgz.id IS NULL THEN 0 ELSE 1 END`
  return intake(db, who, period)
    .leftJoin('cjgz', (j) => j.onRef('cjgz.car_id', '=', 'car.id').on(deptIs('cjgz', who)))
    .select([
      countAll().as('zs'),
      sumOf(sql`CASE WHEN car."scClxx" = 1 THEN 1 ELSE 0 END`).as('sc'),
      sumOf(hasJob).as('cj'),
      sumOf(sql`CASE WHEN car."scZxzm" = 1 THEN 1 ELSE 0 END`).as('zx'),
      sumOf(sql`CASE WHEN car."scClxx" = 1 AND car."scZxzm" = 1 AND cjgz.id IS NOT NULL THEN 1 ELSE 0 END`).as('wj'),
    ])
}

/**
 * dcl is derived, not queried: 10 vehicles of which 4 are complete leave 6. A period without
 * vehicles has null sums, which num reads as 0.
 */
function progressOf(r: { zs: unknown; sc: unknown; cj: unknown; zx: unknown; wj: unknown }): Progress {
  const zs = num(r.zs)
  const wj = num(r.wj)
  return { zs, sc: num(r.sc), cj: num(r.cj), zx: num(r.zx), wj, dcl: zs - wj }
}

export async function progress(db: Db, who: InDept, period: Period): Promise<Progress> {
  return progressOf(await progressColumns(db, who, period).executeTakeFirstOrThrow())
}

/** The progress figures per label: { label: [{ name, sl }] }, every label once there is data. */
export async function progressPerLabel(db: Db, who: InDept, period: Period): Promise<Record<string, { name: string; sl: number }[]>> {
  const label = labelExpr('car.createTime', period)
  // The same columns as in progress, now grouped by label, so both views count by the same rules.
  const rows = await progressColumns(db, who, period).select(label.as('sj')).groupBy(label).execute()
  if (rows.length === 0) return {}
  const found = new Map(rows.map((r) => [r.sj, progressOf(r)]))
  const out: Record<string, { name: string; sl: number }[]> = {}
  for (const sj of labelsOf(period)) {
    const p = found.get(sj)
    // A label without vehicles still gets all its entries, each at 0.
    out[sj] = PROGRESS.map(([key, name]) => ({ name, sl: p ? p[key] : 0 }))
  }
  return out
}
