// Goods and finance figures. Goods taken in during the period are either still held or issued
// (wp_ly); income is the three sales; expense is the vehicles' total cost, the goods taken in
// and the wages (dismantling piece rates and salesmen's collection pay).

import { sql } from 'kysely'
import type { Db } from '../db/index.js'
import { deptIs, scopedSelect, type InDept } from '../db/scope.js'
import { labelsOf, type Period } from './period.js'
import { incomePerLabel, partsTotals, salesTotals } from './sales.js'
import { countAll, hundredthsOf, labelExpr, num, sumOf, tonnes, within, yuan } from './sql.js'

function goodsIn(db: Db, who: InDept, period: Period) {
  return scopedSelect(db, 'wp', who).where('wp.del_flag', '=', '0').where(within('wp.create_time', period))
}

// hundredths × cents per unit / 100, rounded half up (both are non-negative)
const goodsCents = (sum: unknown) => Math.floor((num(sum) + 50) / 100)
const goodsWorth = sql`wp.rksl * wp.dj`

function issuedOf(db: Db, who: InDept, period: Period) {
  return goodsIn(db, who, period).innerJoin('wp_ly as ly', (j) => j.onRef('ly.wp_id', '=', 'wp.id').on(deptIs('ly', who)))
}

async function goodsTotals(db: Db, who: InDept, period: Period) {
  const intake = await goodsIn(db, who, period).select([sumOf(sql.ref('wp.rksl')).as('sl'), sumOf(goodsWorth).as('je')]).executeTakeFirstOrThrow()
  const issued = await issuedOf(db, who, period).select([sumOf(sql.ref('ly.sl')).as('sl'), sumOf(sql.ref('ly.je')).as('je')]).executeTakeFirstOrThrow()
  return { inSl: num(intake.sl), inJe: goodsCents(intake.je), outSl: num(issued.sl), outJe: num(issued.je) }
}

/** Goods taken in during the period and still held: { sl, je }. */
export async function goodsHeld(db: Db, who: InDept, period: Period) {
  const t = await goodsTotals(db, who, period)
  return { sl: (t.inSl - t.outSl) / 100, je: yuan(t.inJe - t.outJe) }
}

/** Goods taken in during the period and issued since: { sl, je }. */
export async function goodsIssued(db: Db, who: InDept, period: Period) {
  const t = await goodsTotals(db, who, period)
  return { sl: t.outSl / 100, je: yuan(t.outJe) }
}

/** Issued quantity per requesting department: [{ name, sl }], most first. */
export async function goodsPerDepartment(db: Db, who: InDept, period: Period) {
  const rows = await issuedOf(db, who, period).select(['ly.bm as name', sumOf(sql.ref('ly.sl')).as('sl')]).groupBy('ly.bm').execute()
  return rows.map((r) => ({ name: r.name, sl: num(r.sl) / 100 })).sort((a, b) => b.sl - a.sl || a.name.localeCompare(b.name))
}

/** Goods taken in per label: [{ sj, je, rksl }], every label once there is data. */
export async function goodsPerLabel(db: Db, who: InDept, period: Period) {
  const label = labelExpr('wp.create_time', period)
  const rows = await goodsIn(db, who, period).select([label.as('sj'), sumOf(goodsWorth).as('je'), sumOf(sql.ref('wp.rksl')).as('sl')]).groupBy(label).execute()
  if (rows.length === 0) return []
  const found = new Map(rows.map((r) => [r.sj, r]))
  return labelsOf(period).map((sj) => {
    const r = found.get(sj)
    return { sj, je: r ? yuan(goodsCents(r.je)) : 0, rksl: r ? num(r.sl) / 100 : 0 }
  })
}

// Dismantling pay in cents: per vehicle (jslx 1) or per ton of the vehicle's weight (jslx 2).
const jobPay = sql`CASE WHEN cjgz.jslx = 1 THEN cjgz.dj ELSE (cjgz.dj * ${hundredthsOf('car.sjzl')} + 50000) / 100000 END`

function jobs(db: Db, who: InDept, period: Period) {
  return scopedSelect(db, 'cjgz', who)
    .innerJoin('car', (j) => j.onRef('car.id', '=', 'cjgz.car_id').on(deptIs('car', who)))
    .where(within('cjgz.cj_time', period))
}

/** Dismantling piece-rate totals: { sl vehicles, zl tonnes, je yuan }. */
export async function pieceRateTotals(db: Db, who: InDept, period: Period) {
  const r = await jobs(db, who, period).select([countAll().as('sl'), sumOf(hundredthsOf('car.sjzl')).as('zl'), sumOf(jobPay).as('je')]).executeTakeFirstOrThrow()
  return { sl: num(r.sl), zl: tonnes(num(r.zl)), je: yuan(num(r.je)) }
}

async function pieceRateCents(db: Db, who: InDept, period: Period): Promise<Map<string, { je: number; sl: number }>> {
  const label = labelExpr('cjgz.cj_time', period)
  const rows = await jobs(db, who, period).select([label.as('sj'), sumOf(jobPay).as('je'), countAll().as('sl')]).groupBy(label).execute()
  return new Map(rows.map((r) => [r.sj, { je: num(r.je), sl: num(r.sl) }]))
}

/** Piece-rate pay per label: [{ sj, je, sl }], every label once there is data. */
export async function pieceRatePerLabel(db: Db, who: InDept, period: Period) {
  const found = await pieceRateCents(db, who, period)
  if (found.size === 0) return []
  return labelsOf(period).map((sj) => ({ sj, je: yuan(found.get(sj)?.je ?? 0), sl: found.get(sj)?.sl ?? 0 }))
}

/** Piece-rate pay per dismantler: [{ name, je }], highest first. */
export async function pieceRatePerDismantler(db: Db, who: InDept, period: Period) {
  const name = sql<string>`COALESCE(NULLIF(cjgz.cjr_mc, ''), '未填写')`
  const rows = await jobs(db, who, period).select([name.as('name'), sumOf(jobPay).as('je')]).groupBy(name).execute()
  return rows.map((r) => ({ name: r.name, je: yuan(num(r.je)) })).sort((a, b) => b.je - a.je || a.name.localeCompare(b.name))
}

function collected(db: Db, who: InDept, period: Period) {
  return scopedSelect(db, 'car', who)
    .innerJoin('piece_rate as pr', (j) => j.onRef('pr.cllx', '=', 'car.cllx').on(deptIs('pr', who)).on('pr.kind', '=', 'sc'))
    .where(within('car.createTime', period))
    .where('car.ywy', 'is not', null)
    .where('car.ywy', '<>', '')
}

/** Collection pay per salesman: [{ name, je }], highest first. */
export async function collectionPayPerSalesman(db: Db, who: InDept, period: Period) {
  const rows = await collected(db, who, period).select(['car.ywy as name', sumOf(sql.ref('pr.je')).as('je')]).groupBy('car.ywy').execute()
  return rows.map((r) => ({ name: r.name ?? '', je: yuan(num(r.je)) })).sort((a, b) => b.je - a.je || a.name.localeCompare(b.name))
}

const EXPENSE_SLICES = [
  ['结算金额', 'car.jsje'],
  ['拖车费', 'car.tcf'],
  ['居间费', 'car.jjf'],
  ['扣税金额', 'car.taxfee'],
] as const

/** The vehicles' recycling expenses by kind: { name: yuan }; nothing when no vehicle came in. */
export async function expenseShares(db: Db, who: InDept, period: Period): Promise<Record<string, number>> {
  const r = await scopedSelect(db, 'car', who)
    .where(within('car.createTime', period))
    .select([countAll().as('n'), ...EXPENSE_SLICES.map(([, col], i) => sumOf(hundredthsOf(col)).as(`s${i}`))])
    .executeTakeFirstOrThrow()
  if (num(r.n) === 0) return {}
  const row = r as Record<string, unknown>
  return Object.fromEntries(EXPENSE_SLICES.map(([name], i) => [name, yuan(num(row[`s${i}`]))]))
}

async function expensePerLabel(db: Db, who: InDept, period: Period): Promise<Map<string, number>> {
  const out = new Map<string, number>()
  const add = (sj: string, cents: number) => out.set(sj, (out.get(sj) ?? 0) + cents)
  const cl = labelExpr('car.createTime', period)
  for (const r of await scopedSelect(db, 'car', who).where(within('car.createTime', period)).select([cl.as('sj'), sumOf(hundredthsOf('car.zcb')).as('je')]).groupBy(cl).execute()) add(r.sj, num(r.je))
  const wl = labelExpr('wp.create_time', period)
  for (const r of await goodsIn(db, who, period).select([wl.as('sj'), sumOf(goodsWorth).as('je')]).groupBy(wl).execute()) add(r.sj, goodsCents(r.je))
  for (const [sj, v] of await pieceRateCents(db, who, period)) add(sj, v.je)
  const sl = labelExpr('car.createTime', period)
  for (const r of await collected(db, who, period).select([sl.as('sj'), sumOf(sql.ref('pr.je')).as('je')]).groupBy(sl).execute()) add(r.sj, num(r.je))
  return out
}

/** Income and expense per label: [{ sj, sr, zc }], every label once there is data. */
export async function incomeExpensePerLabel(db: Db, who: InDept, period: Period) {
  const income = await incomePerLabel(db, who, period)
  const expense = await expensePerLabel(db, who, period)
  if (income.size === 0 && expense.size === 0) return []
  return labelsOf(period).map((sj) => ({ sj, sr: yuan(income.get(sj) ?? 0), zc: yuan(expense.get(sj) ?? 0) }))
}

/** Income and expense of the period: { sr, zc } in yuan; the sum of the per-label rows. */
export async function incomeExpense(db: Db, who: InDept, period: Period) {
  const income = await incomePerLabel(db, who, period)
  const expense = await expensePerLabel(db, who, period)
  const total = (m: Map<string, number>) => [...m.values()].reduce((a, b) => a + b, 0)
  return { sr: yuan(total(income)), zc: yuan(total(expense)) }
}

export { partsTotals, salesTotals }
