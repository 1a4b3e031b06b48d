// Another yard's records are not found, whichever operation names them: the answer is 404, the
// same as for an id that never existed, so nothing tells the caller the record is there.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, signIn, sqlValue, startTestApp, type TestApp } from '../test-support'

let t: TestApp
/**
 * Belongs to admin2 of the second yard, while the ids used below are looked up in the yard of
 * admin.
 */
let token: string
let firstDept: number

beforeAll(async () => {
  t = await startTestApp({ settings: { RECOGNITION: false } })
  token = await signIn(t.app, 'admin2')
  firstDept = (await sqlValue<number>(t.app, "SELECT dept_id FROM users WHERE user_name = 'admin'"))!
})
afterAll(() => t.close())

const firstYards = (sql: string) => sqlValue<number>(t.app, sql, firstDept)

describe('a record of the first yard, named by the second', () => {
  // The id travels in the query string for the two reads and in a list in the body for the POST,
  // so both ways of naming a record are covered.
  const cases: [name: string, request: (id: number) => { method: 'GET' | 'POST'; url: string; payload?: object }, idOf: string][] = [
    ['pjkTypes', (id) => ({ method: 'GET', url: `/api/pjk/types?carId=${id}` }), 'SELECT car_id FROM bjk WHERE dept_id = ? ORDER BY id LIMIT 1'],
    ['pjkSale', (id) => ({ method: 'GET', url: `/api/pjk/sale?carId=${id}` }), 'SELECT car_id FROM bjk WHERE dept_id = ? ORDER BY id LIMIT 1'],
    ['carSJrk', (id) => ({ method: 'POST', url: '/api/car/cg/rk', payload: { ids: [id] } }), "SELECT id FROM car_cg WHERE dept_id = ? AND status = 'CG' ORDER BY id LIMIT 1"],
  ]

  it.each(cases)('%s answers not found', async (_name, request, idOf) => {
    const id = await firstYards(idOf)
    // Stops the case when the lookup finds no record, since a 404 for a missing id would pass
    // without showing anything about yards.
    expect(id).toBeGreaterThan(0)
    const reply = await call(t.app, { ...request(id!), token })
    expect(reply.code).toBe(404)
  })

  // A 404 alone does not show that nothing was written, so the status is read back. The purchase
  // was picked by status CG and must still have it after the refused request.
  it('leaves the first yard\'s purchase waiting to be towed', async () => {
    const id = (await firstYards("SELECT id FROM car_cg WHERE dept_id = ? AND status = 'CG' ORDER BY id LIMIT 1"))!
    await call(t.app, { method: 'POST', url: '/api/car/cg/rk', payload: { ids: [id] }, token })
    expect(await sqlValue(t.app, 'SELECT status FROM car_cg WHERE id = ?', id)).toBe('CG')
  })
})
