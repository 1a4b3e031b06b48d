/*
 * Drives the part and spare-part vehicle routes over HTTP against one test app shared by every
 * test here, then checks both the reply and the rows left in the database. The helpers turn plates
 * and type labels into ids, so the cases read in the terms of the demo data. Nothing is reset
 * between tests: bookings, status changes and an edited car row stay for the tests that follow.
 * The order therefore matters; 苏A8B6C1, for one, must still be outside the library in the booking
 * cases before the last block stocks it and crushes it.
 */
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { multipart } from '../../storage/testForms'
import { call, signIn, sqlRows, sqlRun, sqlValue, startTestApp, type TestApp } from '../../test-support'

type Row = Record<string, unknown>

let t: TestApp
/**
 * Sign-in tokens by user name, filled once in beforeAll; `get`, `send` and `upload` look the
 * caller up here, so a new user has to be added to that loop first.
 */
const tokens: Record<string, string> = {}
let png: Buffer

beforeAll(async () => {
  t = await startTestApp({ settings: { RECOGNITION: false } })
  for (const who of ['admin', 'kuguan', 'caiji', 'admin2']) tokens[who] = await signIn(t.app, who)
  // A really encoded picture, because the upload route judges the bytes and not the declared
  // content type.
  png = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#357' } }).png().toBuffer()
})
afterAll(() => t.close())

/**
 * Both request helpers add the /api prefix and act as kuguan unless a test names another user.
 */
const get = (url: string, who = 'kuguan') => call(t.app, { method: 'GET', url: `/api${url}`, token: tokens[who] })
const send = (method: 'POST' | 'PUT' | 'DELETE', url: string, payload: Row | undefined, who = 'kuguan') =>
  call(t.app, { method, url: `/api${url}`, payload, token: tokens[who] })
/**
 * The `!` in these lookups only quiets the compiler: a plate or label absent from the demo data
 * surfaces later, as a failing request or comparison.
 */
const carOf = async (cph: string) => (await sqlValue<number>(t.app, 'SELECT id FROM car WHERE cph = ?', cph))!
/**
 * Looks the code up by its label, so no test depends on the numbers the dictionary happens to hand
 * out.
 */
const typeOf = async (label: string) => (await sqlValue<number>(t.app, "SELECT dict_code FROM dict_data WHERE dict_type = 'clpj' AND dict_label = ?", label))!
const partOf = async (cph: string, label: string) =>
  (await sqlValue<number>(t.app, 'SELECT p.id FROM pjk p JOIN car c ON c.id = p.car_id WHERE c.cph = ? AND p.type = ?', cph, await typeOf(label)))!
const statusOf = async (id: number) => sqlValue<string>(t.app, 'SELECT zt FROM pjk WHERE id = ?', id)
const rowsOf = (reply: Row) => reply.rows as Row[]

describe('part types of a vehicle', () => {
  it('lists every booked type, and the ordered or sold ones apart', async () => {
    const carId = await carOf('苏A4R8L6')
    const booked = (await get(`/pjk/types?carId=${carId}`)).data as number[]
    const ordered = (await get(`/pjk/sale?carId=${carId}`)).data as number[]
    // Only the expected codes are sorted, numerically, while the replies are compared as they
    // come. The test therefore also pins that both routes answer in ascending code order.
    const ids = async (...labels: string[]) => (await Promise.all(labels.map(typeOf))).sort((a, b) => a - b)
    expect(booked).toEqual(await ids('发电机', '起动机', '散热器', '方向机', '轮胎'))
    expect(ordered).toEqual(await ids('散热器', '方向机', '轮胎'))
  })

  it('gives every demo part type a group code in its value', async () => {
    const values = await sqlRows(t.app, "SELECT dict_value FROM dict_data WHERE dict_type = 'clpj'")
    // The pattern is not anchored, so the group code may stand anywhere in the value.
    for (const { dict_value } of values) expect(dict_value).toMatch(/wgj|nsj|fbj|dpj|dqj/)
  })
})

describe('booking parts', () => {
  it('books new types as "YCJ" and answers the created parts', async () => {
    const carId = await carOf('苏A3K7R2')
    const types = [await typeOf('尾灯'), await typeOf('轮胎')]
    const reply = await send('POST', '/pjk', { carId, types })
    expect(reply.code).toBe(200)
    const created = reply.data as { id: number; type: number }[]
    // The default sort compares as text, which does no harm here since both sides are sorted the
    // same way; the order of the created parts is left open.
    expect(created.map((p) => p.type).sort()).toEqual([...types].sort())
    for (const p of created) expect(await statusOf(p.id)).toBe('YCJ')
    // The vehicle already had other booked types, so the reply may hold more than the two just
    // added.
    expect((await get(`/pjk/types?carId=${carId}`)).data).toEqual(expect.arrayContaining(types))
  })

  // Each row gives plate, types, expected code and expected text. In the first, 引擎盖 is free and
  // 发动机 is already booked, so an unchanged count shows that one taken type stops the free one too.
  it.each([
    ['a booked type refuses the whole booking', '苏A3K7R2', ['引擎盖', '发动机'], 500, /发动机/],
    ['no types', '苏A3K7R2', [], 400, /types/],
    ['a type that is not a part type', '苏A3K7R2', [999999], 400, /types/],
    ['a vehicle not in the library', '苏A8B6C1', ['引擎盖'], 404, /备件库/],
    ["another yard's vehicle", '皖A9C3M5', ['引擎盖'], 404, /备件库/],
  ])('refuses %s and books nothing', async (_case, cph, labels, code, msg) => {
    const carId = await carOf(cph)
    // Labels are looked up, while a number goes through as it is; that is how 999999 reaches the
    // route as a code without a dictionary entry.
    const types = await Promise.all((labels as (string | number)[]).map((l) => (typeof l === 'number' ? l : typeOf(l))))
    const before = await sqlValue<number>(t.app, 'SELECT COUNT(*) FROM pjk')
    const reply = await send('POST', '/pjk', { carId, types })
    expect(reply.code).toBe(code)
    // a refused field travels by its wire name in `field`; other refusals say what is wrong in msg
    expect(reply.field ?? reply.msg).toMatch(msg)
    // Counting the whole table also catches a part booked on some other vehicle by mistake.
    expect(Number(await sqlValue<number>(t.app, 'SELECT COUNT(*) FROM pjk'))).toBe(Number(before))
  })

  it('refuses to book the same type twice even when both bookings run at once', async () => {
    const carId = await carOf('苏AD12345')
    const types = [await typeOf('车门')]
    // Both requests are sent before either is awaited, so they can overlap on the server and a
    // plain check before the insert could let both through.
    const replies = await Promise.all([send('POST', '/pjk', { carId, types }), send('POST', '/pjk', { carId, types })])
    // Either request may win, hence the sort: one 200 and one 500 in whichever order.
    expect(replies.map((r) => r.code).sort()).toEqual([200, 500])
    expect(Number(await sqlValue(t.app, 'SELECT COUNT(*) FROM pjk WHERE car_id = ? AND type = ?', carId, types[0]))).toBe(1)
  })
})

describe('the checklist status change', () => {
  // Columns are current status, requested status and expected code. A part that has left DCJ
  // answers 500 to a further change, while YXS or DCJ as the target is a bad request, 400, even
  // from DCJ.
  it.each([
    ['DCJ', 'YCJ', 200],
    ['DCJ', 'WTJ', 200],
    ['YCJ', 'WTJ', 500],
    ['WTJ', 'YCJ', 500],
    ['YXS', 'YCJ', 500],
    ['DCJ', 'YXS', 400],
    ['DCJ', 'DCJ', 400],
  ])('from %s to %s answers %i', async (from, to, code) => {
    // Takes the lowest id with that status in admin's yard. The two cases answering 200 each use
    // up a DCJ part, so the next case finds another one; the tests below still need 引擎盖 and 尾灯 of
    // 苏AD12345 waiting at DCJ.
    const id = (await sqlValue<number>(t.app, "SELECT id FROM pjk WHERE zt = ? AND dept_id = (SELECT dept_id FROM users WHERE user_name = 'admin') ORDER BY id LIMIT 1", from))!
    const reply = await send('PUT', '/pjk', { id, zt: to }, 'admin')
    expect(reply.code).toBe(code)
    // Read from the database, not the reply: DCJ to WTJ must leave WTJ, while the refused YXS to
    // YCJ must leave YXS.
    expect(await statusOf(id)).toBe(code === 200 ? to : from)
  })

  it('is refused without the checklist code, and nothing changes', async () => {
    const id = await partOf('苏AD12345', '引擎盖')
    expect(await statusOf(id)).toBe('DCJ')
    // The request carries a location as well, which this user may change elsewhere. It must not be
    // saved when the status part is refused, so `hw` is still null below.
    const reply = await send('PUT', '/pjk', { id, zt: 'YCJ', hw: 'Z-9' }, 'kuguan')
    expect(reply.code).toBe(403)
    expect(await statusOf(id)).toBe('DCJ')
    expect(await sqlValue(t.app, 'SELECT hw FROM pjk WHERE id = ?', id)).toBeNull()
  })

  it('moves a confirmed part from the checklist into the library', async () => {
    const id = await partOf('苏AD12345', '尾灯')
    // Looks for the part on the first page of 100, which suffices as long as the demo yard holds
    // fewer parts than that in one status.
    const listed = async (zt: string) => rowsOf(await get(`/pjk/list?zt=${zt}&pageNum=1&pageSize=100`, 'admin')).some((r) => r.id === id)
    expect([await listed('DCJ'), await listed('YCJ')]).toEqual([true, false])
    expect((await send('PUT', '/pjk', { id, zt: 'YCJ' }, 'admin')).code).toBe(200)
    expect([await listed('DCJ'), await listed('YCJ')]).toEqual([false, true])
  })
})

describe('a part\'s location, remark and photos', () => {
  // The file is declared as image/png whatever `data` holds, so the case with plain text is
  // refused for its content and not for its label.
  const upload = (fields: [string, string][], data: Buffer = png, who = 'kuguan') => {
    const form = multipart([...fields, ['files', { filename: 'p.png', contentType: 'image/png', data }]])
    return call(t.app, { method: 'POST', url: '/api/file', payload: form.payload, headers: form.headers, token: tokens[who] })
  }

  it('saves the location and remark, and reads them back with the vehicle', async () => {
    const id = await partOf('苏A3K7R2', '前大灯')
    expect((await send('PUT', '/pjk', { id, hw: 'B-09-09', bz: '灯罩发黄' })).code).toBe(200)
    const data = (await get(`/pjk?id=${id}`)).data as Row
    // `nf` is not stored: it is the first four digits of the vehicle's registration date.
    expect(data).toMatchObject({ id, hw: 'B-09-09', bz: '灯罩发黄', cph: '苏A3K7R2', pp: '大众', cxmc: '朗逸', zt: 'YCJ', nf: '2008' })
  })

  // 51 and 501 characters are one over the limits of 50 and 500. `pjz` accepts nothing but the
  // empty string, so a single letter is already wrong.
  it.each([
    [{ hw: 'x'.repeat(51) }, /hw/],
    [{ bz: 'x'.repeat(501) }, /bz/],
    [{ hw: 12 }, /hw/],
    [{ pjz: 'a' }, /pjz/],
  ])('refuses %o naming the field', async (change, msg) => {
    const id = await partOf('苏A3K7R2', '前大灯')
    const reply = await send('PUT', '/pjk', { id, ...change })
    expect(reply.code).toBe(400)
    // the message names the field by its label, the wire name in `field`
    expect(reply.field).toMatch(msg)
    expect(reply.msg).not.toMatch(msg)
  })

  it('adds a photo, deletes one, and drops all with pjz ""', async () => {
    // This part must start without photos, since two uploads have to give exactly two entries.
    const id = await partOf('苏A3K7R2', '座椅')
    expect((await upload([['scene', 'PJ'], ['sceneId', String(id)]])).code).toBe(200)
    expect((await upload([['scene', 'PJ'], ['sceneId', String(id)]])).code).toBe(200)
    let files = ((await get(`/pjk?id=${id}`)).data as { fileList: { path: string; sceneId: number }[] }).fileList
    expect(files).toHaveLength(2)
    // Inject takes a path, so the host is cut off the full address the route answers.
    const served = await t.app.inject({ method: 'GET', url: new URL(files[0].path).pathname })
    expect(served.statusCode).toBe(200)
    // `sceneId` in the list is the id of the photo row, whereas `sceneId` in the upload form is
    // the id of the part.
    expect((await send('DELETE', `/file?id=${files[0].sceneId}`, undefined)).code).toBe(200)
    files = ((await get(`/pjk?id=${id}`)).data as { fileList: { path: string; sceneId: number }[] }).fileList
    expect(files).toHaveLength(1)
    // An empty `pjz` drops the remaining photo in the same request that changes the location and
    // clears the remark.
    expect((await send('PUT', '/pjk', { id, hw: 'C-03-04', bz: '', pjz: '' })).code).toBe(200)
    expect(((await get(`/pjk?id=${id}`)).data as { fileList: unknown[] }).fileList).toEqual([])
  })

  // Undefined data stands for the valid picture, so the last two rows can fail only on the scene
  // or on the yard.
  it.each([
    ['a file that is no picture', [['scene', 'PJ']], Buffer.from('not a picture'), 400, 'kuguan'],
    ['another scene', [['scene', 'CL']], undefined, 400, 'kuguan'],
    ["another yard's part", [['scene', 'PJ']], undefined, 404, 'admin2'],
  ] as [string, [string, string][], Buffer | undefined, number, string][])('refuses %s', async (_case, fields, data, code, who) => {
    const id = await partOf('苏A3K7R2', '座椅')
    const before = await sqlValue(t.app, 'SELECT COUNT(*) FROM pjk_file')
    const reply = await upload([...fields, ['sceneId', String(id)]] as [string, string][], data ?? png, who)
    expect(reply.code).toBe(code)
    expect(await sqlValue(t.app, 'SELECT COUNT(*) FROM pjk_file')).toBe(before)
  })
})

describe('finding vehicles and parts', () => {
  it('filters by series on both lists and never lists a sold or ordered part as for sale', async () => {
    const vehicles = rowsOf(await get('/bjk/list?cxmc=' + encodeURIComponent('秦') + '&pageNum=1&pageSize=10'))
    expect(vehicles.map((r) => r.cph)).toEqual(['苏AD12345'])
    const parts = rowsOf(await get('/pjk/list?wxs=true&cxmc=' + encodeURIComponent('秦') + '&pageNum=1&pageSize=100'))
    // Without this check an empty list would pass the loop below unnoticed.
    expect(parts.length).toBeGreaterThan(0)
    for (const p of parts) expect(p).toMatchObject({ cph: '苏AD12345', zt: 'YCJ' })
    const forSale = rowsOf(await get('/pjk/list?wxs=true&pageNum=1&pageSize=100'))
    expect(forSale.every((p) => p.zt === 'YCJ')).toBe(true)
    // A list row carries no order id, so `zt` alone cannot show that a part is on an order; one
    // part of 苏A4R8L6 is therefore looked for by its shelf.
    expect(forSale.some((p) => p.cph === '苏A4R8L6' && p.hw === 'E-01-01')).toBe(false)
  })

  it('reads brand and model from the licence where the record has none, on both lists', async () => {
    // Empties the record's own brand and model so that the licence values have to step in. The row
    // is not restored, so later tests see this car with the licence values.
    await sqlRun(t.app, "UPDATE car SET pp = NULL, clpp = '比亚迪汽车', xlxh = NULL, clxh = 'QCJ7150A' WHERE cph = '苏AD12345'")
    // Partial text and lower case must both match: qcj7150 finds QCJ7150A. The third filter gives
    // brand and model together.
    for (const filter of ['pp=' + encodeURIComponent('比亚迪汽'), 'xlxh=qcj7150', 'pp=' + encodeURIComponent('比亚迪汽') + '&xlxh=QCJ']) {
      const vehicles = rowsOf(await get(`/bjk/list?${filter}&pageNum=1&pageSize=10`))
      expect(vehicles).toEqual([expect.objectContaining({ cph: '苏AD12345', pp: '比亚迪汽车', xlxh: 'QCJ7150A' })])
      const parts = rowsOf(await get(`/pjk/list?${filter}&pageNum=1&pageSize=100`))
      expect(parts.length).toBeGreaterThan(0)
      for (const p of parts) expect(p).toMatchObject({ cph: '苏AD12345', pp: '比亚迪汽车', xlxh: 'QCJ7150A' })
    }
    // The brand matches and the model does not, so an empty list shows that the two filters must
    // both hold.
    expect(rowsOf(await get('/bjk/list?pp=' + encodeURIComponent('比亚迪汽') + '&xlxh=XYZ&pageNum=1&pageSize=10'))).toEqual([])
  })

  it('finds parts by type label, plate, vehicle code and VIN', async () => {
    const vin = await sqlValue<string>(t.app, "SELECT vin FROM car WHERE cph = '苏A4R8L6'")
    // Part of a type label, part of a plate and the last six characters of the VIN, all through
    // the one search field.
    for (const query of ['发电', '苏A4R8', vin!.slice(-6)]) {
      const rows = rowsOf(await get(`/pjk/list?zt=YCJ&query=${encodeURIComponent(query)}&pageNum=1&pageSize=100`))
      expect(rows.length).toBeGreaterThan(0)
      expect(rows.every((r) => r.cph === '苏A4R8L6')).toBe(true)
    }
    // The photos uploaded earlier were dropped again, so this one has to come from the demo data.
    const withPhotos = rowsOf(await get('/pjk/list?zt=YCJ&pageNum=1&pageSize=100')).find((r) => (r.files as string[]).length > 0)
    expect(withPhotos).toBeDefined()
  })

  it('shows the second yard only its own vehicles and parts', async () => {
    const vehicles = rowsOf(await get('/bjk/list?pageNum=1&pageSize=100', 'admin2'))
    expect(vehicles.map((r) => r.cph)).toEqual(['皖A9C3M5'])
    const parts = rowsOf(await get('/pjk/list?pageNum=1&pageSize=100', 'admin2'))
    expect(new Set(parts.map((r) => r.cph))).toEqual(new Set(['皖A9C3M5']))
    const id = await partOf('苏A3K7R2', '前大灯')
    // A part of another yard answers 404, just like one that does not exist, both for reading and
    // for changing it.
    expect((await get(`/pjk?id=${id}`, 'admin2')).code).toBe(404)
    expect((await send('PUT', '/pjk', { id, hw: 'X' }, 'admin2')).code).toBe(404)
  })

  // The third address carries a well-formed carId, so a 400 for a missing parameter cannot take
  // the place of the 403.
  it.each(['/bjk/list', '/pjk/list', '/pjk/types?carId=1'])('answers 403 to a collector on %s', async (url) => {
    expect((await get(url, 'caiji')).code).toBe(403)
  })
})

describe('crushing a spare-part vehicle', () => {
  it('is refused while one of its parts waits to be dismantled', async () => {
    const carId = await carOf('苏A4R8L6')
    const reply = await send('DELETE', `/bjk/${carId}`, undefined)
    expect(reply.code).toBe(500)
    // The refusal must come before the crush time is written, or the vehicle would count as
    // crushed although the answer was an error.
    expect(await sqlValue(t.app, 'SELECT crush_time FROM bjk WHERE car_id = ?', carId)).toBeNull()
  })

  it('takes the vehicle out of the library, keeps its parts, and refuses it afterwards', async () => {
    const carId = await carOf('苏A8B6C1')
    expect((await send('POST', '/bjk', { carId }, 'admin')).code).toBe(200)
    // The part has to be booked while the vehicle is in the library; the last steps show that
    // booking is refused once it is crushed.
    const booked = (await send('POST', '/pjk', { carId, types: [await typeOf('发动机')] })).data as { id: number }[]
    expect((await send('DELETE', `/bjk/${carId}`, undefined)).code).toBe(200)

    expect(await sqlValue(t.app, 'SELECT bj FROM car WHERE id = ?', carId)).toBe(0)
    expect(rowsOf(await get('/bjk/list?pageNum=1&pageSize=100')).some((r) => r.id === carId)).toBe(false)
    // The parts list joins parts to `car` and not to `bjk`, so the part stays listed after its
    // vehicle has left the library.
    expect(rowsOf(await get('/pjk/list?zt=YCJ&pageNum=1&pageSize=100')).some((r) => r.id === booked[0].id)).toBe(true)
    // From here each call answers 500: reading, stocking again, booking and crushing a second
    // time. Before it was stocked, booking on this vehicle answered 404.
    expect((await get(`/bjk/${carId}`)).code).toBe(500)
    expect((await send('POST', '/bjk', { carId }, 'admin')).code).toBe(500)
    expect((await send('POST', '/pjk', { carId, types: [await typeOf('车门')] })).code).toBe(500)
    expect((await send('DELETE', `/bjk/${carId}`, undefined)).code).toBe(500)
  })
})
