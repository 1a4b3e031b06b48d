// The one test of a back-office answer: code 200 is success, anything else (or no answer) is not.
// The payload helpers hand back the typed payload of a successful answer, or nothing.
import type { Envelope } from './types'

/** True when the answer carries code 200 (as a number or as text). */
export function isOk(res: Envelope | null | undefined): boolean {
  return Number(res?.code) === 200
}

/** `data` of a successful answer; undefined when it failed or carried no data. */
export function okData<T>(res: (Envelope & { data?: T | null }) | null | undefined): T | undefined {
  return isOk(res) && res?.data !== undefined && res.data !== null ? res.data : undefined
}

/** `rows` of a successful list answer; undefined when it failed or the rows are not a list. */
export function okRows<T>(res: (Envelope & { rows?: T[] | null }) | null | undefined): T[] | undefined {
  return isOk(res) && Array.isArray(res?.rows) ? res.rows : undefined
}
