/*
 * Drives the stock routes over HTTP against a started test app and reads the tables directly where
 * the answer alone would not prove what was stored. Each suite starts one app in beforeAll and
 * shares it between its tests, so stock booked in one test is still there in the next. Most tests
 * therefore work on an item code of their own, but the stock-take test needs the FT stock booked
 * before it, so the order of the tests matters. Figures are sent as decimals and stored as whole
 * hundredths: 12.5 is 1250 in the table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, signIn, sqlRow, sqlValue, startTestApp, type TestApp } from '../../test-support'

type Row = Record<string, unknown>

describe('material stock', () => {
  let t: TestApp
  let admin: string
  let kuguan: string
  let caiji: string
  let admin2: string

  beforeAll(async () => {
    // The semicolon that opens the next line is needed: without it the bracket would be read as an
    // index into the result of startTestApp(). The four tokens come back in the order of the
    // names.
    t = await startTestApp()
    ;[admin, kuguan, caiji, admin2] = await Promise.all(['admin', 'kuguan', 'caiji', 'admin2'].map((u) => signIn(t.app, u)))
  })
  afterAll(() => t.close())

  const add = (payload: Row, token = admin) => call(t.app, { method: 'POST', url: '/api/zkc/rkjl', payload, token })
  const update = (payload: Row, token = admin) => call(t.app, { method: 'PUT', url: '/api/zkc/rkjl', payload, token })
  const book = (id: unknown, token = admin) => call(t.app, { method: 'PUT', url: '/api/zkc/rkjl/rk', payload: { id }, token })
  const get = (id: unknown, token = admin) => call(t.app, { method: 'GET', url: `/api/zkc/rkjl?id=${id}`, token })
  const info = (lb: string, lx: string, token = admin) => call(t.app, { method: 'GET', url: `/api/zkc/info?lb=${lb}&lx=${lx}`, token })
  const putZkc = (payload: Row, token = admin) => call(t.app, { method: 'PUT', url: '/api/zkc', payload, token })
  // Reads the row as stored, in hundredths and with a numeric status, while info returns the
  // converted figures. It is tied to admin's department because another yard may hold the same
  // item.
  const stockRow = (lx: string) => sqlRow<{ id: number; sl: number; zl: number; status: number }>(t.app, "SELECT id, sl, zl, status FROM zkc WHERE lx = ? AND dept_id = (SELECT dept_id FROM users WHERE user_name = 'admin')", lx)
  // A valid intake by default, so that a test states only what it changes. Numbers are strings
  // here, as a form would send them.
  const intake = (extra: Row = {}) => ({ id: 0, lb: 'clmc', lx: 'FBL', zl: '0.1', sl: '0', ck: 'CK01', ...extra })

  // Checks the reply before it hands back the id, so a failed set-up shows here and not as a
  // puzzling error later in the test.
  async function made(extra: Row = {}): Promise<number> {
    const reply = await add(intake(extra))
    expect(reply).toMatchObject({ code: 200 })
    return (reply.data as { id: number }).id
  }

  it('keeps only the intake fields, labels them from the dictionaries and starts waiting whatever zt says', async () => {
    // Sends a finished state, made-up labels and fields that do not belong to an intake. The
    // record must come back as DRK, with the labels that belong to clmc, FBL and CK01, and with no
    // booking time.
    const id = await made({ zt: 'YRK', lbmc: '伪造', lxmc: '伪造', ckmc: '伪造', xsdh: '2026', khmc: '某客户', zdbl: true, cph: '苏A12345' })
    const record = (await get(id)).data as Row
    expect(record).toMatchObject({ zt: 'DRK', lb: 'clmc', lbmc: '材料', lx: 'FBL', lxmc: '废玻璃', ck: 'CK01', ckmc: '一号仓库', zl: 0.1, sl: 0, cph: '苏A12345', rukuTime: null })
    // RK followed by twelve digits. The number is given by the server and is not part of what was
    // sent.
    expect(record.code).toMatch(/^RK\d{8}\d{4}$/)
    expect(record).not.toHaveProperty('khmc')
  })

  it.each([
    ['a category outside the three', { lb: 'abc' }, 'lb'],
    ['an item not in the category', { lx: 'FKWY' }, 'lx'],
    ['a missing item', { lx: '' }, 'lx'],
    ['a warehouse of no list', { ck: 'NOPE' }, 'ck'],
    ['a negative weight', { zl: '-1' }, 'zl'],
    ['a weight finer than a hundredth', { zl: '0.001' }, 'zl'],
    ['a count that is no number', { sl: 'abc' }, 'sl'],
    ['a missing weight', { zl: '' }, 'zl'],
    ['a bad production date', { csrq: '2026-13-45' }, 'csrq'],
  ])('refuses %s with 400 naming the field and stores nothing', async (_case, extra, field) => {
    // The count is taken before and after, since a refusal with the right field name would not by
    // itself show that no row was written.
    const before = await sqlValue(t.app, 'SELECT COUNT(*) FROM rkjl')
    const reply = await add(intake(extra))
    expect(reply.code).toBe(400)
    expect(reply.field).toBe(field)
    expect(await sqlValue(t.app, 'SELECT COUNT(*) FROM rkjl')).toBe(before)
  })

  it('books an intake once: its figures are added once, a second booking is refused', async () => {
    const id = await made({ lx: 'FXJ', zl: '12.5', sl: '2' })
    expect(await book(id)).toMatchObject({ code: 200 })
    // 2 pieces and 12.5 kg are stored as 200 and 1250. The same figures are expected again after
    // the refused second booking; had it been added, they would be 400 and 2500.
    expect(await stockRow('FXJ')).toMatchObject({ sl: 200, zl: 1250 })
    const again = await book(id)
    expect(again.code).not.toBe(200)
    expect(again.msg).toBe('该入库记录已入库，不能重复入库')
    expect(await stockRow('FXJ')).toMatchObject({ sl: 200, zl: 1250 })
    expect((await get(id)).data).toMatchObject({ zt: 'YRK', rukuTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) })
  })

  it('adds nothing more when the same intake is booked by several calls at once', async () => {
    const id = await made({ lx: 'FSL', zl: '3', sl: '1' })
    // All six calls are started before any is awaited, so they compete for the same intake.
    // Exactly one may succeed, and the stock must hold 3 kg as 300, not a multiple of it.
    const replies = await Promise.all(Array.from({ length: 6 }, () => book(id)))
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1)
    expect(await stockRow('FSL')).toMatchObject({ sl: 100, zl: 300 })
  })

  it('makes 0.1 and 0.2 kg exactly 0.3 kg in stock', async () => {
    // Booked one after the other, 10 and 20 hundredths add up to 30, which reads as 0.3. Added as
    // floating-point numbers they would give 0.30000000000000004, and toEqual would fail.
    for (const zl of ['0.1', '0.2']) expect(await book(await made({ lx: 'FT', zl }))).toMatchObject({ code: 200 })
    expect((await info('clmc', 'FT')).data).toEqual({ sl: 0, zl: 0.3 })
  })

  it('corrects a waiting intake but never a booked one, even by a direct call', async () => {
    const id = await made({ lx: 'FLV', zl: '5' })
    expect(await update({ ...intake({ lx: 'FLV' }), id, zl: '6' })).toMatchObject({ code: 200 })
    expect((await get(id)).data).toMatchObject({ zl: 6 })
    // From here on the intake is booked. Its weight is already part of the stock, so a later
    // change from 6 to 60 would leave record and stock at odds.
    await book(id)
    const refused = await update({ ...intake({ lx: 'FLV' }), id, zl: '60' })
    expect(refused).toMatchObject({ code: 400, msg: '该入库记录已入库，不能修改' })
    expect((await get(id)).data).toMatchObject({ zl: 6, zt: 'YRK' })
  })

  it('refuses a count unless a stock-take is open, writes only the figures and logs it', async () => {
    // Relies on the FT stock of 0.3 kg booked by the earlier test; run alone, this test finds no
    // row.
    const { id } = (await stockRow('FT'))!
    expect(await putZkc({ id, sl: '1', zl: '1' })).toMatchObject({ code: 400, msg: '请先打开盘存' })
    expect(await stockRow('FT')).toMatchObject({ zl: 30 })
    expect(await putZkc({ id, status: true })).toMatchObject({ code: 200 })
    // The list shows the open stock-take as true, although the table keeps it as a number.
    const listed = (await call(t.app, { method: 'GET', url: '/api/zkc/list?lxmc=废铁&pageNum=1&pageSize=30', token: admin })).rows as Row[]
    expect(listed[0]).toMatchObject({ id, status: true, zl: 0.3 })
    // The changed name and category are sent along on purpose: only the figures may be written.
    // The next two checks see 25 with the old labels, and a log row going from 30 to 25.
    expect(await putZkc({ id, sl: '0', zl: '0.25', lxmc: '改名', lb: 'dclx' })).toMatchObject({ code: 200 })
    expect(await sqlRow(t.app, 'SELECT lb, lxmc, zl FROM zkc WHERE id = ?', id)).toMatchObject({ lb: 'clmc', lxmc: '废铁', zl: 25 })
    expect(await sqlRow(t.app, "SELECT zl_before, zl FROM zkc_pc WHERE zkc_id = ? AND kind = 'count'", id)).toMatchObject({ zl_before: 30, zl: 25 })
    // The stock-take is still open here, so this refusal is about the negative weight. The one for
    // 9 kg below comes after closing, and the stock stays at 25.
    expect(await putZkc({ id, sl: '0', zl: '-1' })).toMatchObject({ code: 400 })
    expect(await putZkc({ id, status: false })).toMatchObject({ code: 200 })
    expect(await putZkc({ id, sl: '0', zl: '9' })).toMatchObject({ code: 400 })
    expect(await stockRow('FT')).toMatchObject({ zl: 25, status: 0 })
  })

  it('lets the storekeeper in, keeps the collector out and shows the second yard nothing of the first', async () => {
    const id = await made({ lx: 'FJLT', sl: '4', zl: '40' }, )
    // Each address is tried with both users, so the 403 for caiji is shown to depend on the role
    // and not on a broken route.
    for (const url of ['/api/zkc/rkjl/list', '/api/zkc/list', '/api/wp/list', '/api/cph/list']) {
      expect((await call(t.app, { method: 'GET', url, token: kuguan })).code).toBe(200)
      expect((await call(t.app, { method: 'GET', url, token: caiji })).code).toBe(403)
    }
    expect(await book(id, kuguan)).toMatchObject({ code: 200 })
    const second = await call(t.app, { method: 'GET', url: '/api/zkc/rkjl/list?pageNum=1&pageSize=100', token: admin2 })
    expect((second.rows as Row[]).some((r) => r.id === id)).toBe(false)
    // Another yard's intake answers 404 and not 403, just like an id that does not exist, so the
    // reply does not reveal that the record is there.
    expect((await get(id, admin2)).code).toBe(404)
    expect((await book(id, admin2)).code).toBe(404)
  })

  it('answers the stock of the seeded items as the sum of their booked intakes', async () => {
    // The expected sum is taken from the table, so the test does not depend on the seeded amounts.
    // No test in this suite books FG, which keeps the seeded stock unchanged.
    const booked = await sqlValue<number>(t.app, "SELECT SUM(zl) FROM rkjl WHERE zt = 'YRK' AND lx = 'FG' AND dept_id = (SELECT dept_id FROM users WHERE user_name = 'admin')")
    expect((await info('clmc', 'FG')).data).toEqual({ sl: 0, zl: Number(booked) / 100 })
    // An item without stock is a normal answer with null data, not an error.
    expect((await info('clmc', 'NONE')).data).toBeNull()
  })
})

describe('hazardous waste, goods and plates', () => {
  let t: TestApp
  let admin: string

  beforeAll(async () => {
    t = await startTestApp()
    admin = await signIn(t.app, 'admin')
  })
  afterAll(() => t.close())

  const get = (url: string) => call(t.app, { method: 'GET', url, token: admin })

  it('gives a data sheet per waste type and refuses a type outside the dictionary', async () => {
    expect((await get('/api/wfp/sm?lx=FKWY')).data).toMatchObject({ dm: '900-214-08', xt: '液态' })
    expect((await get('/api/wfp/sm?lx=FJYLQQ')).data).toMatchObject({ zysx: null })
    // FG is a known item, but of the materials and not of the hazardous waste, so it is refused
    // here.
    expect(await get('/api/wfp/sm?lx=FG')).toMatchObject({ code: 400 })
  })

  it('books a container from the intake screen and lists booked hazardous waste only', async () => {
    const reply = await call(t.app, { method: 'POST', url: '/api/wfp', token: admin, payload: { lb: 'wfplx', lbmc: '危险废物', lx: 'HYFMB', lxmc: '含油废抹布及手套', sl: 1, zl: '2.5', remark: '', csrq: '2026-12-20' } })
    expect(reply.code).toBe(200)
    // Looked up before the booking to show that a waiting container stays out of the list. The id
    // from the wfp route is then booked through the ordinary intake route, after which the same
    // search finds it with 1 piece and 2.5 kg.
    const waiting = (await get('/api/wfp/list?mc=含油&pageNum=1&pageSize=30')).rows as Row[]
    expect(waiting).toHaveLength(0)
    await call(t.app, { method: 'PUT', url: '/api/zkc/rkjl/rk', token: admin, payload: { id: (reply.data as Row).id } })
    const listed = (await get('/api/wfp/list?mc=含油&pageNum=1&pageSize=30')).rows as Row[]
    expect(listed).toEqual([expect.objectContaining({ mc: '含油废抹布及手套', lx: 'HYFMB', sl: 1, zl: 2.5 })])
  })

  it('works out the goods amount in cents', async () => {
    const rows = (await get('/api/wp/list?pm=防护手套&pageNum=1&pageSize=30')).rows as Row[]
    // 200 pieces at 3.5 each make 700, with no rounding remainder.
    expect(rows[0]).toMatchObject({ pm: '防护手套', sl: 200, dj: 3.5, zje: 700, sh: true, fh: true })
  })

  it('filters plates by state, refuses another state and repeats no row on the second page', async () => {
    // The empty zt asks for all states. The test needs more than 30 seeded plates, otherwise the
    // second page would be empty and the check for repeated ids would prove nothing.
    const first = (await get('/api/cph/list?zt=&pageNum=1&pageSize=30')) as unknown as { rows: Row[]; total: number }
    const second = (await get('/api/cph/list?zt=&pageNum=2&pageSize=30')) as unknown as { rows: Row[]; total: number }
    expect(first.rows).toHaveLength(30)
    expect(second.rows.length).toBeGreaterThan(0)
    const ids = new Set(first.rows.map((r) => r.id))
    expect(second.rows.some((r) => ids.has(r.id))).toBe(false)
    const waiting = (await get('/api/cph/list?zt=DRK&pageNum=1&pageSize=100')).rows as Row[]
    expect(waiting.length).toBeGreaterThan(0)
    expect(waiting.every((r) => r.zt === 'DRK')).toBe(true)
    expect(await get('/api/cph/list?zt=XX')).toMatchObject({ code: 400 })
  })
})
