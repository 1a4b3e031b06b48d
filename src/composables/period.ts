// Periods of the list and report headers, worked out on the phone's local date: today, this week
// (from Monday), this month and this year each run from their first day to today; a chosen range
// runs from its first to its last day.
import type { ReportPeriod } from '@/api/types'

export type PeriodKind = 'day' | 'week' | 'month' | 'year'

/** A chosen range of days (either order). */
export interface DayRange {
  start: Date
  end: Date
}

export type PeriodChoice = PeriodKind | DayRange

export interface Period {
  /** First day, "YYYY-MM-DD". */
  startDate: string
  /** Last day, "YYYY-MM-DD". */
  endDate: string
  /** First day + " 00:00:00". */
  kssj: string
  /** Last day + " 23:59:59". */
  jssj: string
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** "YYYY-MM-DD" of the local date. */
export function dayText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** "YYYYMMDD" of the local date. */
export function compactDayText(date: Date): string {
  return dayText(date).replace(/-/g, '')
}

function startOf(kind: PeriodKind, today: Date): Date {
  const y = today.getFullYear()
  const m = today.getMonth()
  if (kind === 'month') return new Date(y, m, 1)
  if (kind === 'year') return new Date(y, 0, 1)
  if (kind === 'week') return new Date(y, m, today.getDate() - ((today.getDay() + 6) % 7))
  return new Date(y, m, today.getDate())
}

function between(first: Date, last: Date): Period {
  const startDate = dayText(first)
  const endDate = dayText(last)
  return { startDate, endDate, kssj: `${startDate} 00:00:00`, jssj: `${endDate} 23:59:59` }
}

/** The period a choice gives on `today`. */
export function periodOf(choice: PeriodChoice, today: Date): Period {
  if (typeof choice === 'string') return between(startOf(choice, today), today)
  const [first, last] = choice.start.getTime() <= choice.end.getTime() ? [choice.start, choice.end] : [choice.end, choice.start]
  return between(first, last)
}

/** The start and end texts alone, as every report operation takes them. */
export function reportPeriodOf(choice: PeriodChoice, today: Date): ReportPeriod {
  const { kssj, jssj } = periodOf(choice, today)
  return { kssj, jssj }
}
