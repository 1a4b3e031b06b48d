// The performance lists carry their period totals in `msg` as "weight,pay".

export interface PerformanceTotals {
  /** Tonnes, as the back office wrote them. */
  weight: string
  /** Yuan. */
  pay: string
}

/** Split at the first comma; without a comma the whole text is the weight and the pay is empty. */
export function splitTotals(msg: string | null | undefined): PerformanceTotals {
  const text = typeof msg === 'string' ? msg : ''
  const comma = text.indexOf(',')
  if (comma < 0) return { weight: text, pay: '' }
  return { weight: text.slice(0, comma), pay: text.slice(comma + 1) }
}
