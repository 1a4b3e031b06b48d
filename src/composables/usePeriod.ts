// Report periods: the start and end texts every report operation takes, worked out from the
// phone's local date. Pure functions; the report header and screens call them with "today".
import type { ReportPeriod } from '@/api/types'

/** The header's buttons, in their order: "当日", "本月", "本年度", "自定义". */
export type PeriodChoice = 0 | 1 | 2 | 3

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** "YYYY-MM-DD" of a date's local calendar day. */
export function dayText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** "YYYYMMDD" of a date's local calendar day. */
export function compactDayText(date: Date): string {
  return dayText(date).replace(/-/g, '')
}

/** From the first day's start to the last day's end, both given as "YYYY-MM-DD". */
export function periodBetween(firstDay: string, lastDay: string): ReportPeriod {
  return { kssj: `${firstDay} 00:00:00`, jssj: `${lastDay} 23:59:59` }
}

export function todayPeriod(today: Date): ReportPeriod {
  const day = dayText(today)
  return periodBetween(day, day)
}

export function monthPeriod(today: Date): ReportPeriod {
  return periodBetween(dayText(new Date(today.getFullYear(), today.getMonth(), 1)), dayText(today))
}

export function yearPeriod(today: Date): ReportPeriod {
  return periodBetween(`${pad(today.getFullYear(), 4)}-01-01`, dayText(today))
}

/** The period of one of the three fixed buttons; "自定义" has none of its own. */
export function periodOfChoice(choice: Exclude<PeriodChoice, 3>, today: Date): ReportPeriod {
  if (choice === 1) return monthPeriod(today)
  if (choice === 2) return yearPeriod(today)
  return todayPeriod(today)
}

/** A confirmed range of days, first and last as "YYYY-MM-DD"; nothing when the range is empty. */
export type DayRange = readonly [string, string]

export function rangeOfDates(dates: readonly Date[] | null | undefined): DayRange | null {
  if (!dates || dates.length === 0 || !dates[0]) return null
  const first = dates[0]
  const last = dates[dates.length - 1] ?? first
  return first <= last ? [dayText(first), dayText(last)] : [dayText(last), dayText(first)]
}

export function customPeriod(range: DayRange): ReportPeriod {
  return periodBetween(range[0], range[1])
}
