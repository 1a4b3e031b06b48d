// A report's period and its time labels. Within one calendar month the labels are days
// ("MM-DD"), otherwise months ("YYYY-MM"); never bare digits, so keys keep their order.

import { ApiError } from '../http.js'

export interface Period {
  kssj: string
  jssj: string
}

const STAMP = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

function isStamp(text: string): boolean {
  const m = STAMP.exec(text)
  if (!m) return false
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number]
  const date = new Date(Date.UTC(y, mo - 1, d))
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d && h < 24 && mi < 60 && s < 60
}

/** kssj and jssj of a report body, both required, well formed and in order; else a 400 naming the field. */
export function readPeriod(body: unknown): Period {
  const b = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>
  for (const field of ['kssj', 'jssj'] as const) {
    const value = b[field]
    if (value === undefined || value === null || value === '') throw new ApiError(400, `缺少参数 ${field}`)
    if (typeof value !== 'string' || !isStamp(value)) throw new ApiError(400, `参数 ${field} 格式不正确，应为 YYYY-MM-DD HH:mm:ss`)
  }
  const period = { kssj: b.kssj as string, jssj: b.jssj as string }
  if (period.kssj > period.jssj) throw new ApiError(400, '参数 kssj 不能晚于 jssj')
  return period
}

/** True when the period lies in one calendar month: labels are days. */
export function byDay(period: Period): boolean {
  return period.kssj.slice(0, 7) === period.jssj.slice(0, 7)
}

/** Where a time's label sits in its text (1-based, as SQL's SUBSTR counts). */
export function labelSpan(period: Period): { from: number; length: number } {
  return byDay(period) ? { from: 6, length: 5 } : { from: 1, length: 7 }
}

/** The label of a "YYYY-MM-DD HH:mm:ss" time within the period. */
export function labelOf(time: string, period: Period): string {
  const { from, length } = labelSpan(period)
  return time.slice(from - 1, from - 1 + length)
}

/** Every label of the period, in order. */
export function labelsOf(period: Period): string[] {
  const labels: string[] = []
  if (byDay(period)) {
    const [y, m] = period.kssj.slice(0, 7).split('-').map(Number) as [number, number]
    const first = Number(period.kssj.slice(8, 10))
    const last = Number(period.jssj.slice(8, 10))
    for (let d = first; d <= last; d++) labels.push(labelOf(`${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')} 00:00:00`, period))
    return labels
  }
  let y = Number(period.kssj.slice(0, 4))
  let m = Number(period.kssj.slice(5, 7))
  const end = period.jssj.slice(0, 7)
  for (;;) {
    const label = `${y}-${String(m).padStart(2, '0')}`
    labels.push(label)
    if (label >= end) break
    m += 1
    if (m > 12) {
      m = 1
      y += 1
    }
  }
  return labels
}
