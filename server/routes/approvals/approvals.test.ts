/*
 * Exercises the approval routes against a running application: two-level decisions on goods
 * purchases and sales orders, the settlement batches of purchased vehicles, and the approval
 * filters of the lists. Requests go through the API as users with different rights, while rows are
 * prepared and results checked directly in the database. All tests share one database and some
 * change its existing rows, so the order matters: the second batch test works on what the first
 * one left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, signIn, sqlRow, sqlRun, sqlValue, startTestApp, type TestApp } from '../../test-support'

type Row = Record<string, unknown>
let t: TestApp
const tokens: Record<string, string> = {}

beforeAll(async () => {
  t = await startTestApp({ settings: { RECOGNITION: false } })
  // The users differ in rights: shenhe may approve but not recheck, fuhe the reverse, and admin
  // may do both. admin2 belongs to another yard, and xiaoshou opens and saves sales orders.
  for (const name of ['admin', 'shenhe', 'fuhe', 'admin2', 'xiaoshou']) tokens[name] = await signIn(t.app, name)
}, 60_000)
afterAll(() => t.close())

/**
 * The /api prefix is added here, so the addresses in the tests start after it.
 */
const api = (method: 'GET' | 'POST' | 'PUT', url: string, body?: object, who = 'admin') =>
  call(t.app, { method, url: `/api${url}`, payload: body as Record<string, unknown>, token: tokens[who] })

/**
 * The yard of admin, which shenhe and fuhe also work in; rows must belong to it for their
 * decisions to reach them.
 */
const mainDept = () => sqlValue<number>(t.app, "SELECT dept_id FROM users WHERE user_name = 'admin'")

/** A fresh goods purchase of the main yard in the given state. */
async function purchase(sh: number, fh: number): Promise<number> {
  // Writing the two flags directly allows any starting state, including a rechecked one, without
  // going through the decisions under test.
  await sqlRun(t.app, "INSERT INTO wp (dept_id, pm, dw, sl, dj, sh, fh, create_time) VALUES (?, '测试物品', '个', 100, 1000, ?, ?, '2026-12-01 10:00:00')", await mainDept(), sh, fh)
  // The highest id is the new row only as long as nothing else inserts into wp in between, so
  // calls to purchase must be awaited one after another.
  return (await sqlValue<number>(t.app, 'SELECT MAX(id) FROM wp'))!
}

/**
 * Table and column names are put straight into the SQL text, so only fixed names from this file
 * may be passed; the id is bound.
 */
const state = (table: string, id: number, approved = 'sh') =>
  sqlRow<Row>(t.app, `SELECT ${approved} AS a, fh AS f, sh_by, sh_time, fh_by, fh_time FROM ${table} WHERE id = ?`, id)

describe('two-level decisions', () => {
  // action, [sh, fh] before, who, expected code, [sh, fh] after
  it.each([
    ['approve', { sh: true }, [0, 0], 'shenhe', 200, [1, 0]],
    ['approve an approved one', { sh: true }, [1, 0], 'shenhe', 500, [1, 0]],
    ['approve a rechecked one', { sh: true }, [1, 1], 'admin', 500, [1, 1]],
    ['recheck', { fh: true }, [1, 0], 'fuhe', 200, [1, 1]],
    ['recheck a waiting one', { fh: true }, [0, 0], 'fuhe', 500, [0, 0]],
    ['revoke approval', { sh: false }, [1, 0], 'shenhe', 200, [0, 0]],
    ['revoke approval of a rechecked one', { sh: false }, [1, 1], 'admin', 500, [1, 1]],
    ['revoke approval of a waiting one', { sh: false }, [0, 0], 'shenhe', 500, [0, 0]],
    ['revoke recheck', { fh: false }, [1, 1], 'fuhe', 200, [1, 0]],
    ['revoke recheck of an unrechecked one', { fh: false }, [1, 0], 'fuhe', 500, [1, 0]],
    ['recheck without the recheck code', { fh: true }, [1, 0], 'shenhe', 403, [1, 0]],
    ['approve without the approve code', { sh: true }, [0, 0], 'fuhe', 403, [0, 0]],
    ['both flags at once', { sh: true, fh: true }, [0, 0], 'admin', 400, [0, 0]],
  ] as const)('%s', async (_name, flags, before, who, code, after) => {
    const id = await purchase(before[0], before[1])
    // Taken before the request, so the later check measures only what this decision adds to the
    // log.
    const logs = await sqlValue<number>(t.app, "SELECT COUNT(*) FROM approval_log WHERE doc = 'wp' AND doc_id = ?", id)
    const reply = await api('PUT', '/wp', { id, ...flags }, who)
    expect(reply.code).toBe(code)
    if (code !== 200) expect(reply.msg).toBeTruthy()
    const row = (await state('wp', id))!
    expect([Number(row.a), Number(row.f)]).toEqual(after)
    // A decision that succeeds writes exactly one log entry; a refused one writes none.
    expect(Number(await sqlValue(t.app, "SELECT COUNT(*) FROM approval_log WHERE doc = 'wp' AND doc_id = ?", id))).toBe(Number(logs) + (code === 200 ? 1 : 0))
  })

  it('records who and when, shows them, and a revoke clears its pair', async () => {
    const id = await purchase(0, 0)
    expect((await api('PUT', '/wp', { id, sh: true }, 'shenhe')).code).toBe(200)
    const shown = (await api('GET', `/wp/${id}`)).data as Row
    expect(shown).toMatchObject({ sh: true, fh: false, shrMc: '王建国' })
    expect(String(shown.shsj)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // The filter matches the state the purchase has just reached, so the row has to appear in this
    // list.
    const listed = ((await api('GET', '/wp/list?sh=true&fh=false&pageNum=1&pageSize=100')).rows as Row[]).find((r) => r.id === id)
    expect(listed).toMatchObject({ shrMc: '王建国' })
    // the detail and the list row read the same record
    expect(shown).toEqual(listed)
    expect((await api('PUT', '/wp', { id, sh: false }, 'shenhe')).code).toBe(200)
    // A revoke must empty both columns; otherwise a waiting document would still show who approved
    // it and when.
    expect(await state('wp', id)).toMatchObject({ sh_by: null, sh_time: null })
  })

  it('of two simultaneous approvals takes one', async () => {
    const id = await purchase(0, 0)
    // Both users have the right to approve, so the losing request fails on the document's state
    // and not on permission.
    const replies = await Promise.all([api('PUT', '/wp', { id, sh: true }, 'shenhe'), api('PUT', '/wp', { id, sh: true }, 'admin')])
    // Which of the two wins is left open, hence the sorting. The default sort compares as text,
    // which is enough for codes of three digits.
    expect(replies.map((r) => r.code).sort()).toEqual([200, 500])
    expect(Number(await sqlValue(t.app, "SELECT COUNT(*) FROM approval_log WHERE doc = 'wp' AND doc_id = ? AND action = 'sh'", id))).toBe(1)
  })

  it('decides materials and waste orders by zt, and parts sales orders by one flag, never an intent order', async () => {
    // Picks a waiting order of the main yard, which the following calls take through approval and
    // recheck in turn.
    const zx = (await sqlValue<number>(t.app, 'SELECT MIN(id) FROM zxsd WHERE sh = 0 AND dept_id = ?', await mainDept()))!
    expect((await api('GET', `/zxsd/sh?id=${zx}&zt=1`, undefined, 'shenhe')).code).toBe(200)
    // The order is already approved here, so the 403 comes from the missing recheck right and not
    // from its state.
    expect((await api('GET', `/zxsd/fk?id=${zx}&zt=1`, undefined, 'shenhe')).code).toBe(403)
    expect((await api('GET', `/zxsd/fk?id=${zx}&zt=1`, undefined, 'fuhe')).code).toBe(200)
    // An approval cannot be taken back while the recheck stands; the recheck would have to be
    // revoked first.
    expect((await api('GET', `/zxsd/sh?id=${zx}&zt=0`, undefined, 'shenhe')).code).toBe(500)
    expect((await state('zxsd', zx))!).toMatchObject({ a: 1, f: 1, sh_by: '王建国', fh_by: '李淑芬' })
    // On these routes zt is the decision, 1 to grant and 0 to revoke; another value is a bad
    // request.
    expect((await api('GET', `/zxsd/sh?id=${zx}&zt=2`, undefined, 'shenhe')).code).toBe(400)
    const wf = (await sqlValue<number>(t.app, 'SELECT MIN(id) FROM wfxsd WHERE sh = 0 AND dept_id = ?', await mainDept()))!
    expect((await api('GET', `/wfxsd/sh?id=${wf}&zt=1`, undefined, 'shenhe')).code).toBe(200)
    const intent = (await sqlValue<number>(t.app, 'SELECT MIN(id) FROM pjxsd WHERE zt = 1 AND dept_id = ?', await mainDept()))!
    // An intent order (zt 1) cannot be approved even by a user with the right to do so, hence 500
    // and not 403.
    expect((await api('PUT', '/pjxsd', { id: intent, shzt: true }, 'shenhe')).code).toBe(500)
    const order = (await sqlValue<number>(t.app, 'SELECT MIN(id) FROM pjxsd WHERE zt = 2 AND shzt = 0 AND dept_id = ?', await mainDept()))!
    // A decision must come alone: with zt beside shzt the request is refused, and the next call
    // shows that the same order is accepted without it.
    expect((await api('PUT', '/pjxsd', { id: order, shzt: true, zt: 2 }, 'shenhe')).code).toBe(400)
    expect((await api('PUT', '/pjxsd', { id: order, shzt: true }, 'shenhe')).code).toBe(200)
    expect(((await api('GET', `/pjxsd/${order}`)).data as Row)).toMatchObject({ shzt: true, shrMc: '王建国' })
    const waiting = (await api('GET', '/pjxsd/list?shzt=false&fh=false&pageNum=1&pageSize=100')).rows as Row[]
    expect(waiting.every((r) => r.zt === 2 && r.shzt === false)).toBe(true)
  })

  it("keeps another yard's documents out of reach", async () => {
    const id = await purchase(0, 0)
    // A document of another yard is answered with 404, not 403, for reading and deciding alike.
    expect((await api('PUT', '/wp', { id, sh: true }, 'admin2')).code).toBe(404)
    expect((await api('GET', `/wp/${id}`, undefined, 'admin2')).code).toBe(404)
    const zx = (await sqlValue<number>(t.app, 'SELECT MIN(id) FROM zxsd WHERE sh = 0 AND dept_id = ?', await mainDept()))!
    expect((await api('GET', `/zxsd/sh?id=${zx}&zt=1`, undefined, 'admin2')).code).toBe(404)
    // Confirms in the database that the refused decision left the purchase waiting.
    expect(Number((await state('wp', id))!.a)).toBe(0)
  })

  it('an approved materials order cannot be saved', async () => {
    const zx = (await sqlValue<number>(t.app, 'SELECT MIN(id) FROM zxsd WHERE sh = 1 AND dept_id = ?', await mainDept()))!
    const order = (await api('GET', `/zxsd/${zx}`, undefined, 'xiaoshou')).data as Row
    // The order is sent back as it was read with only the note changed, so the refusal does not
    // depend on which field differs.
    const reply = await api('PUT', '/zxsd', { ...order, bz: '改一改' }, 'xiaoshou')
    expect(reply.code).toBe(500)
    expect(reply.msg).toBe('该销售单已审核，不能修改')
  })
})

describe('settlement batches', () => {
  it('gathers each supplier once, sums in cents, never grows, agrees and locks', async () => {
    // Reading this list also forms the batches from settled vehicles, so the first call sets up
    // the state for the rest of the test.
    const first = (await api('GET', '/car/sp/list')).data as Row[]
    expect(first.length).toBeGreaterThanOrEqual(2)
    const again = (await api('GET', '/car/sp/list')).data as Row[]
    // A second read must find the same batches in the same order instead of gathering the vehicles
    // again.
    expect(again.map((b) => b.id)).toEqual(first.map((b) => b.id))
    const held = await sqlRow<{ n: number; d: number }>(t.app, 'SELECT COUNT(*) AS n, COUNT(DISTINCT car_id) AS d FROM car_sp_car WHERE zt < 2')
    // Total and distinct count are equal only if no vehicle stands in two batch lines with zt
    // below 2.
    expect(Number(held!.n)).toBe(Number(held!.d))
    const batch = first[0]
    const lines = batch.carmx as Row[]
    expect(batch.zsl).toBe(lines.length)
    // Each amount is turned into whole cents before adding, because yuan fractions such as 0.1 and
    // 0.2 do not add up exactly as floating-point numbers.
    expect(Math.round(Number(batch.zjsje) * 100)).toBe(lines.reduce((s, l) => s + Math.round(Number(l.jsje) * 100), 0))

    // a new settled vehicle of the same supplier goes into a new batch, not the shown one
    const carId = (await sqlValue<number>(t.app, 'SELECT car_id FROM car_sp_car WHERE sp_id = ?', batch.id))!
    // Its department and supplier fields are copied to the new vehicle, so that only the existing
    // batch could keep the two apart.
    const car = (await sqlRow<Row>(t.app, 'SELECT * FROM car WHERE id = ?', carId))!
    await sqlRun(t.app, 'INSERT INTO car (dept_id, clbh, cph, "gysId", "gysMc", gys, sjzl, dj, jsje, "createTime") VALUES (?, ?, ?, ?, ?, ?, 1000, 1500, 0.1, ?)',
      car.dept_id, 'BFTEST0001', '苏ATEST1', car.gysId, car.gysMc, car.gys, '2026-12-20 10:00:00')
    const after = (await api('GET', '/car/sp/list')).data as Row[]
    // The batch already shown keeps its number of lines, and the total grows by one batch holding
    // the newcomer.
    expect((after.find((b) => b.id === batch.id)!.carmx as Row[]).length).toBe(lines.length)
    expect(after.length).toBe(first.length + 1)

    // a batched vehicle keeps its settlement figures
    const locked = await api('PUT', '/car', { id: carId, sjzl: Number(car.sjzl) + 1 })
    expect(locked.code).toBe(500)
    expect((await api('PUT', '/car', { id: carId, bz: '备注可以改' })).code).toBe(200)

    expect((await api('POST', '/car/sp/ty', { id: batch.id, qm: '1' }, 'admin2')).code).toBe(404)
    // Agreeing and sending back compete for the same batch; one must win and the other find it
    // already decided.
    const both = await Promise.all([api('POST', '/car/sp/ty', { id: batch.id, qm: '1' }), api('POST', '/car/sp/th', { id: batch.id, thyy: '重量不对' })])
    expect(both.map((r) => r.code).sort()).toEqual([200, 500])
    const closed = await sqlValue<string>(t.app, 'SELECT zt FROM car_sp WHERE id = ?', batch.id)
    // Which request won is not fixed, so the vehicle's cwhc is checked only if the batch was
    // agreed.
    if (closed === 'TY') expect(Number(await sqlValue(t.app, 'SELECT cwhc FROM car WHERE id = ?', carId))).toBe(1)
    // Once decided, either way, the batch leaves the list.
    expect(((await api('GET', '/car/sp/list')).data as Row[]).some((b) => b.id === batch.id)).toBe(false)
  })

  it('sends back only with a reason, frees the vehicles, gathers them again once saved anew', async () => {
    const batches = (await api('GET', '/car/sp/list')).data as Row[]
    // Needs a batch still open after the previous test, which closed only the first one.
    const batch = batches[batches.length - 1]
    expect((await api('POST', '/car/sp/th', { id: batch.id })).code).toBe(400)
    // A reason made of spaces counts as missing.
    expect((await api('POST', '/car/sp/th', { id: batch.id, thyy: '  ' })).code).toBe(400)
    expect(await sqlValue(t.app, 'SELECT zt FROM car_sp WHERE id = ?', batch.id)).toBe('DSP')
    expect((await api('POST', '/car/sp/th', { id: batch.id, thyy: '单价有误' })).code).toBe(200)
    expect(await sqlValue(t.app, "SELECT reason FROM approval_log WHERE doc = 'car_sp' AND doc_id = ?", batch.id)).toBe('单价有误')
    const carId = (await sqlValue<number>(t.app, 'SELECT car_id FROM car_sp_car WHERE sp_id = ?', batch.id))!
    // The plate is read from the batch line, since the lines in the list are matched by plate.
    const cph = await sqlValue<string>(t.app, 'SELECT cph FROM car_sp_car WHERE sp_id = ? AND car_id = ?', batch.id, carId)
    const listed = async () => ((await api('GET', '/car/sp/list')).data as Row[]).some((b) => (b.carmx as Row[]).some((l) => l.cph === cph))
    // The vehicle is free again but not gathered at once: the list was just read and must not have
    // put it into a new batch.
    expect(await listed()).toBe(false)
    const jsje = Number(await sqlValue(t.app, 'SELECT jsje FROM car WHERE id = ?', carId))
    // Saving the vehicle is what makes it available again, and the changed amount is accepted
    // because no open batch holds it any longer.
    expect((await api('PUT', '/car', { id: carId, jsje: jsje + 10 })).code).toBe(200)
    expect(await listed()).toBe(true)
  })
})

describe('approval filters of the lists', () => {
  it.each([
    ['/wp/list', 'sh=false'],
    ['/wp/list', 'fh=true'],
    ['/zxsd/list', 'sh=true&fh=true'],
    ['/zxsd/list', 'sh=false'],
    ['/wfxsd/list', 'sh=true&fh=false'],
    ['/wfxsd/list', 'fh=false'],
  ])('%s?%s lists only documents in those states', async (url, filter) => {
    // The unfiltered list is the reference: filtering its rows here gives what the server's own
    // filter should return.
    const all = (await api('GET', `${url}?pageNum=1&pageSize=100`)).rows as Row[]
    // Turns the query text into the values to compare with: 'sh=true&fh=false' becomes sh true and
    // fh false.
    const wanted = Object.fromEntries(filter.split('&').map((pair) => pair.split('=')).map(([k, v]) => [k, v === 'true']))
    const expected = all.filter((r) => Object.entries(wanted).every(([k, v]) => r[k] === v)).map((r) => r.id)
    // Without a matching document the comparison below would pass on two empty lists.
    expect(expected.length).toBeGreaterThan(0)
    // The ids are compared in sequence, so the filter must also keep the order of the full list.
    expect(((await api('GET', `${url}?${filter}&pageNum=1&pageSize=100`)).rows as Row[]).map((r) => r.id)).toEqual(expected)
  })
})
