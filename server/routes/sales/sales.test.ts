/*
 * Runs customers, materials orders and parts orders through the HTTP API and checks the replies
 * against the tables behind them. One app and one database serve the whole file, so stock and
 * parts used up by one test are gone for the next; tests therefore set the stock themselves, read
 * it beforehand or pick a part that is still free. Weights and amounts are whole units in the API
 * but hundredths in the tables, so 1000 kg reads as 100000 in SQL. The default caller is xiaoshou;
 * admin2 belongs to another yard and caiji lacks the sales codes.
 */
import dayjs from 'dayjs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, signIn, sqlRow, sqlRun, sqlValue, startTestApp, type TestApp } from '../../test-support'

type Row = Record<string, unknown>
let t: TestApp
/**
 * Filled once in beforeAll and read by api at call time, so api works only inside hooks and tests
 * that run after it.
 */
const tokens: Record<string, string> = {}

// Three sign-ins follow the app's start, so the hook gets 60 seconds in place of Vitest's default
// of 10.
beforeAll(async () => {
  t = await startTestApp({ settings: { RECOGNITION: false } })
  for (const name of ['xiaoshou', 'admin2', 'caiji']) tokens[name] = await signIn(t.app, name)
}, 60_000)
afterAll(() => t.close())

/**
 * Adds the /api prefix and the caller's token. To call as someone else without a body, pass
 * undefined in the body's place.
 */
const api = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, body?: object, who = 'xiaoshou') =>
  call(t.app, { method, url: `/api${url}`, payload: body as Record<string, unknown>, token: tokens[who] })

/**
 * Reads the stock row of xiaoshou's own yard, as other yards may hold the same item. The weight
 * comes back in hundredths, and a missing row gives null so that before and after can be compared
 * with toEqual.
 */
const stock = async (lx: string) =>
  (await sqlRow<{ sl: number; zl: number }>(t.app, "SELECT sl, zl FROM zkc WHERE lx = ? AND dept_id = (SELECT dept_id FROM users WHERE user_name = 'xiaoshou')", lx)) ?? null

describe('customers', () => {
  it('adds, finds, changes and deletes a customer of the caller’s yard only', async () => {
    expect((await api('POST', '/xskh', { mc: '测试回收公司', lxr: '赵六', lxfs: '13900000000', lx: 1 })).code).toBe(200)
    const found = (await api('GET', `/xskh/list?query=${encodeURIComponent('测试回收')}&pageNum=1&pageSize=30`)).rows as Row[]
    expect(found).toHaveLength(1)
    const id = found[0].id as number
    // Another yard's customer answers 404, just as a deleted one does further down, for reading,
    // changing and deleting alike.
    expect((await api('GET', `/xskh/${id}`, undefined, 'admin2')).code).toBe(404)
    expect((await api('PUT', '/xskh', { id, mc: '改名', lxr: '别人' }, 'admin2')).code).toBe(404)
    expect((await api('PUT', '/xskh', { id, mc: '测试回收公司二', lxr: '赵六' })).code).toBe(200)
    expect(((await api('GET', `/xskh/${id}`)).data as Row).mc).toBe('测试回收公司二')
    expect((await api('DELETE', `/xskh/${id}`, undefined, 'admin2')).code).toBe(404)
    expect((await api('DELETE', `/xskh/${id}`)).code).toBe(200)
    expect((await api('GET', `/xskh/${id}`)).code).toBe(404)
    // Deleting only marks the row: it stays in the table with del_flag '2', and the API stops
    // finding it.
    expect(await sqlValue(t.app, 'SELECT del_flag FROM xskh WHERE id = ?', id)).toBe('2')
  })

  it('needs a name or a contact person', async () => {
    // A phone number alone does not identify a customer, so this body has neither of the two
    // fields of which one is needed.
    const reply = await api('POST', '/xskh', { lxfs: '139' })
    expect(reply.code).toBe(400)
  })

  it('is closed to an account without the sales codes', async () => {
    expect((await api('GET', '/xskh/list', undefined, 'caiji')).code).toBe(403)
    // The body holds both fields the route's schema requires, so the 403 comes from the missing
    // permission and not from validation.
    expect((await api('POST', '/pjxsd', { zt: 2, pjks: [] }, 'caiji')).code).toBe(403)
  })
})

describe('materials orders', () => {
  let customer: number
  // The defaults make the worked example: 1200 less 200 is 1000 kg, at 2500 per 1000 kg gives
  // 2500, plus 50 freight is 2550. The zl of 999 and zj of 1 are wrong on purpose, to show that
  // the server does not take them from the client. The random xsdh lets a test count its own
  // order.
  const order = (extra: Row = {}) => ({
    id: 0, createTime: `${dayjs().subtract(3, 'day').format('YYYY-MM-DD')} 00:00:00`, xsdh: `T${Math.random().toString().slice(2, 12)}`, khId: customer, lb: 'clmc', lx: 'FLV', dw: '千克',
    cczl: '1200', kz: '200', sl: '', dj: '2500', sjyf: '50', bczf: '', zl: 999, zj: 1, zdbl: false, ...extra,
  })
  // Runs after the file's own beforeAll, so the app is already up. The order helper reads customer
  // when called, not when defined.
  beforeAll(async () => {
    customer = (await sqlValue<number>(t.app, "SELECT id FROM xskh WHERE mc = '南京联创有色金属回收站'"))!
  })

  it('a sale above the stock stores nothing unless the top-up is agreed, then books the shortfall and takes the sale', async () => {
    const before = await stock('FLV')
    // Asks for exactly 1200 kg more than is in stock, whatever earlier tests left. Dividing by 100
    // turns the table's hundredths into the API's kilograms.
    const body = order({ cczl: String((before?.zl ?? 0) / 100 + 1200), kz: '0' })
    const refused = await api('POST', '/zxsd', body)
    // The question about a top-up is not an error: the code stays 200 and the msg '300' tells the
    // client to ask and send again with zdbl true.
    expect(refused).toMatchObject({ code: 200, msg: '300' })
    expect(await stock('FLV')).toEqual(before)
    expect(await sqlValue(t.app, 'SELECT COUNT(*) FROM zxsd WHERE xsdh = ?', body.xsdh)).toBe(0)
    // Counted after the refusal, so the one extra intake found below belongs to the agreed sale.
    const intakes = Number(await sqlValue(t.app, "SELECT COUNT(*) FROM rkjl WHERE lx = 'FLV'"))
    const done = await api('POST', '/zxsd', { ...body, zdbl: true })
    expect(done.code).toBe(200)
    const id = (done.data as Row).id as number
    // The shortfall is booked in and the whole sale taken out, which leaves exactly zero and not a
    // negative stock.
    expect((await stock('FLV'))?.zl).toBe(0)
    expect(Number(await sqlValue(t.app, "SELECT COUNT(*) FROM rkjl WHERE lx = 'FLV'"))).toBe(intakes + 1)
    // Only the missing 1200 kg is booked as intake, 120000 in hundredths, not the full weight of
    // the sale.
    expect(Number(await sqlValue(t.app, "SELECT zl FROM rkjl WHERE lx = 'FLV' ORDER BY id DESC LIMIT 1"))).toBe(120000)
    const stored = (await api('GET', `/zxsd/${id}`)).data as Row
    expect(stored).toMatchObject({ zl: (before?.zl ?? 0) / 100 + 1200, zdrMc: '孙晓雯', khmc: '南京联创有色金属回收站' })
  })

  it('computes weight and amount itself: the example is 1000 kg and 2550 yuan', async () => {
    // Sets 5000 kg, so the sale fits without a top-up and the later figures are fixed: 500000 less
    // 100000 leaves 400000.
    await sqlRun(t.app, "UPDATE zkc SET zl = 500000 WHERE lx = 'FG'")
    const done = await api('POST', '/zxsd', order({ lx: 'FG' }))
    expect(done.code).toBe(200)
    const stored = (await api('GET', `/zxsd/${(done.data as Row).id}`)).data as Row
    expect(stored).toMatchObject({ zl: 1000, zj: 2550, lxmc: '废钢', lbmc: '材料' })
    expect((await stock('FG'))?.zl).toBe(400000)
    // sent back as loaded, with a changed deduction: the old take-out goes back first
    const again = await api('PUT', '/zxsd', { ...stored, kz: 700, zdbl: false })
    expect(again.code).toBe(200)
    // The deduction of 700 leaves 500 kg. Giving back the old 100000 makes 500000, and taking
    // 50000 leaves 450000; without the give-back it would be 350000.
    expect((await stock('FG'))?.zl).toBe(450000)
    // Half a tonne at 2500 is 1250, plus 50 freight is 1300.
    expect(((await api('GET', `/zxsd/${stored.id}`)).data as Row).zj).toBe(1300)
  })

  it('takes the payee from the yard’s own payee list', async () => {
    // Puts the stock back up, as the tests before this one sell the same item and a short stock
    // would answer '300' instead of storing.
    await sqlRun(t.app, "UPDATE zkc SET zl = 500000 WHERE lx = 'FG'")
    const done = await api('POST', '/zxsd', order({ lx: 'FG', skr: '张伟' }))
    expect(done.code).toBe(200)
    expect(((await api('GET', `/zxsd/${(done.data as Row).id}`)).data as Row).skr).toBe('张伟')
  })

  // Each case overrides a few fields of the valid default order, so the field named in the reply
  // can only come from that change. In the first, 100 less 200 would settle at -100 kg.
  it.each([
    ['a negative settlement weight', { cczl: '100', kz: '200' }, /zl/],
    ['pieces with quantity 0', { dw: '个', sl: '0' }, /sl/],
    ['another yard’s customer', { khId: -1 }, /khId/],
    ['an item not in the dictionary', { lx: 'NOPE' }, /lx/],
    ['a payee of no list', { skr: 'NOPE' }, /skr/],
    ['another yard’s payee', { skr: '皖通再生资源' }, /skr/],
    ['a price with three decimals', { dj: '1.005' }, /dj/],
  ] as Array<[string, Row, RegExp]>)('refuses %s and stores nothing', async (_name, extra, field) => {
    const body = order(extra)
    // The case table is built before any hook runs, when no database exists yet. The -1 therefore
    // only marks the case, and the real id is looked up here.
    if (extra.khId === -1) body.khId = (await sqlValue<number>(t.app, "SELECT id FROM xskh WHERE mc = '合肥金泰物资回收有限公司'"))!
    const reply = await api('POST', '/zxsd', body)
    expect(reply.code).toBe(400)
    expect(String(reply.field)).toMatch(field)
    // The random order number makes the count cover this attempt alone.
    expect(await sqlValue(t.app, 'SELECT COUNT(*) FROM zxsd WHERE xsdh = ?', body.xsdh)).toBe(0)
  })

  it.each([
    ['approved', 1, 0],
    ['rechecked', 1, 1],
  ])('an %s order cannot be changed and keeps its stock', async (_name, sh, fh) => {
    // Takes an order already in the test data in the wanted state, sh being the approval and fh
    // the recheck after it.
    const id = (await sqlValue<number>(t.app, 'SELECT id FROM zxsd WHERE sh = ? AND fh = ? ORDER BY id LIMIT 1', sh, fh))!
    const stored = (await api('GET', `/zxsd/${id}`)).data as Row
    const held = await stock(stored.lx as string)
    // Setting the deduction to 0 could change the weight and so the stock if the order were
    // accepted, which gives the stock comparison below something to catch.
    const reply = await api('PUT', '/zxsd', { ...stored, kz: 0, bz: '改一下' })
    expect(reply).toMatchObject({ code: 500, msg: '该销售单已审核，不能修改' })
    expect(await stock(stored.lx as string)).toEqual(held)
    expect(((await api('GET', `/zxsd/${id}`)).data as Row).bz).toBe(stored.bz)
  })

  it('two sales of the last stock at once: one wins', async () => {
    // With 1000 kg in stock and two sales of 800 kg, either one fits but both do not.
    await sqlRun(t.app, "UPDATE zkc SET zl = 100000 WHERE lx = 'FT'")
    const replies = await Promise.all([1, 2].map(() => api('POST', '/zxsd', order({ lx: 'FT', cczl: '800', kz: '0' }))))
    // The losing sale also answers code 200, so the two are told apart by the msg '300' and not by
    // the code.
    const stored = replies.filter((r) => r.msg !== '300')
    expect(stored).toHaveLength(1)
    // 100000 less 80000 leaves 20000: the winner was taken out once and the loser not at all.
    expect((await stock('FT'))?.zl).toBe(20000)
  })

  it('lists newest first, with approval filters, and hides other yards', async () => {
    const rows = (await api('GET', '/zxsd/list?pageNum=1&pageSize=100')).rows as Row[]
    const times = rows.map((r) => r.createTime as string)
    // The times are year-first text of fixed width, so sorting them as strings is sorting by date.
    expect([...times].sort().reverse()).toEqual(times)
    const approved = (await api('GET', '/zxsd/list?sh=true&fh=false&pageNum=1&pageSize=100')).rows as Row[]
    expect(approved.length).toBeGreaterThan(0)
    // The table keeps sh and fh as 0 and 1; the API answers real booleans, which the strict
    // comparison relies on.
    expect(approved.every((r) => r.sh === true && r.fh === false)).toBe(true)
    const theirs = (await api('GET', '/zxsd/list?pageNum=1&pageSize=100', undefined, 'admin2')).rows as Row[]
    // Compares ids across the two yards' lists, so one shared order would be enough to fail.
    expect(theirs.some((r) => rows.some((m) => m.id === r.id))).toBe(false)
    const waste = (await api('GET', `/wfxsd/list?khmc=${encodeURIComponent('格林美')}&pageNum=1&pageSize=10`)).rows as Row[]
    expect(waste.map((r) => [r.sh, r.fh])).toEqual([[false, false], [true, false]])
  })
})

describe('parts orders', () => {
  const customer = { khmc: '测试买家', lxdh: '13800001111', khdz: '南京市' }
  // Finds the lowest part of a vehicle that is dismantled (YCJ) and on no order. Until that part
  // is sold, a second call returns the same id.
  const freePart = async (cph: string) =>
    (await sqlValue<number>(t.app, "SELECT p.id FROM pjk p JOIN car c ON c.id = p.car_id WHERE c.cph = ? AND p.zt = 'YCJ' AND p.xsd_id IS NULL ORDER BY p.id LIMIT 1", cph))!
  // An intent order creates a new part on the vehicle and refuses a type it already has, so the
  // test needs a type from the dictionary that this vehicle lacks.
  const freeType = async (carId: number) =>
    (await sqlValue<number>(t.app, "SELECT dict_code FROM dict_data WHERE dict_type = 'clpj' AND dict_code NOT IN (SELECT type FROM pjk WHERE car_id = ?) ORDER BY dict_code LIMIT 1", carId))!
  // Reads the state of the part in pjk, not the order line in pjxsd_line.
  const line = async (id: number) => (await sqlRow<{ zt: string }>(t.app, 'SELECT zt FROM pjk WHERE id = ?', id))!.zt

  it('an intent order waits for dismantling, converts once, and refunds the stored price', async () => {
    const carId = (await sqlValue<number>(t.app, "SELECT id FROM car WHERE cph = '苏A9Q5M3'"))!
    const type = await freeType(carId)
    // An intent order names a part type and a price, not a part id, because the part is yet to be
    // taken off the vehicle.
    const made = await api('POST', '/pjxsd', { zt: 1, carId, ...customer, pjks: [{ type, dj: 300, bz: '' }] })
    expect(made.code).toBe(200)
    const id = (made.data as Row).id as number
    const detail = (await api('GET', `/pjxsd/${id}`)).data as Row
    expect(detail).toMatchObject({ zt: 1, zje: 300, xsyMc: '孙晓雯' })
    expect(String(detail.xsdh)).toMatch(/^XS\d{14}$/)
    const part = ((detail.list as Row[])[0].id) as number
    // The new part starts as DCJ and, as the next check shows, already carries the seller's name.
    expect(await line(part)).toBe('DCJ')
    expect(await sqlValue(t.app, 'SELECT xsy_mc FROM pjk WHERE id = ?', part)).toBe('孙晓雯')
    // a type the vehicle already has is refused
    expect((await api('POST', '/pjxsd', { zt: 1, carId, ...customer, pjks: [{ type, dj: 300 }] })).code).toBe(500)

    // One part still in DCJ blocks the conversion of the order.
    expect(await api('PUT', '/pjxsd', { id, zt: 2 })).toMatchObject({ code: 500, msg: '还有待拆解的配件，不能生成销售单' })
    // Stands in for the dismantling step, which is what allows the same call to succeed below.
    await sqlRun(t.app, "UPDATE pjk SET zt = 'YCJ' WHERE id = ?", part)
    expect((await api('PUT', '/pjxsd', { id, zt: 2 }, 'admin2')).code).toBe(404)
    expect((await api('PUT', '/pjxsd', { id, zt: 2 })).code).toBe(200)
    expect(await line(part)).toBe('YXS')
    // The order is a sales order by now, and a second conversion is refused, not silently
    // repeated.
    expect((await api('PUT', '/pjxsd', { id, zt: 2 })).code).toBe(500)

    // A partial refund may not exceed the line's price: 300.01 against 300 is refused and the part
    // keeps its state, so the next return can go through.
    expect((await api('POST', '/pjxsd/th', { id: part, zt: 'BFTK', tkje: '300.01', tksm: '' })).code).toBe(400)
    expect((await api('POST', '/pjxsd/th', { id: part, zt: 'JTK', tkje: '99999', tksm: '破损' })).code).toBe(200)
    // For JTK the amount sent is ignored. The 99999 is dropped and the line's own price of 300 is
    // stored, 30000 in hundredths.
    expect(Number(await sqlValue(t.app, 'SELECT tkje FROM pjxsd_line WHERE pjk_id = ?', part))).toBe(30000)
    expect(await line(part)).toBe('JTK')
    // The part has left YXS with the first return, so a second one of another kind is refused.
    expect((await api('POST', '/pjxsd/th', { id: part, zt: 'TKTH', tkje: '300', tksm: '' })).code).toBe(500)
  })

  it.each([
    ['a price of 0', { dj: 0 }, 400],
    ['no customer name', { khmc: '' }, 400],
  ])('refuses a sales order with %s', async (_name, extra, code) => {
    const id = await freePart('苏A9Q5M3')
    // extra is spread last, so it overrides the defaults. dj is split off because the price
    // belongs to the line, while the customer fields belong to the order.
    const { dj, ...who } = { dj: 100, ...customer, ...extra }
    const reply = await api('POST', '/pjxsd', { zt: 2, carId: '', ...who, pjks: [{ id, dj, bz: '' }] })
    expect(reply.code).toBe(code)
    // The part must still be free after the refusal, so that a corrected order can take it.
    expect(await line(id)).toBe('YCJ')
  })

  it('two orders for one part at once: one wins', async () => {
    const id = await freePart('苏A9Q5M3')
    const replies = await Promise.all([1, 2].map(() => api('POST', '/pjxsd', { zt: 2, carId: '', ...customer, pjks: [{ id, dj: 50, bz: '' }] })))
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1)
    // Counting the lines shows that the losing order left no line behind, beyond merely answering
    // an error.
    expect(await sqlValue(t.app, 'SELECT COUNT(*) FROM pjxsd_line WHERE pjk_id = ?', id)).toBe(1)
  })

  it('ships an order in two consignments, each part once', async () => {
    // The parts come from two vehicles, which one sales order may combine; carId is empty for that
    // reason.
    const ids = [await freePart('苏A6N2P8'), await freePart('苏AD12345')]
    const made = await api('POST', '/pjxsd', { zt: 2, carId: '', ...customer, khmc: '两次发货客户', pjks: ids.map((id) => ({ id, dj: 100, bz: '' })) })
    const xsdId = (made.data as Row).id as number
    // The customer name is used by this test only, so the list holds just this order and can be
    // compared whole.
    const waiting = async () => ((await api('GET', `/pjfhd/app/list?type=0&name=${encodeURIComponent('两次发货')}&pageNum=1&pageSize=10`)).rows as Row[])
    expect(await waiting()).toEqual([expect.objectContaining({ xsdId, pjsl: 2 })])
    const ship = (pjkIds: number[], extra: Row = {}) => api('POST', '/pjfhd', { xsdId, wlgs: 'SF', ydh: 'SF100', yf: '20', yffkfs: 'XJ', pjkIds, ...extra })
    // Had either of the two refused calls booked the part, the valid call after them would answer
    // 500, as the repeat further down does.
    expect((await ship([ids[0]], { yf: '-1' })).code).toBe(400)
    expect((await ship([ids[0]], { wlgs: 'NOPE' })).code).toBe(400)
    expect((await ship([ids[0]])).code).toBe(200)
    expect(await waiting()).toEqual([expect.objectContaining({ pjsl: 1 })])
    expect((await ship([ids[0]])).code).toBe(500)
    // Passing undefined falls back to the default {}, so this is a plain second consignment with
    // the other part.
    expect((await ship([ids[1]], undefined)).code).toBe(200)
    // With nothing left to ship the order leaves the type 0 list instead of staying there with a
    // count of 0.
    expect(await waiting()).toEqual([])
    const shipped = (await api('GET', `/pjfhd/app/list?type=1&name=${encodeURIComponent('两次发货')}&pageNum=1&pageSize=10`)).rows as Row[]
    expect(shipped.map((r) => r.pjsl)).toEqual([1, 1])
    const detail = (await api('GET', `/pjxsd/${xsdId}`)).data as Row
    // Every line of the order now points to the shipping order that took it.
    expect((detail.list as Row[]).every((l) => typeof l.fhdId === 'number')).toBe(true)
    const one = (await api('GET', `/pjfhd?id=${shipped[0].id}`)).data as Row
    // The freight went in as the text '20' and comes back as a number.
    expect(one).toMatchObject({ wlgs: 'SF', ydh: 'SF100', yf: 20, yffkfs: 'XJ' })
    expect((await api('GET', `/pjfhd?id=${shipped[0].id}`, undefined, 'admin2')).code).toBe(404)
  })

  it('lists intent and sales orders apart, by customer or plate', async () => {
    // The query is the plate without its first character, so the match works on a part of the
    // plate.
    const byPlate = (await api('GET', `/pjxsd/list?zt=2&query=${encodeURIComponent('A6N2P8')}&pageNum=1&pageSize=50`)).rows as Row[]
    expect(byPlate.length).toBeGreaterThan(0)
    expect(byPlate.every((r) => r.zt === 2)).toBe(true)
    const intent = (await api('GET', '/pjxsd/list?zt=1&pageNum=1&pageSize=50')).rows as Row[]
    expect(intent.every((r) => r.zt === 1)).toBe(true)
    const theirs = (await api('GET', '/pjxsd/list?zt=2&pageNum=1&pageSize=50', undefined, 'admin2')).rows as Row[]
    // The other yard sees its one buyer and none of the orders made above.
    expect(theirs.map((r) => r.khmc)).toEqual(['安徽宏远汽配商行'])
  })
})
