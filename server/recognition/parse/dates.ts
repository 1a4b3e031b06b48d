// Dates as printed on documents ("2015-03-12", "2015年3月12日", "20150312", "2015.03.12") to
// YYYY-MM-DD.

import { toHalfWidth } from './text.js'

export function normalizeDate(text: string): string | null {
  const t = toHalfWidth(text).replace(/\s+/g, '')
  const match = /(?<!\d)(\d{4})[年\-./]?(\d{1,2})[月\-./]?(\d{1,2})(?!\d)/.exec(t)
  if (!match) return null
  const [, ys, ms, ds] = match
  // "20150312" must be read as 2015-03-12, never as 2015-3-1 with a stray 2.
  if (!/[年\-./]/.test(t.slice(match.index, match.index + match[0].length)) && match[0].length !== 8) return null
  const y = Number(ys)
  const m = Number(ms)
  const d = Number(ds)
  const date = new Date(Date.UTC(y, m - 1, d))
  if (y < 1900 || y > 2100 || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) return null
  return `${ys}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`
}
