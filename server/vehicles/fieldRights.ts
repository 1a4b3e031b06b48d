// Who may write which field of a vehicle record: the same gates as the vehicle detail's
// sections. A field a caller may not edit is left as stored when it comes back unchanged (the
// detail always sends the whole record as loaded) and refused with 403 naming it otherwise.

import { ApiError } from '../http.js'
import { holds } from '../permissions.js'
import { toHundredths } from '../units.js'
import type { SqlValue } from './records.js'

export const FINANCE_CODE = 'stockManage:ScrapVehicle:finance'
export const EDIT_CODE = 'stockManage:ScrapVehicle:edit'

export interface FieldRight {
  code: string
  /** 'fill': anyone may give the field its first value (capture names the vehicle); 'locked': only holders of the code. */
  rule: 'locked' | 'fill'
}

const finance: FieldRight = { code: FINANCE_CODE, rule: 'locked' }
const identity: FieldRight = { code: EDIT_CODE, rule: 'fill' }

/** Field → the code that must be held to change it. Fields not listed follow the operation's own code. */
export const FIELD_RIGHTS: Readonly<Record<string, FieldRight>> = {
  cph: identity,
  clbh: identity,
  sjzl: finance,
  dj: finance,
  bczf: finance,
  tcf: finance,
  taxrate: finance,
  taxfee: finance,
  jjf: finance,
  jsje: finance,
  zcb: finance,
  bz: finance,
  skr: finance,
  skzh: finance,
  khh: finance,
}

function empty(value: unknown): boolean {
  return value === null || value === undefined || value === ''
}

function same(written: SqlValue, stored: unknown): boolean {
  if (empty(written) && empty(stored)) return true
  if (empty(written) || empty(stored)) return false
  if (typeof written === 'number' || typeof stored === 'number') {
    const a = toHundredths(written as number | string)
    const b = toHundredths(stored as number | string)
    return a !== null && a === b
  }
  return String(written) === String(stored)
}

export const fieldForbidden = (field: string) => new ApiError(403, `没有权限修改 ${field}`)

/**
 * The columns the caller may write: gated fields sent as stored are dropped (nothing to
 * change), gated fields with another value throw 403 naming the field. `current` is null for
 * a new record.
 */
export function permittedColumns(
  permissions: readonly string[],
  columns: Array<[string, SqlValue]>,
  current: Record<string, unknown> | null,
): Array<[string, SqlValue]> {
  const out: Array<[string, SqlValue]> = []
  for (const [name, value] of columns) {
    const right = FIELD_RIGHTS[name]
    if (!right || holds(permissions, right.code)) {
      out.push([name, value])
      continue
    }
    const stored = current?.[name] ?? null
    if (same(value, stored)) continue
    if (right.rule === 'fill' && empty(stored) && !empty(value)) {
      out.push([name, value])
      continue
    }
    throw fieldForbidden(name)
  }
  return out
}
