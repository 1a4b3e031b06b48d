// Sales figures by sale time: materials orders (zxsd), hazardous-waste orders (wfxsd) and
// finished parts orders (pjxsd status 2, amounts net of refunds).

import { sql, type SelectQueryBuilder } from 'kysely'
import type { Db } from '../db/index.js'
import { deptIs, scopedSelect, type Empty, type InDept } from '../db/scope.js'
import { partTypeLabels } from '../parts/records.js'
import { labelsOf, type Period } from './period.js'
import { averageCents, countAll, kg, labelExpr, num, sumOf, tonnes, within, yuan } from './sql.js'

/**
 * soldLines filters on this value, so a parts order in another state adds nothing to the parts
 * figures or to the income.
 */
export const PARTS_SOLD = 2

type Kind = 'materials' | 'waste'

/**
 * Stands in for a waste order whose mc is null or empty; materials orders fall back to lx instead.
 */
const NO_ITEM = '未命名'

// The two order tables share the columns read here (zl, dj, zj, create_time).
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type OrderQuery = SelectQueryBuilder<any, any, Empty>

/**
 * The cast drops the column types so that one builder serves both tables. Rows therefore come back
 * untyped, and callers pass them through num and String.
 */
function orders(db: Db, who: InDept, period: Period, kind: Kind): OrderQuery {
  const t = kind === 'materials' ? 'zxsd' : 'wfxsd'
  return scopedSelect(db, t, who).where(within(`${t}.create_time`, period)) as unknown as OrderQuery
}

/**
 * NULLIF turns an empty text into NULL so that COALESCE moves on to the next column: lxmc '' with
 * mc '废铜' gives '废铜'. The expression is used in both select and groupBy, so its fallback is a
 * literal; as two separate bound parameters PostgreSQL would take the copies for different
 * expressions and reject the grouping.
 */
const itemName = (kind: Kind) =>
  kind === 'materials'
    ? sql<string>`COALESCE(NULLIF(zxsd.lxmc, ''), NULLIF(zxsd.mc, ''), zxsd.lx)`
    : sql<string>`COALESCE(NULLIF(wfxsd.mc, ''), ${sql.lit(NO_ITEM)})`

/** Totals: materials sl in kilograms, hazardous waste sl in tonnes; je in yuan. */
export async function salesTotals(db: Db, who: InDept, period: Period, kind: Kind) {
  const t = kind === 'materials' ? 'zxsd' : 'wfxsd'
  // With no groupBy the aggregate gives one row even when no order matches; its sums are then
  // null, which num turns into 0.
  const r = await orders(db, who, period, kind)
    .select([sumOf(sql.ref(`${t}.zl`)).as('zl'), sumOf(sql.ref(`${t}.zj`)).as('zj')])
    .executeTakeFirstOrThrow()
  // The column is summed as it stands, in whole hundredths of a kilogram: 125000 becomes 1250
  // kilograms for materials or 1.25 tonnes for waste.
  const zl = num(r.zl)
  return { sl: kind === 'materials' ? kg(zl) : tonnes(zl), je: yuan(num(r.zj)) }
}

/** Amount per item: [{ name, je }], most first. */
export async function salesPerItem(db: Db, who: InDept, period: Period, kind: Kind) {
  const t = kind === 'materials' ? 'zxsd' : 'wfxsd'
  const name = itemName(kind)
  const rows = await orders(db, who, period, kind).select([name.as('name'), sumOf(sql.ref(`${t}.zj`)).as('je')]).groupBy(name).execute()
  return rows.map((r) => ({ name: String(r.name), je: yuan(num(r.je)) })).sort((a, b) => b.je - a.je || a.name.localeCompare(b.name))
}

/** Average unit price per label and item: { label: [{ name, je }] }; only items with data. */
export async function salesPriceTrend(db: Db, who: InDept, period: Period, kind: Kind) {
  const t = kind === 'materials' ? 'zxsd' : 'wfxsd'
  const name = itemName(kind)
  const label = labelExpr(`${t}.create_time`, period)
  // Sum and count are fetched instead of a database average, so that the one rounding step is
  // averageCents.
  const rows = await orders(db, who, period, kind)
    .select([label.as('sj'), name.as('name'), sumOf(sql.ref(`${t}.dj`)).as('dj'), countAll().as('n')])
    .groupBy([label, name])
    .execute()
  if (rows.length === 0) return {}
  const out: Record<string, { name: string; je: number }[]> = {}
  // Seeding each label first fixes the key order and leaves an empty list where nothing was sold.
  for (const sj of labelsOf(period)) out[sj] = []
  // Rows are put in name order before they are handed out, which leaves each label's list sorted
  // by name.
  for (const r of rows.sort((a, b) => String(a.name).localeCompare(String(b.name)))) {
    // Prices of 301 cents in total over 2 orders average 150.5, round to 151 and come out as 1.51
    // yuan.
    out[String(r.sj)]?.push({ name: String(r.name), je: yuan(averageCents(num(r.dj), num(r.n))) })
  }
  return out
}

/**
 * Yields one row per order line, not per order, so countAll on it counts parts: an order with
 * three lines adds 3. The department condition is set on the joined lines as well as on the
 * orders.
 */
function soldLines(db: Db, who: InDept, period: Period) {
  return scopedSelect(db, 'pjxsd', who)
    .innerJoin('pjxsd_line as l', (j) => j.onRef('l.xsd_id', '=', 'pjxsd.id').on(deptIs('l', who)))
    .where('pjxsd.zt', '=', PARTS_SOLD)
    .where(within('pjxsd.create_time', period))
}

/**
 * Without the COALESCE a line with no refund would become NULL and drop out of the sum. A price of
 * 5000 with 1200 refunded counts as 3800 cents.
 */
const net = sql`l.dj - COALESCE(l.tkje, 0)`

export async function partsTotals(db: Db, who: InDept, period: Period) {
  const r = await soldLines(db, who, period).select([countAll().as('sl'), sumOf(net).as('je')]).executeTakeFirstOrThrow()
  return { sl: num(r.sl), je: yuan(num(r.je)) }
}

/** Parts sold per salesman: [{ name, je, sl }], highest amount first. */
export async function partsPerSalesman(db: Db, who: InDept, period: Period) {
  const name = sql<string>`COALESCE(NULLIF(pjxsd.xsy_mc, ''), '未填写')`
  const rows = await soldLines(db, who, period).select([name.as('name'), sumOf(net).as('je'), countAll().as('sl')]).groupBy(name).execute()
  return rows.map((r) => ({ name: r.name, je: yuan(num(r.je)), sl: num(r.sl) })).sort((a, b) => b.je - a.je || a.name.localeCompare(b.name))
}

/** Parts sold per part type: [{ name, je, sl }], highest amount first. */
export async function partsPerType(db: Db, who: InDept, period: Period) {
  const labels = await partTypeLabels(db, who)
  // The inner join counts a line only if its pjk row is found in the caller's department.
  const rows = await soldLines(db, who, period)
    .innerJoin('pjk', (j) => j.onRef('pjk.id', '=', 'l.pjk_id').on(deptIs('pjk', who)))
    .select(['pjk.type', sumOf(net).as('je'), countAll().as('sl')])
    .groupBy('pjk.type')
    .execute()
  const merged = new Map<string, { je: number; sl: number }>()
  for (const r of rows) {
    // A type missing from the dictionary is still shown, under its number: type 7 becomes 配件7.
    const name = labels.get(Number(r.type)) ?? `配件${r.type}`
    // Grouping was by type number, so two types with the same label meet here and are added up.
    const acc = merged.get(name) ?? { je: 0, sl: 0 }
    acc.je += num(r.je)
    acc.sl += num(r.sl)
    merged.set(name, acc)
  }
  // Conversion to yuan waits until the merging is done, so the additions run on whole cents.
  return [...merged]
    .map(([name, s]) => ({ name, je: yuan(s.je), sl: s.sl }))
    .sort((a, b) => b.je - a.je || a.name.localeCompare(b.name))
}

/** Income per label in cents, the three sales together. */
export async function incomePerLabel(db: Db, who: InDept, period: Period): Promise<Map<string, number>> {
  // Labels without income are absent from this map, so a reader has to take a missing label as 0.
  const out = new Map<string, number>()
  const add = (rows: { sj: unknown; je: unknown }[]) => {
    for (const r of rows) out.set(String(r.sj), (out.get(String(r.sj)) ?? 0) + num(r.je))
  }
  const zl = labelExpr('zxsd.create_time', period)
  add(await orders(db, who, period, 'materials').select([zl.as('sj'), sumOf(sql.ref('zxsd.zj')).as('je')]).groupBy(zl).execute())
  const wl = labelExpr('wfxsd.create_time', period)
  add(await orders(db, who, period, 'waste').select([wl.as('sj'), sumOf(sql.ref('wfxsd.zj')).as('je')]).groupBy(wl).execute())
  const pl = labelExpr('pjxsd.create_time', period)
  // A refund lowers the label of the order's create_time, whatever the day of the refund.
  add(await soldLines(db, who, period).select([pl.as('sj'), sumOf(net).as('je')]).groupBy(pl).execute())
  return out
}
