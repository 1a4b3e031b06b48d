// Who may run an action, by the code of the button that runs it: a screen opened read-only or
// for another purpose reads what it shows but does not save, book, crush or convert.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, signInWithCodes, sqlId, sqlValue, startTestApp, type TestApp } from '../test-support'

let t: TestApp
/**
 * The admin user's department; one() binds it so that the picked rows belong to that yard.
 */
let dept: number

beforeAll(async () => {
  t = await startTestApp({ settings: { RECOGNITION: false } })
  dept = (await sqlValue<number>(t.app, "SELECT dept_id FROM users WHERE user_name = 'admin'"))!
})
afterAll(() => t.close())

/**
 * The query must contain exactly one placeholder, which receives the department.
 */
const one = (sql: string) => sqlId(t.app, sql, dept)

type Request = { method: 'GET' | 'POST' | 'PUT' | 'DELETE'; url: string; payload?: object }

/**
 * Each request is a function because the table is built while the tests are being collected,
 * before beforeAll has started the application; the ids can be looked up only when the case runs.
 * The codes listed are the ones the user signs in with, so a case shows what those codes alone
 * permit.
 */
const cases: [action: string, codes: string[], allowed: boolean, request: () => Promise<Request>][] = [
  ['the library\'s read-only view saves no spare-part record', ['stock:bjk'], false, async () => ({
    method: 'POST', url: '/api/bjk', payload: { carId: await one('SELECT id FROM car WHERE dept_id = ? AND bj = 0 AND cwhc = 0 ORDER BY id LIMIT 1') },
  })],
  ['"移入备件库" saves the spare-part record', ['stockManage:ScrapVehicle:stockIn'], true, async () => ({
    method: 'POST', url: '/api/bjk', payload: { carId: await one('SELECT id FROM car WHERE dept_id = ? AND bj = 0 AND cwhc = 0 ORDER BY id DESC LIMIT 1') },
  })],
  ['the parts query books no parts', ['stock:pjcx'], false, async () => ({
    method: 'POST', url: '/api/pjk', payload: { carId: await one('SELECT car_id FROM bjk WHERE dept_id = ? AND crush_time IS NULL ORDER BY id LIMIT 1'), types: [1] },
  })],
  ['the parts query crushes no vehicle', ['stock:pjcx'], false, async () => ({
    method: 'DELETE', url: `/api/bjk/${await one('SELECT car_id FROM bjk WHERE dept_id = ? AND crush_time IS NULL ORDER BY id LIMIT 1')}`,
  })],
  ['an approver turns no intent order into a sales order', ['examine:pjxs', 'saleManage:PJorders:check', 'saleManage:PJorders:recheck'], false, async () => ({
    method: 'PUT', url: '/api/pjxsd', payload: { id: await one('SELECT id FROM pjxsd WHERE dept_id = ? AND zt = 1 ORDER BY id LIMIT 1'), zt: 2 },
  })],
  ['the intent orders\' code reaches the conversion', ['sales:xsyxd'], true, async () => ({
    method: 'PUT', url: '/api/pjxsd', payload: { id: await one('SELECT id FROM pjxsd WHERE dept_id = ? AND zt = 1 ORDER BY id LIMIT 1'), zt: 2 },
  })],
]

describe('the code of the action', () => {
  // The index is added to each row to give every case a user name of its own, codes0, codes1 and
  // so on, so that the codes of one case do not mix with another's.
  it.each(cases.map((c, i) => [...c, i] as const))('%s', async (_action, codes, allowed, request, i) => {
    const token = await signInWithCodes(t.app, `codes${i}`, codes)
    const reply = await call(t.app, { ...(await request()), token })
    // An allowed case proves only that the permission check lets the request through; it may still
    // be answered with some other code for reasons of its own. A refused case must give exactly
    // 403.
    if (allowed) expect(reply.code).not.toBe(403)
    else expect(reply.code).toBe(403)
  })

  it('names the order status when the conversion is refused', async () => {
    const token = await signInWithCodes(t.app, 'approverOnly', ['examine:pjxs', 'saleManage:PJorders:check'])
    // Looked up afresh, because the last case of the table may already have converted the intent
    // order with the lowest id. At least one more must therefore be left in the department.
    const id = await one('SELECT id FROM pjxsd WHERE dept_id = ? AND zt = 1 ORDER BY id LIMIT 1')
    const reply = await call(t.app, { method: 'PUT', url: '/api/pjxsd', payload: { id, zt: 2 }, token })
    // The field in the answer tells the caller which part of the request was refused.
    expect(reply).toMatchObject({ code: 403, field: 'zt' })
    // The order must still be an intent order: the refusal has to come before anything is written.
    expect(await sqlValue(t.app, 'SELECT zt FROM pjxsd WHERE id = ?', id)).toBe(1)
  })
})
