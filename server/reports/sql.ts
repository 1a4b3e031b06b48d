// Pieces shared by the report queries: the period condition, the label expression, exact
// sums of the vehicle record's decimal columns, and the edge conversions.

import { sql, type RawBuilder, type SqlBool } from 'kysely'
import { labelSpan, type Period } from './period.js'

/** The time column lies in the period, both ends included (times are "YYYY-MM-DD HH:mm:ss" text). */
export function within(column: string, period: Period): RawBuilder<SqlBool> {
  const ref = sql.ref(column)
  return sql<SqlBool>`(${ref} >= ${period.kssj} AND ${ref} <= ${period.jssj})`
}

/** The period's label of a time column, worked out by the database. */
export function labelExpr(column: string, period: Period): RawBuilder<string> {
  const { from, length } = labelSpan(period)
  return sql<string>`SUBSTR(${sql.ref(column)}, ${sql.lit(from)}, ${sql.lit(length)})`
}

/** A decimal column (yuan or kilograms) as whole hundredths, so sums stay exact. */
export function hundredthsOf(column: string): RawBuilder<number> {
  return sql<number>`CAST(ROUND(COALESCE(${sql.ref(column)}, 0) * 100) AS BIGINT)`
}

export function sumOf(expr: RawBuilder<unknown>): RawBuilder<string | number | null> {
  return sql<string | number | null>`SUM(${expr})`
}

export function countAll(): RawBuilder<string | number> {
  return sql<string | number>`COUNT(*)`
}

/** An aggregate as read back (PostgreSQL answers big sums and counts as text). */
export function num(value: unknown): number {
  if (value === null || value === undefined) return 0
  return Number(value)
}

export const yuan = (cents: number): number => cents / 100
/** Kilograms in hundredths to tonnes. */
export const tonnes = (kgHundredths: number): number => kgHundredths / 100000
/** Kilograms in hundredths to kilograms. */
export const kg = (kgHundredths: number): number => kgHundredths / 100
/** An average in cents, rounded half away from zero. */
export function averageCents(totalCents: number, count: number): number {
  if (count === 0) return 0
  const q = Math.abs(totalCents) / count
  const r = Math.floor(q + 0.5)
  return totalCents < 0 ? -r : r
}
