// Rules of a materials sales order shared by the editor and the back office: the order number,
// the settlement weight and the amount, computed exactly in integer cents and hundredths.
// No imports: the back office reads this file too.

/** The order number: year, month, day, hour, minute, second without leading zeros, then random digits. */
export function orderNumber(at: Date, digits = 4, random: () => number = Math.random): string {
  const parts = [at.getFullYear(), at.getMonth() + 1, at.getDate(), at.getHours(), at.getMinutes(), at.getSeconds()]
  let tail = ''
  for (let i = 0; i < digits; i++) tail += String(Math.min(9, Math.floor(random() * 10)))
  return parts.join('') + tail
}

export const YEAR_MS = 31_536_000_000

/** The earliest sale day that may be picked: 365 days before the number was made. */
export function earliestSaleDate(at: Date): Date {
  return new Date(at.getTime() - YEAR_MS)
}

/** "YYYY-MM-DD 00:00:00" of a local day. */
export function saleTime(day: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())} 00:00:00`
}

/**
 * Typed decimal text (or a number) as integer hundredths, rounded half away from zero;
 * null when empty or not a number. "12.5" → 1250, "-3" → -300.
 */
export function hundredthsOf(value: unknown): number | null {
  if (value === null || value === undefined) return null
  const text = String(value).trim()
  if (!/^[-+]?(\d+\.?\d*|\.\d+)$/.test(text)) return null
  const negative = text.startsWith('-')
  const [whole, frac = ''] = text.replace(/^[-+]/, '').split('.')
  const digits = (frac + '000').slice(0, 3)
  let h = Number(whole || '0') * 100 + Number(digits.slice(0, 2))
  if (Number(digits[2]) >= 5) h += 1
  if (!Number.isSafeInteger(h)) return null
  return negative ? -h : h
}

/** Hundredths as the decimal number the screens show: 1250 → 12.5. */
export function fromHundredths(h: number): number {
  return h / 100
}

/** Settlement weight in hundredths of a kilogram: outgoing weight minus deduction, empty as 0. */
export function settlementWeight(cczl: unknown, kz: unknown): number {
  return (hundredthsOf(cczl) ?? 0) - (hundredthsOf(kz) ?? 0)
}

export type SaleUnit = '千克' | '个'

export interface AmountInput {
  /** Price in cents: per tonne for "千克", per piece for "个". */
  dj: number
  /** Settlement weight in hundredths of a kilogram. */
  zl: number
  /** Quantity in hundredths of a piece. */
  sl: number
  /** Freight and supplementary payment in cents. */
  sjyf: number
  bczf: number
}

function roundDiv(a: bigint, b: bigint): bigint {
  const q = a / b
  const r = a % b
  if (r === 0n) return q
  const up = (r < 0n ? -r : r) * 2n >= b
  return up ? q + (a < 0n ? -1n : 1n) : q
}

/** The amount in cents; null when no unit is chosen (the amount then stays as it was). */
export function amountCents(dw: string | null | undefined, input: AmountInput): number | null {
  const extra = BigInt(input.sjyf) + BigInt(input.bczf)
  if (dw === '千克') return Number(roundDiv(BigInt(input.dj) * BigInt(input.zl), 100_000n) + extra)
  if (dw === '个') return Number(roundDiv(BigInt(input.dj) * BigInt(input.sl), 100n) + extra)
  return null
}

/**
 * The amount of the editor's typed fields: empty or non-numeric money counts 0, an empty, 0 or
 * non-numeric quantity counts 1 piece. Cents, or null without a unit.
 */
export function typedAmountCents(dw: string | null | undefined, fields: { dj?: unknown; zl?: unknown; sl?: unknown; sjyf?: unknown; bczf?: unknown }): number | null {
  const sl = hundredthsOf(fields.sl)
  return amountCents(dw, {
    dj: hundredthsOf(fields.dj) ?? 0,
    zl: hundredthsOf(fields.zl) ?? 0,
    sl: sl === null || sl === 0 ? 100 : sl,
    sjyf: hundredthsOf(fields.sjyf) ?? 0,
    bczf: hundredthsOf(fields.bczf) ?? 0,
  })
}
