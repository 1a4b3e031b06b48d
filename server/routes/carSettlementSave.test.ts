// Saving a vehicle's settlement: the tax amount, the settlement amount and the total cost are
// worked out by the back office from weight, price, fees and rate, whatever figures the save
// carries, so a settlement batch never pays an amount typed past the calculation.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, signIn, sqlRow, startTestApp, type TestApp } from '../test-support'

let t: TestApp
let token: string
/**
 * Counts up for the whole file, so each vehicle made by newVehicle gets its own plate: serial 1
 * gives 苏S00001.
 */
let serial = 0

beforeAll(async () => {
  t = await startTestApp({ settings: { RECOGNITION: false } })
  token = await signIn(t.app, 'admin')
})
afterAll(() => t.close())

async function newVehicle(): Promise<number> {
  serial++
  const reply = await call(t.app, { method: 'POST', url: '/api/car', payload: { cph: `苏S${String(serial).padStart(5, '0')}` }, token })
  expect(reply.code).toBe(200)
  return (reply.data as { id: number }).id
}

const figures = async (id: number) =>
  (await sqlRow<Record<string, unknown>>(t.app, 'SELECT taxfee, jsje, zcb FROM car WHERE id = ?', id))!

describe('the settlement figures of a save', () => {
  // The amount is weight × price / 1000, so 1000 × 500 gives 500. With a rate of 1.5 the gross
  // 2000 splits into a tax of 30 and a settlement amount of 1970, and the total cost adds the tax
  // back to reach 2000. Fees go on top of the settlement amount: 800 + 50 + 20 = 870. Without a
  // weight the typed 2500 stands, and 2500 + 100 makes 2600.
  it.each([
    ['a settlement amount above weight × price', { sjzl: 1000, dj: 500, jsje: 99999, zcb: 99999 }, { jsje: 500, zcb: 500 }],
    ['a tax amount past the rate', { sjzl: 2000, dj: 1000, taxrate: 1.5, taxfee: 999, jsje: 1 }, { taxfee: 30, jsje: 1970, zcb: 2000 }],
    ['a total cost that leaves out the towing fee', { sjzl: 1000, dj: 800, tcf: 50, jjf: 20, jsje: 800, zcb: 800 }, { jsje: 800, zcb: 870 }],
    ['no weight: the settlement amount as typed, the total cost worked out', { jsje: 2500, tcf: 100, zcb: 1 }, { jsje: 2500, zcb: 2600 }],
  ])('%s', async (_case, sent, kept) => {
    // A fresh vehicle per case keeps stored figures of an earlier case out of the calculation.
    const id = await newVehicle()
    expect((await call(t.app, { method: 'PUT', url: '/api/car', payload: { id, ...sent }, token })).code).toBe(200)
    const row = await figures(id)
    // Only the fields named in the case are compared, and Number() accepts a column that comes
    // back as text.
    for (const [field, value] of Object.entries(kept)) expect(Number(row[field]), field).toBe(value)
  })

  it('works a change of weight through to the amounts already stored', async () => {
    const id = await newVehicle()
    await call(t.app, { method: 'PUT', url: '/api/car', payload: { id, sjzl: 1000, dj: 600 }, token })
    // The second save carries no price, so the stored 600 has to be used: 1500 × 600 / 1000 = 900.
    await call(t.app, { method: 'PUT', url: '/api/car', payload: { id, sjzl: 1500 }, token })
    expect(await figures(id)).toMatchObject({ jsje: 900, zcb: 900 })
  })

  it('stores what a new vehicle\'s figures work out to', async () => {
    const reply = await call(t.app, { method: 'POST', url: '/api/car', payload: { cph: '苏S99999', sjzl: 2000, dj: 1000, jsje: 5, zcb: 5 }, token })
    expect(reply.code).toBe(200)
    expect(await figures((reply.data as { id: number }).id)).toMatchObject({ jsje: 2000, zcb: 2000 })
  })
})
