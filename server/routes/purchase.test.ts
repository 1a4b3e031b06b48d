/*
 * Follows vehicle purchases from recording through change, deletion and arrival in the yard to the
 * totals and pay lists built on them, and ends with the suppliers they refer to. One app serves
 * the whole file: the setup signs in three users and looks up the ids that the `purchase` helper
 * uses as defaults. Requests go through `api`, while SQL checks what was stored and inserts rows
 * with chosen dates or weights. Data stays between tests, so they tell their rows apart by
 * returned id, plate or a past day of their own.
 */
import dayjs from 'dayjs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, signIn, sqlRow, sqlRun, sqlValue, startTestApp, type TestApp } from '../test-support'

type Row = Record<string, unknown>

let t: TestApp
const tokens: Record<string, string> = {}
const today = dayjs().format('YYYY-MM-DD')
let gbcx: number
let supplier: number
let otherSupplier: number

/**
 * `payload` is `unknown` so that tests can also send malformed bodies.
 */
const api = (who: string, method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: unknown) =>
  call(t.app, { method, url: `/api${url}`, token: tokens[who], payload: payload as Record<string, unknown> | undefined })
const query = (fields: Record<string, string | number>) => '?' + new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
/**
 * Start and end are the same day, which covers the purchases recorded during the run.
 */
const period = { startDate: today, endDate: today }

/**
 * Records a purchase as `who` and returns its id. `fields` is spread last, so a test overrides
 * just what it cares about, and the message check makes a failed setup show up here and not in a
 * later assertion.
 */
async function purchase(who: string, fields: Row = {}): Promise<number> {
  const reply = await api(who, 'POST', '/car/cg', { id: 0, cph: '苏A0T001', cllx: gbcx, gysId: supplier, dj: '1500.5', ...fields })
  expect(reply.msg).toBe('新增成功')
  return (reply.data as { id: number }).id
}

beforeAll(async () => {
  t = await startTestApp({ settings: { RECOGNITION: false } })
  for (const name of ['admin', 'caiji', 'admin2']) tokens[name] = await signIn(t.app, name)
  // These ids are looked up in the yard of `admin`, yet `caiji` buys with them too, so both users
  // must belong to the same yard.
  gbcx = (await sqlValue<number>(t.app, "SELECT l.id FROM label_dict l JOIN users u ON u.dept_id = l.dept_id WHERE u.user_name = 'admin' AND l.type = 'gbcx' ORDER BY l.id LIMIT 1"))!
  supplier = (await sqlValue<number>(t.app, "SELECT g.id FROM gys g JOIN users u ON u.dept_id = g.dept_id WHERE u.user_name = 'admin' ORDER BY g.id LIMIT 1"))!
  // A supplier of the second yard, kept for the case where choosing it must be refused.
  otherSupplier = (await sqlValue<number>(t.app, "SELECT g.id FROM gys g JOIN users u ON u.dept_id = g.dept_id WHERE u.user_name = 'admin2' ORDER BY g.id LIMIT 1"))!
}, 60_000)
afterAll(() => t.close())

describe('recording a purchase', () => {
  it('keeps the price in cents and sets status, salesman and origin itself', async () => {
    // Sends values the client has no say in: a status, another salesman, an origin and a made-up
    // type name. The checks below expect none of them to stick.
    const id = await purchase('caiji', { status: 'RK', ywyId: 1, ywyMc: '别人', zcz: 'x', bflx: 'GENERAL', cph: '皖B12345', gbcxMc: '假的' })
    const row = (await sqlRow(t.app, 'SELECT * FROM car_cg WHERE id = ?', id))!
    // The default price '1500.5' is stored as 150050 cents and read back below as 1500.5.
    expect(row).toMatchObject({ dj: 150050, status: 'CG', bflx: 'OTHERPLACE', ywy_mc: '陈晓军' })
    expect(row.ywy_id).toBe(await sqlValue(t.app, "SELECT user_id FROM users WHERE user_name = 'caiji'"))
    const detail = (await api('caiji', 'GET', `/car/cg?id=${id}`)).data as Row
    // `sftc` and `skrlx` were not sent, so these are the defaults.
    expect(detail).toMatchObject({ id, cph: '皖B12345', dj: 1500.5, gbcxId: gbcx, gysId: supplier, status: 'CG', sftc: true, skrlx: 1 })
    expect(detail.gbcxMc).not.toBe('假的')
  })

  // Each case spoils one field of an otherwise small body, so the field named in the reply can
  // only be that one.
  it.each([
    ['an empty plate', { cph: '' }, 'cph'],
    ['a negative price', { dj: -1 }, 'dj'],
    ['a price in words', { dj: 'abc' }, 'dj'],
    ['a price finer than a cent', { dj: '1.234' }, 'dj'],
    ['a longitude off the globe', { clwzLon: '190.1' }, 'clwzLon'],
    ['a latitude that is not a number', { clwzLat: '北纬32' }, 'clwzLat'],
    ['an unknown payee type', { skrlx: 3 }, 'skrlx'],
    ['a vehicle type outside "gbcx"', { cllx: 999999 }, 'cllx'],
    ['another yard’s supplier', { gysId: 0 }, 'gysId'],
    ['a photo nobody stored', { clzp1: '1/bjk/clzp1/20260101/none.png' }, 'clzp1'],
  ])('refuses %s with a 400 naming the field', async (_case, fields, field) => {
    const body = { id: 0, cph: '苏A0T002', ...fields } as Row
    // The table of cases is built before `beforeAll` runs, when `otherSupplier` has no value yet,
    // so its row carries 0 and the real id is put in here.
    if (field === 'gysId') body.gysId = otherSupplier
    const reply = await api('caiji', 'POST', '/car/cg', body)
    // the message names the field by its label; the wire name travels in `field`
    expect(reply).toMatchObject({ code: 400, field })
    expect(reply.msg).not.toContain(field)
  })

  it('accepts the price as a number or as text', async () => {
    const a = await purchase('caiji', { dj: 1200 })
    const b = await purchase('caiji', { dj: '1200.00' })
    // 1200 and '1200.00' must both end up as 120000 cents.
    expect(await sqlValue(t.app, 'SELECT dj FROM car_cg WHERE id = ?', a)).toBe(120000)
    expect(await sqlValue(t.app, 'SELECT dj FROM car_cg WHERE id = ?', b)).toBe(120000)
  })
})

describe('changing and deleting', () => {
  it('never creates, never moves status or salesman, keeps a supplier deleted since', async () => {
    const id = await purchase('caiji')
    const before = (await sqlValue<number>(t.app, 'SELECT COUNT(*) FROM car_cg'))!
    // An id of 0 means a new record on POST, but PUT refuses it just as it refuses a missing id;
    // the unchanged count shows that neither request inserted a row.
    expect((await api('caiji', 'PUT', '/car/cg', { id: 0, cph: '苏A0T003' })).code).toBe(400)
    expect((await api('caiji', 'PUT', '/car/cg', { cph: '苏A0T003' })).code).toBe(400)
    expect(await sqlValue(t.app, 'SELECT COUNT(*) FROM car_cg')).toBe(before)

    // Marks the supplier as deleted after the purchase chose it. Saving the purchase with the same
    // supplier must still work, while a new purchase may not pick it.
    await sqlRun(t.app, "UPDATE gys SET del_flag = '2' WHERE id = ?", supplier)
    try {
      const reply = await api('caiji', 'PUT', '/car/cg', { id, cph: '苏A0T004', gysId: supplier, dj: 99, status: 'RK', ywyId: 1 })
      expect(reply.code).toBe(200)
      // The price of 99 becomes 9900 cents, and the status stays 'CG' although 'RK' was sent.
      expect(await sqlRow(t.app, 'SELECT cph, gys_id, dj, status FROM car_cg WHERE id = ?', id)).toEqual({ cph: '苏A0T004', gys_id: supplier, dj: 9900, status: 'CG' })
      // a supplier deleted before it was chosen cannot be chosen
      const fresh = await api('caiji', 'POST', '/car/cg', { id: 0, cph: '苏A0T005', gysId: supplier })
      expect(fresh.code).toBe(400)
    } finally {
      // Restored even when an assertion fails, because later purchases use this supplier by
      // default.
      await sqlRun(t.app, "UPDATE gys SET del_flag = '0' WHERE id = ?", supplier)
    }
  })

  it('deletes a purchase still to be towed, and refuses one in the yard', async () => {
    const id = await purchase('admin', { cph: '苏A0T006' })
    // Arrival takes the purchase into the yard, and from then on deletion is refused and the row
    // must remain.
    expect((await api('admin', 'POST', '/car/cg/rk', { ids: [id] })).code).toBe(200)
    const refused = await api('admin', 'DELETE', `/car/cg?id=${id}`)
    expect(refused.code).toBe(400)
    expect(await sqlValue(t.app, 'SELECT COUNT(*) FROM car_cg WHERE id = ?', id)).toBe(1)
    const other = await purchase('admin', { cph: '苏A0T007' })
    expect((await api('admin', 'DELETE', `/car/cg?id=${other}`)).code).toBe(200)
    expect(await sqlValue(t.app, 'SELECT COUNT(*) FROM car_cg WHERE id = ?', other)).toBe(0)
  })
})

describe('salesman and yard scope', () => {
  it('a salesman reaches only his own purchases, whatever ywyId he sends', async () => {
    const mine = await purchase('caiji', { cph: '苏A0S001' })
    const admins = await purchase('admin', { cph: '苏A0S002' })
    const adminId = await sqlValue<number>(t.app, "SELECT user_id FROM users WHERE user_name = 'admin'")
    // Asks for the purchases of `admin` by id; the filter must not widen what a salesman can see.
    const listed = (await api('caiji', 'GET', '/car/cg/list' + query({ ...period, pageNum: 1, pageSize: 100, ywyId: adminId! }))).rows as Row[]
    expect(listed.map((r) => r.id)).toContain(mine)
    expect(listed.map((r) => r.id)).not.toContain(admins)
    // `every` is true for an empty list, so this check relies on the one above that found `mine`
    // in it.
    expect(listed.every((r) => r.ywyMc === '陈晓军')).toBe(true)

    // Another salesman's purchase is answered as if it did not exist, for reading, changing and
    // deleting alike.
    expect((await api('caiji', 'GET', `/car/cg?id=${admins}`)).code).toBe(404)
    expect((await api('caiji', 'PUT', '/car/cg', { id: admins, cph: '苏A0S009' })).code).toBe(404)
    expect((await api('caiji', 'DELETE', `/car/cg?id=${admins}`)).code).toBe(404)
    // The plate is read from the table to show that the refused change wrote nothing.
    expect(await sqlValue(t.app, 'SELECT cph FROM car_cg WHERE id = ?', admins)).toBe('苏A0S002')

    // The same period listed by `admin` holds both purchases, so it was the caller's scope that
    // hid one of them before.
    const all = (await api('admin', 'GET', '/car/cg/list' + query({ ...period, pageNum: 1, pageSize: 100 }))).rows as Row[]
    expect(all.map((r) => r.id)).toEqual(expect.arrayContaining([mine, admins]))
  })

  it('the other yard sees, changes and tows none of them', async () => {
    const id = await purchase('admin', { cph: '苏A0S003' })
    const listed = (await api('admin2', 'GET', '/car/cg/list' + query({ ...period, pageNum: 1, pageSize: 100 }))).rows as Row[]
    expect(listed.some((r) => r.id === id)).toBe(false)
    expect((await api('admin2', 'GET', `/car/cg?id=${id}`)).code).toBe(404)
    // The other yard gets a 404 that names the id, and the purchase keeps its status.
    const towed = await api('admin2', 'POST', '/car/cg/rk', { ids: [id] })
    expect(towed.code).toBe(404)
    expect(towed.msg).toContain(String(id))
    expect(await sqlValue(t.app, 'SELECT status FROM car_cg WHERE id = ?', id)).toBe('CG')
  })
})

describe('arrival', () => {
  it('is all or nothing, names the refused id, and happens once', async () => {
    const a = await purchase('admin', { cph: '苏A0R001' })
    const b = await purchase('admin', { cph: '苏A0R002' })
    const cars = await sqlValue<number>(t.app, 'SELECT COUNT(*) FROM car')
    // The unknown id stands between two good ones, so work done for `a` before the failure would
    // show up as a changed status or an extra vehicle.
    const refused = await api('admin', 'POST', '/car/cg/rk', { ids: [a, 987654, b] })
    expect(refused.code).toBe(404)
    expect(refused.msg).toContain('987654')
    // Both purchases must still be waiting, and no vehicle may have been added.
    expect(await sqlValue(t.app, "SELECT COUNT(*) FROM car_cg WHERE id IN (?, ?) AND status = 'CG'", a, b)).toBe(2)
    expect(await sqlValue(t.app, 'SELECT COUNT(*) FROM car')).toBe(cars)

    expect((await api('admin', 'POST', '/car/cg/rk', { ids: [a, b] })).code).toBe(200)
    // A purchase that has already arrived is a 400, unlike the 404 for an id that does not exist.
    const again = await api('admin', 'POST', '/car/cg/rk', { ids: [a] })
    expect(again.code).toBe(400)
    // Two more vehicles than at the start: one for each purchase, and none from the repeated
    // request.
    expect(await sqlValue(t.app, 'SELECT COUNT(*) FROM car')).toBe(cars! + 2)
    const row = (await sqlRow(t.app, 'SELECT status, sj_mc, car_id, rk_time FROM car_cg WHERE id = ?', a))!
    expect(row).toMatchObject({ status: 'RK', sj_mc: '系统管理员' })
    // The new vehicle takes its plate and supplier from the purchase. Salesman and driver show the
    // same name because `admin` both recorded the purchase and confirmed the arrival.
    expect(await sqlRow(t.app, 'SELECT cph, ywy, tcsj, "gysId" FROM car WHERE id = ?', row.car_id)).toEqual({ cph: '苏A0R001', ywy: '系统管理员', tcsj: '系统管理员', gysId: supplier })
  })

  it('links to the vehicle of the plate when the yard has one, and it shows in towing pay', async () => {
    // Picks a vehicle with no driver (`tcsj`) yet, so the driver shown in the pay list further
    // down can only come from this arrival.
    const existing = (await sqlRow<{ id: number; cph: string }>(t.app, "SELECT c.id, c.cph FROM car c JOIN users u ON u.dept_id = c.dept_id WHERE u.user_name = 'admin' AND c.tcsj IS NULL ORDER BY c.id LIMIT 1"))!
    const id = await purchase('admin', { cph: existing.cph })
    expect((await api('admin', 'POST', '/car/cg/rk', { ids: [id] })).code).toBe(200)
    // The purchase points to the vehicle that was already there, not to a second one with the same
    // plate.
    expect(await sqlValue(t.app, 'SELECT car_id FROM car_cg WHERE id = ?', id)).toBe(existing.id)
    const pay = await api('admin', 'GET', '/lcgz/list' + query({ kssj: `${today} 00:00:00`, jssj: `${today} 23:59:59`, pageNum: 1, pageSize: 100, cph: existing.cph }))
    expect((pay.rows as Row[]).map((r) => r.id)).toEqual([existing.id])
    expect((pay.rows as Row[])[0].sjMc).toBe('系统管理员')
  })

  // An empty list, a missing field, text in place of a list and an id of 0 are all refused under
  // the same field name. The `undefined` case is sent as an empty body.
  it.each([[[]], [undefined], ['1,2'], [[0]]])('refuses ids %j', async (ids) => {
    const reply = await api('admin', 'POST', '/car/cg/rk', ids === undefined ? {} : { ids })
    expect(reply).toMatchObject({ code: 400, field: 'ids' })
  })
})

describe('period totals', () => {
  it('counts, weighs the linked vehicles and prices them in cents', async () => {
    const yard = await sqlValue<number>(t.app, "SELECT dept_id FROM users WHERE user_name = 'admin2'")
    // A past day with rows inserted directly, so purchases recorded today by other tests stay out
    // of the totals.
    const day = '2020-02-03'
    const user = await sqlValue<number>(t.app, "SELECT user_id FROM users WHERE user_name = 'admin2'")
    const car = await sqlValue<number>(
      t.app,
      `INSERT INTO car (dept_id, cph, sjzl, "createTime") VALUES (?, '皖A0W001', 1333.33, '${day} 10:00:00') RETURNING id`,
      yard,
    )
    // Prices are in cents. The second purchase has no vehicle, so it is counted but adds neither
    // weight nor money.
    for (const [dj, carId] of [[150033, car], [120000, null]] as const) {
      await sqlRun(t.app, `INSERT INTO car_cg (dept_id, cph, dj, ywy_id, cg_time, create_time, car_id, status) VALUES (?, '皖A0W001', ?, ?, '${day} 09:00:00', '${day} 09:00:00', ?, 'RK')`, yard, dj, user, carId)
    }
    const totals = await api('admin2', 'GET', '/car/cg/tj' + query({ startDate: day, endDate: day }))
    // 1500.33 yuan/t × 1.33333 t = 2000.43 yuan
    expect(totals.data).toEqual({ sl: 2, zl: 1.333, je: 2000.43 })
  })

  // Covers a month that does not exist, a word in place of a date, a start without its time and a
  // missing end. The last two show that the pay lists want full timestamps and both ends.
  it.each([
    ['/car/cg/list', { startDate: '2026-13-01' }, 'startDate'],
    ['/car/cg/tj', { endDate: '昨天' }, 'endDate'],
    ['/scgz/list', { kssj: '2026-01-01', jssj: '2026-01-01 23:59:59' }, 'kssj'],
    ['/lcgz/list', { kssj: '2026-01-01 00:00:00' }, 'jssj'],
  ])('%s refuses a bad period naming %j', async (url, fields, field) => {
    const reply = await api('admin', 'GET', url + query(fields))
    // the message names the field by its label; the wire name travels in `field`
    expect(reply).toMatchObject({ code: 400, field })
    expect(reply.msg).not.toContain(field)
  })
})

describe('performance', () => {
  it('pays each vehicle its type’s rate and totals weight and pay of every match in msg', async () => {
    const yard = await sqlValue<number>(t.app, "SELECT dept_id FROM users WHERE user_name = 'admin2'")
    const day = '2021-05-06'
    // Three vehicles: one of type `K33`, one of a type that earns nothing, and a second `K33`
    // without a salesman, which must be left out.
    await sqlRun(t.app, `INSERT INTO car (dept_id, cph, cllx, sjzl, ywy, "createTime") VALUES (?, '皖A0P001', 'K33', 1000, '许婷', '${day} 08:00:00'), (?, '皖A0P002', 'XX', 500.5, '许婷', '${day} 09:00:00'), (?, '皖A0P003', 'K33', 800, NULL, '${day} 09:30:00')`, yard, yard, yard)
    const reply = await api('admin2', 'GET', '/scgz/list' + query({ kssj: `${day} 00:00:00`, jssj: `${day} 23:59:59`, pageNum: 1, pageSize: 1 }))
    expect(reply.total).toBe(2)
    // Covers both matches although the page holds one: 1000 + 500.5 kg is 1.5005 t, shown as
    // 1.501, and the pay is 90 + 0. The vehicle without a salesman would have raised the weight to
    // 2.301.
    expect(reply.msg).toBe('1.501,90')
    // The vehicle created at 09:00 comes before the one from 08:00, so the newest is on page one
    // and the paid one on page two.
    expect(reply.rows).toEqual([expect.objectContaining({ cph: '皖A0P002', je: 0, ywyMc: '许婷' })])
    const second = await api('admin2', 'GET', '/scgz/list' + query({ kssj: `${day} 00:00:00`, jssj: `${day} 23:59:59`, pageNum: 2, pageSize: 1 }))
    expect(second.rows).toEqual([expect.objectContaining({ cph: '皖A0P001', je: 90 })])
    // The first yard finds nothing for the same day, so the list is limited to the caller's yard.
    const none = await api('admin', 'GET', '/scgz/list' + query({ kssj: `${day} 00:00:00`, jssj: `${day} 23:59:59` }))
    expect(none.total).toBe(0)
  })
})

describe('suppliers', () => {
  it('adds, changes, finds and softly deletes a supplier, which its purchases keep', async () => {
    const added = await api('admin', 'POST', '/gys', { mc: '测试回收站', lxr: '王五', lxfs: '13900000000', lx: 1 })
    const id = (added.data as { id: number }).id
    expect((await api('admin', 'PUT', '/gys', { id, mc: '测试回收站二', lxr: '王五' })).code).toBe(200)
    expect(((await api('admin', 'GET', `/gys/${id}`)).data as Row).mc).toBe('测试回收站二')
    const found = (await api('admin', 'GET', '/gys/list' + query({ query: '王五', pageNum: 1, pageSize: 30 }))).rows as Row[]
    // An exact match, so no other supplier of this yard may contain the searched contact name.
    expect(found.map((r) => r.id)).toEqual([id])
    // The second yard can neither change nor delete the supplier; both attempts are answered as if
    // it were missing.
    expect((await api('admin2', 'PUT', '/gys', { id, mc: '别家' })).code).toBe(404)
    expect((await api('admin2', 'DELETE', `/gys/${id}`)).code).toBe(404)

    // Bought before the supplier is deleted, since a deleted one can no longer be chosen.
    const bought = await purchase('admin', { gysId: id, cph: '苏A0G001' })
    expect((await api('admin', 'DELETE', `/gys/${id}`)).code).toBe(200)
    // Deleting only sets the flag. The row stays, so the purchase keeps a valid supplier id, while
    // lookup and list no longer show the supplier.
    expect(await sqlValue(t.app, 'SELECT del_flag FROM gys WHERE id = ?', id)).toBe('2')
    expect(await sqlValue(t.app, 'SELECT gys_id FROM car_cg WHERE id = ?', bought)).toBe(id)
    expect((await api('admin', 'GET', `/gys/${id}`)).code).toBe(404)
    expect(((await api('admin', 'GET', '/gys/list' + query({ query: '王五' }))).rows as Row[]).length).toBe(0)
  })

  it('an empty form is a supplier too; a too-long name is refused naming it', async () => {
    // Nothing is required of a supplier, unlike a customer, who needs a name or a contact.
    expect((await api('admin', 'POST', '/gys', {})).code).toBe(200)
    const reply = await api('admin', 'POST', '/gys', { mc: 'x'.repeat(101) })
    expect(reply).toMatchObject({ code: 400, field: 'mc' })
    // The message uses the field's label, while `mc` travels separately in `field`.
    expect(reply.msg).toBe('名称太长')
  })
})
