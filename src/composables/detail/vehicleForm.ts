// The vehicle detail's form: its starting values, the save request and the picker lists.
import type { VehicleRecord } from '@/api/types'

export function emptyVehicleForm(): VehicleRecord {
  return {
    id: 0, clbh: '', cph: '', fdjhm: '', vin: '', djh: '',
    dpsl: 0, sfysych: 0, lgslL: 0, lgslT: 0, sfyhp: 0, sfyfdj: true, qjqk: '', bz2: '',
    gysMc: '', gysId: '', ywy: '', tcsj: '',
    sjzl: '', dj: '', bczf: '', tcf: '', taxrate: '', taxfee: '', jjf: '', jsje: '', bz: '', zcb: '',
    skr: '', skzh: '', khh: '',
  }
}

/** What a save sends; the frame number (`vin`) is not among them. */
export const SAVE_FIELDS = [
  'id', 'cph', 'clbh', 'fdjhm', 'djh', 'dpsl', 'sfysych', 'lgslT', 'lgslL', 'sfyhp', 'qjqk', 'sfyfdj', 'bz2', 'dj', 'sjzl',
  'bczf', 'tcf', 'jjf', 'taxfee', 'jsje', 'zcb', 'taxrate', 'bz', 'tcsj', 'ywy', 'gysMc', 'gysId', 'skr', 'skzh', 'khh',
] as const satisfies readonly (keyof VehicleRecord)[]

export function saveRequest(form: VehicleRecord): VehicleRecord {
  const request: VehicleRecord = { id: form.id }
  for (const field of SAVE_FIELDS) (request as unknown as Record<string, unknown>)[field] = form[field]
  return request
}

/** Typed text becomes a number where it reads as one. */
export function asNumber(value: VehicleRecord['sjzl']): VehicleRecord['sjzl'] {
  if (typeof value !== 'string' || value.trim() === '') return value
  const n = Number(value)
  return Number.isFinite(n) ? n : value
}

/**
 * What an input shows for a figure. The input is given text, so it has no reason to hand a
 * number back as text and undo the conversion above.
 */
export function inputText(value: VehicleRecord['sjzl'] | null): string {
  return value === undefined || value === null ? '' : String(value)
}
