// Check characters of the identifiers read from documents: the resident identity number
// (GB 11643), the unified social credit code (GB 32100) and the vehicle identification
// number (ISO 3779 / GB 16735). A misread character almost always breaks the check.

import { toHalfWidth } from './text.js'

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

/** The check character of the first 17 digits of an identity number. */
export function idNumberCheckChar(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * ID_WEIGHTS[i]
  return ID_CHECK[sum % 11]
}

/** An 18-character identity number: digits, a real birth date and the right check character. */
export function isValidIdNumber(value: string): boolean {
  if (!/^\d{17}[\dX]$/.test(value)) return false
  const y = Number(value.slice(6, 10))
  const m = Number(value.slice(10, 12))
  const d = Number(value.slice(12, 14))
  const birth = new Date(Date.UTC(y, m - 1, d))
  if (y < 1900 || birth.getUTCMonth() !== m - 1 || birth.getUTCDate() !== d || birth.getTime() > Date.now()) return false
  return idNumberCheckChar(value) === value[17]
}

/** Reads an identity number out of OCR text, settling O/0 and I/1 where a digit is due. */
export function normalizeIdNumber(text: string): string | null {
  const compact = toHalfWidth(text).replace(/\s+/g, '').toUpperCase()
  const match = /[0-9OI]{17}[0-9XOI]/.exec(compact.replace(/[^0-9A-Z]/g, ''))
  if (!match) return null
  const raw = match[0]
  const fixed = raw.slice(0, 17).replace(/O/g, '0').replace(/I/g, '1') + raw[17].replace('O', '0').replace('I', '1')
  return isValidIdNumber(fixed) ? fixed : null
}

// The 31 characters of a credit code: digits and capitals without I, O, S, V and Z.
const USCC_CHARS = '0123456789ABCDEFGHJKLMNPQRTUWXY'
const USCC_WEIGHTS = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28]

export function creditCodeCheckChar(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += USCC_CHARS.indexOf(first17[i]) * USCC_WEIGHTS[i]
  return USCC_CHARS[(31 - (sum % 31)) % 31]
}

export function isValidCreditCode(value: string): boolean {
  if (value.length !== 18) return false
  for (const c of value) if (!USCC_CHARS.includes(c)) return false
  return creditCodeCheckChar(value) === value[17]
}

/** Reads a credit code out of OCR text; O and I cannot occur in one, so they read as 0 and 1. */
export function normalizeCreditCode(text: string): string | null {
  const compact = toHalfWidth(text).toUpperCase().replace(/[^0-9A-Z]/g, '').replace(/O/g, '0').replace(/I/g, '1')
  for (let i = 0; i + 18 <= compact.length; i++) {
    const candidate = compact.slice(i, i + 18)
    if (isValidCreditCode(candidate)) return candidate
  }
  return null
}

/**
 * A credit code whose first character was lost to the label before it ("统一社会信用代码1510…"):
 * 17 characters that pass the check once the "9" of an enterprise is put back.
 */
export function creditCodeWithoutFirst(text: string): string | null {
  const compact = toHalfWidth(text).toUpperCase().replace(/[^0-9A-Z]/g, '').replace(/O/g, '0').replace(/I/g, '1')
  if (compact.length !== 17) return null
  const candidate = `9${compact}`
  return isValidCreditCode(candidate) ? candidate : null
}

const VIN_VALUES: Record<string, number> = {
  A: 1, B: 2, C: 3, D: 4, E: 5, F: 6, G: 7, H: 8,
  J: 1, K: 2, L: 3, M: 4, N: 5, P: 7, R: 9,
  S: 2, T: 3, U: 4, V: 5, W: 6, X: 7, Y: 8, Z: 9,
}
const VIN_WEIGHTS = [8, 7, 6, 5, 4, 3, 2, 10, 0, 9, 8, 7, 6, 5, 4, 3, 2]

/** 17 characters of digits and capitals without I, O and Q. */
export function isVinSyntax(value: string): boolean {
  return /^[A-HJ-NPR-Z0-9]{17}$/.test(value)
}

/** The check character at position 9 of a VIN. */
export function vinCheckChar(vin: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) {
    const c = vin[i]
    const v = /\d/.test(c) ? Number(c) : (VIN_VALUES[c] ?? 0)
    sum += v * VIN_WEIGHTS[i]
  }
  const r = sum % 11
  return r === 10 ? 'X' : String(r)
}

/**
 * Whether position 9 holds the check character. Vehicles made for China, North America and
 * most of Asia carry one; many European makers do not, so a failed check is a hint, not a verdict.
 */
export function hasVinCheckDigit(vin: string): boolean {
  return isVinSyntax(vin) && vinCheckChar(vin) === vin[8]
}

/** A VIN out of OCR text: I, O and Q cannot occur in one, so they read as 1, 0 and 0. */
export function normalizeVin(text: string): string | null {
  const compact = toHalfWidth(text).toUpperCase().replace(/[^0-9A-Z]/g, '').replace(/[OQ]/g, '0').replace(/I/g, '1')
  if (compact.length < 17) return null
  let fallback: string | null = null
  for (let i = 0; i + 17 <= compact.length; i++) {
    const candidate = compact.slice(i, i + 17)
    if (!isVinSyntax(candidate)) continue
    if (hasVinCheckDigit(candidate)) return candidate
    fallback ??= candidate
  }
  if (compact.length === 17 && fallback) return repairVin(fallback) ?? fallback
  return null
}

// Characters the reader confuses, each with what it may have been.
const VIN_CONFUSIONS: Record<string, string> = { '1': 'L', L: '1', '0': 'D', D: '0', '8': 'B', B: '8', '5': 'S', S: '5', '2': 'Z', Z: '2', '6': 'G', G: '6' }

/**
 * A VIN of Chinese make (world maker code starting with L, which always carries the check
 * character) read with one confused character: the single change that makes the check pass.
 * Two or more such changes, or another maker's VIN, leave it as read.
 */
function repairVin(vin: string): string | null {
  const fits: string[] = []
  for (let i = 0; i < 17; i++) {
    const other = VIN_CONFUSIONS[vin[i]]
    if (!other) continue
    const candidate = vin.slice(0, i) + other + vin.slice(i + 1)
    if (candidate[0] === 'L' && hasVinCheckDigit(candidate)) fits.push(candidate)
  }
  return fits.length === 1 ? fits[0] : null
}
