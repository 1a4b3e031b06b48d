// Figures a report screen works out itself. Wire numbers go to integer thousandths first, so
// 12.3 − 4.1 shows 8.2 and not 8.200000000000001.
import { numberOf } from './feeding'

export function toThousandths(value: unknown): number | null {
  const n = numberOf(value)
  return n === null ? null : Math.round(n * 1000)
}

/** a − b; nothing while either term is missing. */
export function difference(a: unknown, b: unknown): number | null {
  const x = toThousandths(a)
  const y = toThousandths(b)
  return x === null || y === null ? null : (x - y) / 1000
}

/** a + b; nothing while either term is missing. */
export function sum(a: unknown, b: unknown): number | null {
  const x = toThousandths(a)
  const y = toThousandths(b)
  return x === null || y === null ? null : (x + y) / 1000
}

/** Kilograms as tonnes, unrounded: 12500 → 12.5. */
export function kilogramsToTonnes(kilograms: unknown): number | null {
  const x = toThousandths(kilograms)
  return x === null ? null : x / 1_000_000
}

/** The value a card shows: the number as it stands, or the fallback while it is missing. */
export function figureText(value: unknown, fallback = ''): string {
  const n = numberOf(value)
  return n === null ? fallback : String(n)
}
