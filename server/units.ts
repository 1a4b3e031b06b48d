// Exact units: money as integer cents, weights and counts as integer hundredths, never in
// floating point. readCents / readHundredths take what a caller typed and refuse anything finer
// than a hundredth, negative, or not a plain decimal number, with a 400 naming the field;
// toYuan / fromHundredths write them back as the wire fields carry them (yuan as a number).
// toHundredths is the rounding reader of the settlement and the vehicle record's figures.

import { ApiError } from './http.js'

const DECIMAL_TEXT = /^([+-])?(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d{1,3}))?$/
const PLAIN_DECIMAL = /^(\d{1,13})(?:\.(\d{1,2}))?$/

/** Divides, rounding half away from zero. */
export function roundDiv(a: bigint, b: bigint): bigint {
  const negative = a < 0n !== b < 0n
  const x = a < 0n ? -a : a
  const y = b < 0n ? -b : b
  const q = x / y + (2n * (x % y) >= y ? 1n : 0n)
  return negative ? -q : q
}

/**
 * A figure as a whole number of hundredths, rounded half away from zero; null when the value
 * is not a number. Numbers are read from their shortest decimal text, so 1.005 is 1.005.
 */
export function toHundredths(value: number | string): bigint | null {
  if (typeof value === 'number' && !Number.isFinite(value)) return null
  const text = typeof value === 'number' ? String(value) : value.trim()
  const match = DECIMAL_TEXT.exec(text)
  if (!match) return null
  const [, sign, whole = '', fraction = '', exponent = '0'] = match
  if (whole === '' && fraction === '') return null
  const digits = BigInt(whole + fraction || '0')
  const scale = Number(exponent) - fraction.length + 2
  let hundredths: bigint
  if (scale >= 0) hundredths = digits * 10n ** BigInt(scale)
  else hundredths = roundDiv(digits, 10n ** BigInt(-scale))
  return sign === '-' ? -hundredths : hundredths
}

/** Hundredths (or cents) as the wire number: 1234n is 12.34. */
export function fromHundredths(value: bigint | number): number {
  return Number(value) / 100
}

export interface UnitOptions {
  /** Largest value allowed, in hundredths; default 10^15 (ten trillion yuan). */
  max?: number
  /** Missing or empty input reads as this instead of being refused. */
  empty?: number | null
}

/**
 * Exact hundredths of what a caller typed: a number or a plain decimal text with at most two
 * decimals ("12.3", 12.34). Refuses finer ("12.345"), negative ("-1"), exponent ("1e3"),
 * empty and non-numeric input with a 400 naming the field.
 */
export function readHundredths(value: unknown, field: string, options: UnitOptions = {}): number {
  const blank = value === undefined || value === null || (typeof value === 'string' && value.trim() === '')
  if (blank) {
    if (options.empty !== undefined && options.empty !== null) return options.empty
    throw new ApiError(400, `缺少参数 ${field}`)
  }
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new ApiError(400, `参数 ${field} 格式不正确`)
    if (value < 0) throw new ApiError(400, `参数 ${field} 不能为负数`)
    text = String(value)
  } else if (typeof value === 'string') {
    text = value.trim()
    if (text.startsWith('-') && PLAIN_DECIMAL.test(text.slice(1))) throw new ApiError(400, `参数 ${field} 不能为负数`)
  } else {
    throw new ApiError(400, `参数 ${field} 格式不正确`)
  }
  const match = PLAIN_DECIMAL.exec(text)
  if (!match) {
    if (/^\d+\.\d{3,}$/.test(text)) throw new ApiError(400, `参数 ${field} 最多保留两位小数`)
    throw new ApiError(400, `参数 ${field} 格式不正确`)
  }
  const hundredths = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
  if (hundredths > (options.max ?? 10 ** 15)) throw new ApiError(400, `参数 ${field} 超出允许范围`)
  return hundredths
}

/** Money typed in yuan, as integer cents; the rules of readHundredths. */
export function readCents(value: unknown, field: string, options: UnitOptions = {}): number {
  return readHundredths(value, field, options)
}

/** Integer cents as the wire carries money: yuan, a number with up to two decimals. */
export function toYuan(cents: number | bigint): number {
  return fromHundredths(cents)
}

/** Sums cents exactly (they are integers, so no drift). */
export function addCents(...values: number[]): number {
  return values.reduce((sum, v) => sum + v, 0)
}
