// Pure rules of saving a capture: component flags from the power type, the area code for the
// postcode, matching the search rows, and the record that goes out.
import type { VehicleRecord } from '@/api/types'
import type { CaptureForm } from './mapping'

export interface ComponentFlags {
  cj: number
  fdj: number
  bsq: number
  qhq: number
  fxj: number
}

/** Electric vehicles have no engine or gearbox; "NONE" neither an engine, gearbox nor radiator. */
export function componentFlags(dllx: unknown): ComponentFlags {
  switch (dllx) {
    case 'NEW1':
    case 'NEW4':
      return { cj: 1, fdj: 0, bsq: 0, qhq: 1, fxj: 1 }
    case 'NEW2':
      return { cj: 1, fdj: 1, bsq: 0, qhq: 1, fxj: 1 }
    case 'NONE':
      return { cj: 1, fdj: 0, bsq: 0, qhq: 1, fxj: 0 }
    default:
      return { cj: 1, fdj: 1, bsq: 1, qhq: 1, fxj: 1 }
  }
}

/**
 * The six-character administrative area code in the owner's document number: a person's identity
 * number starts with it; a company's 18-character credit code holds it at characters 3 to 8.
 */
export function areaCode(record: { czzjhm?: unknown; czlx?: unknown; czzjlx?: unknown }): string {
  const number = String(record.czzjhm ?? '')
  return record.czlx === 'dlgs' && record.czzjlx === 'CREDIT_CODE' ? number.slice(2, 8) : number.slice(0, 6)
}

export interface MatchQuery {
  cph?: string
  clbh?: string
}

export interface MatchResult {
  row: VehicleRecord | null
  /** The last vehicle code seen while scanning, the matching row's included. */
  rememberedCode: string
}

/**
 * Scans the search rows in order. With a plate, a row matches when the plate equals its plate or
 * its plate less the first two characters (the province and office were left out); without one,
 * when the code equals its code.
 */
export function matchVehicle(rows: readonly VehicleRecord[], query: MatchQuery, rememberedCode = ''): MatchResult {
  let remembered = rememberedCode
  for (const row of rows) {
    if (row.clbh) remembered = row.clbh
    const plate = row.cph ?? ''
    const matches = query.cph
      ? query.cph === plate || query.cph === plate.slice(2)
      : !!query.clbh && query.clbh === row.clbh
    if (matches) return { row, rememberedCode: remembered }
  }
  return { row: null, rememberedCode: remembered }
}

/** Updates never send empty fields. */
export function withoutEmpty(record: CaptureForm): CaptureForm {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== null && v !== undefined && v !== '' && !(typeof v === 'number' && Number.isNaN(v))))
}

/** "OTHERPLACE" when the yard has a local prefix and the plate does not start with it. */
export function scrapType(cph: unknown, localPrefix: string | undefined): 'GENERAL' | 'OTHERPLACE' {
  if (!localPrefix) return 'GENERAL'
  return String(cph ?? '').slice(0, 2) !== localPrefix ? 'OTHERPLACE' : 'GENERAL'
}
