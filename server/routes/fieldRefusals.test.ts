// A field that only the holder of its code may set is refused by name: the answer says which
// field the caller may not change, and the record keeps its value.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, signInWithCodes, sqlId, sqlValue, startTestApp, type TestApp } from '../test-support'

let t: TestApp
let dept: number

beforeAll(async () => {
  t = await startTestApp({ settings: { RECOGNITION: false } })
  dept = (await sqlValue<number>(t.app, "SELECT dept_id FROM users WHERE user_name = 'admin'"))!
})
afterAll(() => t.close())

/**
 * Binds the yard as the single parameter, so each row query below has exactly one placeholder, for
 * dept_id.
 */
const idOf = (sql: string) => sqlId(t.app, sql, dept)

/**
 * Each query picks a record standing just before the step its case tries: sh = 0 for an approval,
 * sh = 1 with fh = 0 for a recheck. That way the missing code is the reason for the refusal, not
 * the state of the record. Ordering by id makes the pick repeatable.
 */
const WAITING_GOODS = 'SELECT id FROM wp WHERE dept_id = ? AND sh = 0 AND fh = 0 AND del_flag = \'0\' ORDER BY id LIMIT 1'
const APPROVED_GOODS = 'SELECT id FROM wp WHERE dept_id = ? AND sh = 1 AND fh = 0 AND del_flag = \'0\' ORDER BY id LIMIT 1'
const WAITING_ORDER = 'SELECT id FROM pjxsd WHERE dept_id = ? AND zt = 2 AND shzt = 0 AND fh = 0 ORDER BY id LIMIT 1'
const APPROVED_ORDER = 'SELECT id FROM pjxsd WHERE dept_id = ? AND zt = 2 AND shzt = 1 AND fh = 0 ORDER BY id LIMIT 1'
const WAITING_PART = "SELECT id FROM pjk WHERE dept_id = ? AND zt = 'DCJ' ORDER BY id LIMIT 1"
const STORED_PART = "SELECT id FROM pjk WHERE dept_id = ? AND zt = 'YCJ' ORDER BY id LIMIT 1"

/**
 * The body has to ask for a value other than the stored one, or the unchanged check at the end
 * would prove nothing. The field is the name expected in the refusal, and the check query reads
 * that same column back by record id.
 */
const cases: [what: string, codes: string[], url: string, row: string, body: (id: number) => object, field: string, check: string][] = [
  ['the recheck code does not approve a goods purchase', ['stockManage:GoodsIn:recheck'], '/api/wp', WAITING_GOODS, (id) => ({ id, sh: true }), 'sh', 'SELECT sh FROM wp WHERE id = ?'],
  ['the approve code does not recheck a goods purchase', ['stockManage:GoodsIn:check'], '/api/wp', APPROVED_GOODS, (id) => ({ id, fh: true }), 'fh', 'SELECT fh FROM wp WHERE id = ?'],
  ['the order screens do not approve a parts sales order', ['sales:pjxs'], '/api/pjxsd', WAITING_ORDER, (id) => ({ id, shzt: true }), 'shzt', 'SELECT shzt FROM pjxsd WHERE id = ?'],
  ['the approve code does not recheck a parts sales order', ['saleManage:PJorders:check'], '/api/pjxsd', APPROVED_ORDER, (id) => ({ id, fh: true }), 'fh', 'SELECT fh FROM pjxsd WHERE id = ?'],
  ['the parts detail does not settle a part of the checklist', ['stock:pjk'], '/api/pjk', WAITING_PART, (id) => ({ id, zt: 'YCJ' }), 'zt', 'SELECT zt FROM pjk WHERE id = ?'],
  ['the checklist does not move a part to another location', ['stock:cjqd'], '/api/pjk', STORED_PART, (id) => ({ id, hw: 'Z-99' }), 'hw', 'SELECT hw FROM pjk WHERE id = ?'],
  ['the checklist does not rewrite a part\'s remark', ['stock:cjqd'], '/api/pjk', STORED_PART, (id) => ({ id, bz: '改写' }), 'bz', 'SELECT bz FROM pjk WHERE id = ?'],
]

describe('a field set without its code', () => {
  // The index is appended to each case to give every signed-in user a name of its own, field0
  // onwards, holding just the codes of that case.
  it.each(cases.map((c, i) => [...c, i] as const))('%s', async (_what, codes, url, row, body, field, check, i) => {
    const token = await signInWithCodes(t.app, `field${i}`, codes)
    const id = await idOf(row)
    // Read before the request, so the comparison afterwards needs no knowledge of what the record
    // held.
    const before = await sqlValue(t.app, check, id)
    const reply = await call(t.app, { method: 'PUT', url, payload: body(id), token })
    expect(reply).toMatchObject({ code: 403, field })
    // Only the start of the message is fixed here; the field itself is checked through the reply's
    // own property.
    expect(reply.msg).toMatch(/^没有权限修改/)
    expect(await sqlValue(t.app, check, id)).toEqual(before)
  })

  // The counterpart of the refusals: the code that may not change hw or bz above may change zt
  // when nothing else is sent. This save really moves the part on, so WAITING_PART no longer finds
  // this record afterwards.
  it('lets the checklist settle a part with the status alone', async () => {
    const token = await signInWithCodes(t.app, 'checklist', ['stock:cjqd'])
    const id = await idOf(WAITING_PART)
    expect((await call(t.app, { method: 'PUT', url: '/api/pjk', payload: { id, zt: 'WTJ' }, token })).code).toBe(200)
    expect(await sqlValue(t.app, 'SELECT zt FROM pjk WHERE id = ?', id)).toBe('WTJ')
  })
})
