// Small data factories, one per table: each makes a record through the back office as the
// client's own screens would, with defaults that are unique per call and overridable fields.
// A new table is one `recordFactory({ path, defaults })` line (purchases, parts, orders, …).
import { expect } from '@playwright/test'
import { call, signInToken, type Envelope } from './api'
import type { BackOffice } from './backOffice'

export interface Made<R> {
  id: number
  token: string
  record: R
}

export interface FactoryOptions<R> {
  /** The operation's path under /api; POST with the record as body. */
  path: string
  /** Fields of the n-th record this run makes (unique where the table needs it). */
  defaults(n: number): R
  /** The new record's id in the answer (`data.id` unless told otherwise). */
  idOf?(res: Envelope<unknown>): number
  /** The account that makes it. */
  username?: string
}

let serial = 0

export function recordFactory<R extends object>(options: FactoryOptions<R>) {
  return async (office: BackOffice, extra: Partial<R> & Record<string, unknown> = {}): Promise<Made<R>> => {
    const token = await signInToken(office, options.username)
    const record = { ...options.defaults(serial++), ...extra } as R
    const res = await call<{ id: number }>(office, token, 'POST', options.path, record)
    expect(res.code, res.msg).toBe(200)
    const id = options.idOf ? options.idOf(res) : res.data.id
    return { id, token, record }
  }
}

export interface VehicleFields {
  id: number
  cph: string
  clbh: string
  vin: string
  fdjhm: string
  syxz: string
  cllx: string
  clsfzc: number
  bflx: string
}

/** A captured vehicle, as the capture screen leaves it. */
export const makeVehicle = recordFactory<VehicleFields>({
  path: '/car',
  defaults: (n) => ({
    id: 0,
    cph: `苏A${String(Date.now() % 100000).padStart(5, '0')}${n}`.slice(0, 8),
    clbh: `T${Date.now()}${n}`,
    vin: `LSVE2E${String(Date.now()).slice(-11)}`,
    fdjhm: 'E2E123',
    syxz: 'A',
    cllx: 'K33',
    clsfzc: 1,
    bflx: 'GENERAL',
  }),
})

/** Stores a photo in one of the vehicle's photo groups, as the detail screen's save does. */
export async function uploadToVehicle(office: BackOffice, token: string, id: number, path: string, photo: Buffer): Promise<void> {
  const form = new FormData()
  form.append('path', path)
  form.append('id', String(id))
  form.append('file', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), `${path}.jpg`)
  const res = await fetch(`${office.url}/api/car/update`, { method: 'POST', headers: { Authorization: token }, body: form })
  expect(((await res.json()) as Envelope).code).toBe(200)
}
