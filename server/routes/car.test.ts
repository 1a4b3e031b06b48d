/*
 * Exercises the vehicle record API through HTTP calls to a test app and checks the results against
 * the replies and the database rows. The first block covers lists, separation between yards,
 * creation and change, code numbering and photos. Its cases share one database, so a case that
 * edits a seeded plate affects whatever reads that plate later. The upload limit and the
 * settlement each start an app of their own. The settlement is tested through its route and, for
 * exact cents, by calling settle and toHundredths directly.
 */
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, signIn, sqlRow, sqlRun, sqlValue, startTestApp, type TestApp } from '../test-support'
import { multipart, type FormPart } from '../storage/testForms'
import { toHundredths } from '../units'
import { LOCKED_MESSAGE, nextVehicleCode } from '../vehicles/records'
import { settle, SETTLEMENT_FIELDS, type SettlementField } from '../vehicles/settlement'

type Row = Record<string, unknown>

describe('vehicle records', () => {
  let t: TestApp
  const tokens: Record<string, string> = {}
  let deptId: number

  beforeAll(async () => {
    t = await startTestApp()
    for (const name of ['admin', 'caiji', 'kuguan', 'admin2']) tokens[name] = await signIn(t.app, name)
    // The department of admin, whose yard most cases work in. Other yards are found as "not this
    // id", and photo keys are expected to start with it.
    deptId = (await sqlValue(t.app, "SELECT dept_id FROM users WHERE user_name = 'admin'")) as number
  })
  afterAll(() => t.close())

  const list = (query: string, who = 'admin') => call(t.app, { method: 'GET', url: `/api/car/list?${query}`, token: tokens[who] })
  const get = (id: number | string, who = 'admin') => call(t.app, { method: 'GET', url: `/api/car/${id}`, token: tokens[who] })
  const update = (payload: Row, who = 'admin') => call(t.app, { method: 'PUT', url: '/api/car', payload, token: tokens[who] })
  const add = (payload: Row, who = 'admin') => call(t.app, { method: 'POST', url: '/api/car', payload, token: tokens[who] })
  // Returns the stored row, not the API's view of it. Flags are 0 or 1 here but true or false in a
  // record, and photo columns hold a key where the record holds an address.
  const rowOf = async (cph: string) => (await sqlRow(t.app, 'SELECT * FROM car WHERE cph = ?', cph)) as Row

  describe('search and stock list', () => {
    // The expected value is the exact list of plates, or 'all' when every vehicle counted in the
    // total must be on the page. The percent sign (%25) must find nothing: treated as a wildcard
    // it would match everything. The owner name needs the full text, while cphHvin accepts
    // fragments in any letter case.
    it.each([
      ['a plate fragment in cphHvin', 'cphHvin=3K7R', ['苏A3K7R2']],
      ['a frame-number fragment in cphHvin', 'cphHvin=lgxc16', ['苏AD12345']],
      ['a vehicle code in cphHvin', `cphHvin=${'BF'}`, 'all'],
      ['a plate without its first two characters', 'cph=3K7R2', ['苏A3K7R2']],
      ['a plate that matches nothing', 'cph=%E8%B1%ABZ00000', []],
      ['the exact owner name', `czxm=${encodeURIComponent('张建华')}`, ['苏A3K7R2']],
      ['part of an owner name', `czxm=${encodeURIComponent('张建')}`, []],
      ['a LIKE wildcard taken literally', 'cphHvin=%25', []],
    ])('finds vehicles by %s', async (_case, query, plates) => {
      const reply = await list(`${query}&pageSize=100`)
      expect(reply.code).toBe(200)
      const found = (reply.rows as Row[]).map((r) => r.cph)
      if (plates === 'all') expect(found.length).toBe(reply.total)
      else expect(found).toEqual(plates)
      // The total has to be counted with the same filter as the rows; a count over the unfiltered
      // table would fail here. This works while the matches fit into one page of 100.
      expect(reply.total).toBe(found.length)
    })

    it('matches a vehicle code exactly enough for the capture to pick it', async () => {
      // The code is read from the database because the test does not fix its value.
      const { clbh } = await rowOf('苏A7T3E9')
      const reply = await list(`clbh=${clbh}`)
      expect((reply.rows as Row[]).map((r) => r.cph)).toEqual(['苏A7T3E9'])
    })

    it('pages newest first, ten rows by default, with the whole total', async () => {
      const all = await list('pageSize=100')
      const times = (all.rows as Row[]).map((r) => r.createTime as string)
      // The times are texts in one fixed year-to-second format, so sorting them as text also sorts
      // them by time.
      expect(times).toEqual([...times].sort().reverse())
      expect((await list('')).rows).toHaveLength(Math.min(10, all.total as number))

      const first = await list('pageNum=1&pageSize=3')
      // Page three of three rows skips the first six, so it must equal rows 6 to 8 of the full
      // list. The ids also show that the order is stable between requests.
      const third = await list('pageNum=3&pageSize=3')
      expect(first.total).toBe(all.total)
      expect((first.rows as Row[]).map((r) => r.id)).toEqual((all.rows as Row[]).slice(0, 3).map((r) => r.id))
      expect((third.rows as Row[]).map((r) => r.id)).toEqual((all.rows as Row[]).slice(6, 9).map((r) => r.id))
    })

    it('gives each row what the search and the stock list show', async () => {
      const reply = await list('cph=8B6C1')
      const [row] = reply.rows as Row[]
      expect(row).toMatchObject({
        cph: '苏A8B6C1',
        cllx: 'K11',
        clsfzc: 1,
        pp: '金龙',
        bflx: 'GENERAL',
        cwzf: true,
        scClxx: false,
        scCjz: false,
        scZxzm: false,
        zcz: null,
        gysMc: '南京顺达汽车救援有限公司',
      })
      // BF, then twelve digits: eight for the day and four for the running number, as in
      // BF203105060002 further down.
      expect(row.clbh).toMatch(/^BF\d{12}$/)
      expect(row.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
      expect(typeof row.jsje).toBe('number')
      // The department column is internal and must not leak into the rows of the list.
      expect(row).not.toHaveProperty('dept_id')
    })

    it('refuses a page size out of range naming the field', async () => {
      expect(await list('pageSize=0')).toMatchObject({ code: 400, msg: '每页条数超出允许范围', field: 'pageSize' })
    })
  })

  describe('tenant isolation', () => {
    it('never shows one yard the vehicles of another', async () => {
      const mine = await list('pageSize=100', 'admin2')
      const plates = (mine.rows as Row[]).map((r) => r.cph)
      // Without this check an empty list would satisfy the next one and prove nothing.
      expect(plates.length).toBeGreaterThan(0)
      expect(plates).not.toContain('苏A3K7R2')
      expect((await list('cphHvin=3K7R2', 'admin2')).total).toBe(0)
    })

    // Each action takes the id of a vehicle in admin's yard and runs as admin2. The answer is 404,
    // so the reply does not reveal that the id exists elsewhere.
    it.each([
      ['read', (id: number) => get(id, 'admin2')],
      ['changed', (id: number) => update({ id, bz2: 'from another yard' }, 'admin2')],
    ])('answers 404 when a vehicle of another yard is %s', async (_case, act) => {
      const { id } = await rowOf('苏A3K7R2')
      expect(await act(id as number)).toMatchObject({ code: 404 })
      expect((await rowOf('苏A3K7R2')).bz2).toBeNull()
    })

    it('refuses a supplier of another yard', async () => {
      // Any supplier outside admin's department will do. The refusal says that the supplier does
      // not exist, although the row is there for another yard.
      const foreign = (await sqlValue(t.app, 'SELECT id FROM gys WHERE dept_id <> ?', deptId))
      const { id } = await rowOf('苏A3K7R2')
      expect(await update({ id, gysId: foreign })).toEqual({ code: 400, msg: '供应商不正确：供应商不存在', field: 'gysId' })
    })
  })

  describe('creating and changing', () => {
    it('creates a vehicle from the whole capture form and answers its id', async () => {
      // The form posts every field it has, including id 0 for a new record, empty texts and a
      // field the server does not know. None of these may make the creation fail.
      const reply = await add({
        id: 0,
        cph: '苏A9Z9Z9',
        clbh: 'BF202401010099',
        vin: '',
        dllx: 'NEW1',
        cj: 1,
        fdj: 0,
        sfydp: false,
        sfysych: 0,
        bflx: 'GENERAL',
        hdzks: 5,
        zbzl: '-',
        gysId: '',
        unknownField: 'ignored',
      })
      expect(reply).toMatchObject({ code: 200, data: { id: expect.any(Number) } })
      const created = (await get((reply.data as Row).id as number)).data as Row
      // Shows how values are converted: empty vin and gysId become null, the number 5 becomes the
      // text '5', and 0 and false are kept rather than taken for empty. clsfzc was not sent and is
      // 1 from the start.
      expect(created).toMatchObject({ cph: '苏A9Z9Z9', vin: null, fdj: 0, sfydp: false, hdzks: '5', zbzl: '-', gysId: null, clsfzc: 1 })
      expect(created).not.toHaveProperty('unknownField')
    })

    it.each([
      ['neither plate nor code', { id: 0, vin: 'X' }, { msg: '缺少车牌号：请填写车牌号或车辆编号', field: 'cph' }],
      ['a photo address', { id: 0, cph: '苏A1', zcz: 'http://elsewhere/x.png' }, { msg: '整车照不正确：照片只能清空，新照片请上传', field: 'zcz' }],
    ])('refuses to create a vehicle with %s', async (_case, payload, expected) => {
      expect(await add(payload)).toEqual({ code: 400, ...expected })
    })

    it('changes only the fields sent and empties the ones sent empty', async () => {
      const before = await rowOf('苏A4R8L6')
      // Mixes valid changes with two fields that a save must not touch. The count and weight
      // arrive as text and are stored as numbers, the empty czxm becomes null, and the lock mark
      // and department stay as they were.
      expect(await update({ id: before.id, bz2: '右后门凹陷', dpsl: '2', sfyfdj: true, sjzl: '1045.5', czxm: '', cwhc: true, dept_id: 99 })).toMatchObject({ code: 200 })
      const after = await rowOf('苏A4R8L6')
      expect(after).toMatchObject({ bz2: '右后门凹陷', dpsl: 2, sfyfdj: 1, sjzl: 1045.5, czxm: null, cwhc: 0, dept_id: before.dept_id })
      // Columns that were not sent must keep their values; a save that wrote the whole record
      // would empty them.
      for (const column of ['cph', 'vin', 'clbh', 'czzjhm', 'gysMc', 'createTime']) expect(after[column]).toEqual(before[column])
    })

    it.each([
      ['a figure that is no number', { dj: '12元' }, '单价格式不正确', 'dj'],
      ['a count below zero', { dpsl: -1 }, '电瓶超出允许范围', 'dpsl'],
      ['a flag that is no flag', { sfyfdj: 'maybe' }, '发动机格式不正确', 'sfyfdj'],
      ['a text that is too long', { bz2: 'x'.repeat(501) }, '备注2太长', 'bz2'],
      ['a payment note that is too long', { bz: 'x'.repeat(501) }, '补充支付说明太长', 'bz'],
      ['an object for a text', { cph: { $ne: '' } }, '车牌号格式不正确', 'cph'],
      ['a new photo address', { zcz: '/oss/1/elsewhere.png' }, '整车照不正确：照片只能清空，新照片请上传', 'zcz'],
      ['no id', { id: undefined, bz2: 'x' }, '缺少记录编号', 'id'],
      ['an id that is no id', { id: '1 OR 1=1' }, '记录编号不正确', 'id'],
    ])('refuses %s naming the field by its label, and changes nothing', async (_case, change, msg, field) => {
      const before = await rowOf('苏A4R8L6')
      // change is spread last, so it can replace the id as well. An undefined id disappears from
      // the JSON and so tests a missing one. The valid bz exposes a partial save, except in the
      // case that replaces bz itself.
      const reply = await update({ id: before.id, bz: 'should not stay', ...change })
      expect(reply).toEqual({ code: 400, msg, field })
      expect(await rowOf('苏A4R8L6')).toEqual(before)
    })

    it('answers 404 for a vehicle that does not exist', async () => {
      expect(await get(999999)).toMatchObject({ code: 404, msg: '车辆不存在或已删除' })
      expect(await update({ id: 999999, bz: 'x' })).toMatchObject({ code: 404 })
    })

    it('keeps a locked record as it is, whatever is sent', async () => {
      const locked = await rowOf('苏A2G9W5')
      // Makes sure that the seeded vehicle really is locked before the refusals are counted as
      // proof.
      expect(locked.cwhc).toBe(1)
      // Tries a plain change, lifting the lock together with a change, and clearing a photo with
      // the id sent as text. All three get the same answer, so the lock cannot be removed through
      // an ordinary save.
      for (const payload of [{ id: locked.id, jsje: 1 }, { id: locked.id, cwhc: false, bz: 'x' }, { id: String(locked.id), zcz: '' }]) {
        expect(await update(payload)).toEqual({ code: 500, msg: LOCKED_MESSAGE })
      }
      expect(await rowOf('苏A2G9W5')).toEqual(locked)
      expect(((await get(locked.id as number)).data as Row).cwhc).toBe(true)
    })

    it('lets a caller without the vehicle screens change nothing', async () => {
      const { id } = await rowOf('苏A4R8L6')
      expect(await update({ id, bz: 'x' }, 'kuguan')).toMatchObject({ code: 403 })
    })
  })

  describe('vehicle codes', () => {
    it('hands out a fresh code on every call', async () => {
      const codes = new Set<string>()
      // None of these codes is put on a vehicle, yet they must all differ: two forms open at once
      // may not be given the same one.
      for (let i = 0; i < 15; i++) {
        const reply = await call(t.app, { method: 'GET', url: '/api/car/getCode', token: tokens.caiji })
        expect(reply.code).toBe(200)
        expect(reply.data).toMatch(/^BF\d{12}$/)
        codes.add(reply.data as string)
      }
      expect(codes.size).toBe(15)
    })

    it('skips a code that already stands on a vehicle', async () => {
      // Months count from zero, so this is 6 May 2031 and the codes of that day begin with
      // BF20310506.
      const day = new Date(2031, 4, 6)
      await sqlRun(t.app, "INSERT INTO car (dept_id, clbh, \"createTime\") VALUES (?, 'BF203105060001', '2031-05-06 08:00:00')", deptId)
      // 0001 is already on a vehicle, so the first call gives 0002. The second gives 0003 although
      // 0002 was not stored on any vehicle, so a number is used up once handed out. The other
      // department starts at 0001, because each department counts for itself.
      expect(await nextVehicleCode(t.app.db, deptId, day)).toBe('BF203105060002')
      expect(await nextVehicleCode(t.app.db, deptId, day)).toBe('BF203105060003')
      const other = (await sqlValue(t.app, 'SELECT dept_id FROM depts WHERE dept_id <> ?', deptId)) as number
      expect(await nextVehicleCode(t.app.db, other, day)).toBe('BF203105060001')
    })
  })

  describe('the photo upload', () => {
    let jpeg: Buffer
    beforeAll(async () => {
      // A real picture is generated because the server looks at the content: text sent under the
      // same type is refused below.
      jpeg = await sharp({ create: { width: 8, height: 6, channels: 3, background: '#345' } }).jpeg().toBuffer()
    })

    // Builds the multipart form with the text fields ahead of the file; null data leaves the file
    // out. The part is declared as image/jpeg whatever it contains, so a refusal of other content
    // cannot rest on the declared type.
    const upload = (fields: Array<[string, string]>, data: Buffer | null, who = 'admin', filename = 'photo.jpg') => {
      const parts: FormPart[] = [...fields]
      if (data) parts.push(['file', { filename, contentType: 'image/jpeg', data }])
      const body = multipart(parts)
      return call(t.app, { method: 'POST', url: '/api/car/update', payload: body.payload, headers: body.headers, token: tokens[who] })
    }

    it('stores the photo under a name of its own and puts its address in the photo field', async () => {
      const { id } = await rowOf('苏A7T3E9')
      // The file name tries to climb out of the storage folder, and the key checked below must
      // contain nothing of it.
      const reply = await upload([['path', 'ZCZ'], ['id', String(id)]], jpeg, 'caiji', '../../../etc/passwd.jpg')
      expect(reply).toMatchObject({ code: 200, data: { id, path: 'ZCZ' } })

      const key = (await rowOf('苏A7T3E9')).zcz as string
      // The key consists of department, record kind, photo field, an eight-digit folder and 32 hex
      // digits. The department at the front keeps the photos of different yards apart.
      expect(key).toMatch(new RegExp(`^${deptId}/car/zcz/\\d{8}/[0-9a-f]{32}\\.jpg$`))
      const record = (await get(id as number)).data as Row
      expect(record.zcz).toBe((reply.data as Row).url)
      const address = new URL(record.zcz as string)
      expect(address.pathname).toBe(`/oss/${key}`)
      // The address is fetched without a token. inject is used directly because the raw bytes and
      // headers are needed, and the bytes must equal those uploaded.
      const served = await t.app.inject({ method: 'GET', url: address.pathname })
      expect(served.headers['content-type']).toBe('image/jpeg')
      expect(served.rawPayload.equals(jpeg)).toBe(true)
    })

    it('replaces the photo of a field, sets the progress marks and keeps an address sent back unchanged, and a dismantling photo sent empty', async () => {
      const { id } = await rowOf('苏A7T3E9')
      // The field name is sent once in capitals and once in small letters; both must reach the
      // same column. The second upload has to produce a new address, or a browser could go on
      // showing the cached first picture.
      await upload([['id', String(id)], ['path', 'CJZ']], jpeg)
      const first = ((await get(id as number)).data as Row).cjz as string
      await upload([['id', String(id)], ['path', 'cjz']], jpeg)
      const second = (await get(id as number)).data as Row
      expect(second.cjz).not.toBe(first)
      expect(second.scCjz).toBe(true)

      // A form sends back the address it loaded. The current address must be accepted as
      // unchanged, even though a new address is refused in the cases above.
      expect(await update({ id, cjz: second.cjz, bz: 'kept' })).toMatchObject({ code: 200 })
      expect((await rowOf('苏A7T3E9')).cjz).toBeTruthy()
      // the dismantling photo stands behind the vehicle's dismantling job
      expect(await update({ id, cjz: '' })).toMatchObject({ code: 200 })
      // The empty cjz is answered with 200, but the photo and its progress mark both stay.
      expect(((await get(id as number)).data as Row)).toMatchObject({ cjz: second.cjz, scCjz: true })
    })

    // path must be one of the photo fields: cwhc is a real column and is refused all the same, so
    // an upload cannot write to arbitrary columns. The 'text' case sends markup labelled as a
    // JPEG.
    it.each([
      ['an unknown photo field', [['path', 'ABC']], 'jpeg', '照片类别的取值不在允许范围内'],
      ['a field name that is a column but no photo', [['path', 'cwhc']], 'jpeg', '照片类别的取值不在允许范围内'],
      ['no photo field', [], 'jpeg', '缺少照片类别'],
      ['no file', [['path', 'ZCZ']], null, '缺少照片：请选择要上传的图片'],
      ['text sent as a picture', [['path', 'ZCZ']], 'text', '只能上传图片'],
    ] as const)('refuses %s', async (_case, extra, data, msg) => {
      const { id } = await rowOf('苏A3K7R2')
      const file = data === 'jpeg' ? jpeg : data === 'text' ? Buffer.from('<html>not a picture</html>') : null
      const fields: Array<[string, string]> = [...extra.map(([k, v]) => [k, v] as [string, string]), ['id', String(id)]]
      expect(await upload(fields, file)).toMatchObject({ code: 400, msg: expect.stringContaining(msg) })
      // No case may leave anything in zcz. The check relies on this vehicle having no such photo
      // before, so other cases in this block should not upload one to it.
      expect((await rowOf('苏A3K7R2')).zcz).toBeNull()
    })

    it.each([
      ['a locked vehicle', '苏A2G9W5', 'admin', { code: 500, msg: LOCKED_MESSAGE }],
      ['a vehicle of another yard', '苏A3K7R2', 'admin2', { code: 404 }],
    ])('refuses a photo for %s', async (_case, plate, who, expected) => {
      // The whole row is compared, so neither a photo key nor a progress mark may have been set
      // before the refusal.
      const before = await rowOf(plate)
      expect(await upload([['path', 'DCJHZ'], ['id', String(before.id)]], jpeg, who)).toMatchObject(expected)
      expect(await rowOf(plate)).toEqual(before)
    })
  })
})

describe('the upload size limit', () => {
  let t: TestApp
  beforeAll(async () => {
    // The limit is a setting given at start, so this block needs its own app; one megabyte keeps
    // the test file small.
    t = await startTestApp({ settings: { UPLOAD_LIMIT_MB: 1 } })
  })
  afterAll(() => t.close())

  it('refuses a photo above UPLOAD_LIMIT_MB with the limit in the message', async () => {
    const token = await signIn(t.app, 'admin')
    const { id } = (await sqlRow(t.app, "SELECT id FROM car WHERE cph = '苏A3K7R2'")) as { id: number }
    // Four bytes plus 1,048,576 make the file just four bytes larger than one megabyte, so the
    // limit is tested right at its edge.
    const big = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(1024 * 1024)])
    const body = multipart([
      ['path', 'ZCZ'],
      ['id', String(id)],
      ['file', { filename: 'big.jpg', contentType: 'image/jpeg', data: big }],
    ])
    const reply = await call(t.app, { method: 'POST', url: '/api/car/update', payload: body.payload, headers: body.headers, token })
    expect(reply).toEqual({ code: 400, msg: '上传内容超出限制（单个文件不超过 1 MB）' })
    // The reply alone would not show whether the address had been written before the size was
    // noticed.
    expect((await sqlValue(t.app, 'SELECT zcz FROM car WHERE id = ?', id))).toBeNull()
  })
})

describe('settlement', () => {
  let t: TestApp
  let token: string
  beforeAll(async () => {
    t = await startTestApp()
    token = await signIn(t.app, 'admin')
  })
  afterAll(() => t.close())

  const caculate = (payload: Record<string, unknown>) => call(t.app, { method: 'POST', url: '/api/car/math', payload, token })

  // First case: 1500 × 1800 / 1000 = 2700, and 3% of that is 81, so the supplement is not taxed.
  // jsje is 2700 + 100 − 81 = 2719, and zcb adds the tax and both fees again: 2719 + 81 + 200 + 50
  // = 3050. A rate overrides a typed tax amount: 1.5% of 2000 gives 30, not 60. Without a weight
  // the typed jsje of 2500 stays, and with 100 for towing zcb is 2600.
  it.each<[string, Record<string, unknown>, Partial<Record<SettlementField, number>>]>([
    [
      'weight and price with supplement, tax rate, towing and agency fee',
      { sjzl: 1500, dj: '1800', bczf: 100, taxrate: 3, tcf: 200, jjf: 50 },
      { sjzl: 1500, dj: 1800, taxfee: 81, jsje: 2719, zcb: 3050 },
    ],
    ['a fractional weight rounded to the cent', { sjzl: '1234.5', dj: 1333.33 }, { jsje: 1646, zcb: 1646 }],
    ['half a cent rounded up', { sjzl: 1, dj: 5 }, { jsje: 0.01 }],
    ['figures that drift in floating point', { tcf: 0.1, jjf: 0.2 }, { zcb: 0.3, jsje: 0 }],
    ['1.005 read as written', { sjzl: 1000, dj: 1.005 }, { dj: 1.01, jsje: 1.01 }],
    ['a tax amount typed without a rate', { sjzl: 2000, dj: 1000, taxfee: 60 }, { taxfee: 60, jsje: 1940, zcb: 2000 }],
    ['a rate that overrides the typed tax amount', { sjzl: 2000, dj: 1000, taxfee: 60, taxrate: 1.5 }, { taxfee: 30, jsje: 1970 }],
    ['no weight: the settlement amount stays as typed', { dj: 1800, jsje: 2500, tcf: 100, taxrate: 3 }, { jsje: 2500, taxfee: 0, zcb: 2600 }],
    ['an empty form', {}, Object.fromEntries(SETTLEMENT_FIELDS.map((n) => [n, 0]))],
    ['empty texts and nulls', { sjzl: '', dj: null, bczf: '  ' }, { sjzl: 0, dj: 0 }],
  ])('works out %s', async (_case, form, expected) => {
    // id and cph go along as they would from the whole form and must not disturb the calculation.
    const reply = await caculate({ id: 3, cph: '苏A1', ...form })
    expect(reply.code).toBe(200)
    // The reply holds exactly the settlement figures, even for an empty form, where each is 0.
    // Fields such as cph do not come back.
    expect(Object.keys(reply.data as object).sort()).toEqual([...SETTLEMENT_FIELDS].sort())
    expect(reply.data).toMatchObject(expected)
  })

  // Figures that cannot be used are refused and not counted as zero, unlike empty texts and nulls,
  // which count as 0 in the cases above.
  it.each([
    ['a weight that is no number', { sjzl: '12kg' }, '实际质量格式不正确', 'sjzl'],
    ['a negative price', { dj: -1 }, '单价超出允许范围', 'dj'],
    ['a tax rate above 100', { taxrate: 101 }, '采购税率超出允许范围', 'taxrate'],
    ['a list for a figure', { tcf: [1] }, '拖车费格式不正确', 'tcf'],
  ])('refuses %s naming the field by its label, the wire name in field', async (_case, form, msg, field) => {
    expect(await caculate(form)).toEqual({ code: 400, msg, field })
  })

  // Amounts are read into whole hundredths as bigint. Halves round away from zero: 12.345 gives
  // 1235 and -0.005 gives -1, while 12.344 gives 1234. Exponents are understood, so 1e21 becomes
  // 10^23 without loss. Unreadable or empty input gives null, which keeps it distinct from a real
  // zero.
  it.each([
    ['12.345', 1235n],
    [12.344, 1234n],
    ['-0.005', -1n],
    [1e21, 10n ** 23n],
    ['1e-3', 0n],
    ['.5', 50n],
    ['abc', null],
    ['', null],
    [Number.NaN, null],
  ])('reads %s as %s hundredths', (value, expected) => {
    expect(toHundredths(value)).toBe(expected)
  })

  it('keeps every figure exact to the cent', () => {
    // settle needs every field as a bigint, so the ones not under test start at 0n.
    const zero = Object.fromEntries(SETTLEMENT_FIELDS.map((n) => [n, 0n])) as Record<SettlementField, bigint>
    // The inputs are hundredths: 1234.56 × 3333.33 / 1000 = 4115.1958848, rounded to 4115.20. The
    // supplement of 0.01 makes jsje 4115.21, and towing of 0.02 makes zcb 4115.23. The results
    // come back as ordinary numbers.
    const out = settle({ ...zero, sjzl: 123456n, dj: 333333n, bczf: 1n, tcf: 2n })
    expect(out.jsje).toBe(4115.21)
    expect(out.zcb).toBe(4115.23)
  })
})
