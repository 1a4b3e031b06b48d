// The vehicle record under hostile input: field rights per account, value rules per field
// kind, unique vehicle codes, the page-size cap and fixed paths beside id paths.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, signIn, sqlRow, sqlRun, startTestApp, type TestApp } from '../test-support'
import { FIELD_RIGHTS } from '../vehicles/fieldRights'
import { labelledRefusal } from '../../src/shared/fieldRules'
import { NOT_FOUND_MESSAGE } from '../vehicles/records'

type Row = Record<string, unknown>

// The cases share one app and one database and nothing is cleaned up between them. Cases that
// change a vehicle therefore create their own, and plates or codes written out by hand must stay
// different from one another.
describe('vehicle record rules', () => {
  let t: TestApp
  const tokens: Record<string, string> = {}

  beforeAll(async () => {
    t = await startTestApp()
    for (const name of ['admin', 'caiji', 'kuguan', 'admin2']) tokens[name] = await signIn(t.app, name)
  })
  afterAll(() => t.close())

  const update = (payload: Row, who = 'admin') => call(t.app, { method: 'PUT', url: '/api/car', payload, token: tokens[who] })
  // Sends the JSON text exactly as written. An object payload would hold a JavaScript number, and
  // a long one would be rounded before it left the test.
  const updateRaw = (json: string, who = 'admin') =>
    call(t.app, { method: 'PUT', url: '/api/car', payload: json, headers: { 'content-type': 'application/json' }, token: tokens[who] })
  const add = (payload: Row, who = 'admin') => call(t.app, { method: 'POST', url: '/api/car', payload, token: tokens[who] })
  const get = async (id: number, who = 'admin') => (await call(t.app, { method: 'GET', url: `/api/car/${id}`, token: tokens[who] })).data as Row
  // Reads the row straight from the table rather than through the API, so a comparison before and
  // after covers every column, including those the detail does not show.
  const stored = async (id: number) => (await sqlRow(t.app, 'SELECT * FROM car WHERE id = ?', id)) as Row

  /** A fresh unlocked vehicle of the main yard with every gated field filled. */
  let serial = 0
  // The serial keeps plate and code unique across the file: the seventh call creates 苏R00007 with
  // code RULE7. It is created as admin, because caiji is refused settlement figures on creation.
  async function vehicle(): Promise<number> {
    serial++
    const reply = await add({
      cph: `苏R${String(serial).padStart(5, '0')}`,
      clbh: `RULE${serial}`,
      sjzl: 1000,
      dj: 2000,
      bczf: 10,
      tcf: 20,
      taxrate: 3,
      taxfee: 4,
      jjf: 5,
      jsje: 2000,
      zcb: 2030,
      bz: '说明',
      skr: '张三',
      skzh: '6222000011112222',
      khh: '工商银行',
    })
    expect(reply.code).toBe(200)
    return (reply.data as { id: number }).id
  }

  // Every value differs from the one vehicle() fills in, for example 999 against 1000 for sjzl; an
  // equal value could not show whether a change was stored or refused. The types matter too, since
  // the stored value is compared with toBe.
  const changed: Record<string, unknown> = {
    cph: '苏R99999',
    clbh: 'RULE-CHANGED',
    sjzl: 999,
    dj: 1,
    bczf: 0,
    tcf: 0,
    taxrate: 0,
    taxfee: 0,
    jjf: 0,
    jsje: 1,
    zcb: 1,
    bz: '改过',
    skr: '李四',
    skzh: '000',
    khh: '别的银行',
  }

  describe('field rights', () => {
    it('covers every gated field in the table of the check', () => {
      // Guards the generated cases below. A field added to FIELD_RIGHTS without an entry in
      // changed would be sent as undefined, drop out of the JSON and test nothing.
      expect(Object.keys(changed).sort()).toEqual(Object.keys(FIELD_RIGHTS).sort())
    })

    // the tax amount, settlement amount and total cost are worked out from the other figures
    const derived = ['taxfee', 'jsje', 'zcb']
    // Each gated field yields two cases, one per account. For bczf these are caiji 'refused' and
    // admin 'stored'; for jsje the admin case becomes 'worked out'.
    it.each(Object.keys(FIELD_RIGHTS).flatMap((field) => [['caiji', field, 'refused'] as const, ['admin', field, derived.includes(field) ? 'worked out' : 'stored'] as const]))(
      '%s changing %s: %s',
      async (who, field, outcome) => {
        const id = await vehicle()
        const before = await stored(id)
        const reply = await update({ id, [field]: changed[field] }, who)
        if (outcome === 'refused') {
          expect(reply).toEqual({ code: 403, ...labelledRefusal(`没有权限修改 ${field}`, 'car') })
          // Comparing the whole row also catches a refusal that comes after part of the change was
          // written.
          expect(await stored(id)).toEqual(before)
        } else if (outcome === 'worked out') {
          // the finance code passes the gate; the figure stays the settlement's, not the one sent
          expect(reply.code).toBe(200)
          expect((await stored(id))[field]).toBe(before[field])
        } else {
          expect(reply.code).toBe(200)
          expect((await stored(id))[field]).toBe(changed[field])
        }
      },
    )

    it('lets caiji save the whole record as the detail loaded it, changing only the open fields', async () => {
      const id = await vehicle()
      const record = await get(id, 'caiji')
      const before = await stored(id)
      // Imitates a form that posts back everything it loaded, with null turned into an empty text.
      // The gated fields are in the list on purpose: sending them back unchanged must not count as
      // changing them.
      const save = Object.fromEntries(
        ['id', 'cph', 'clbh', 'fdjhm', 'djh', 'dpsl', 'sfysych', 'lgslT', 'lgslL', 'sfyhp', 'qjqk', 'sfyfdj', 'bz2', 'dj', 'sjzl', 'bczf', 'tcf', 'jjf', 'taxfee', 'jsje', 'zcb', 'taxrate', 'bz', 'tcsj', 'ywy', 'gysMc', 'gysId', 'skr', 'skzh', 'khh'].map(
          (name) => [name, record[name] ?? ''],
        ),
      )
      expect(await update({ ...save, dpsl: 2, qjqk: '缺少：前门' }, 'caiji')).toMatchObject({ code: 200 })
      const after = await stored(id)
      expect(after).toMatchObject({ dpsl: 2, qjqk: '缺少：前门' })
      // Compared against the stored row, so an empty text sent for a gated field may not have
      // altered it either.
      for (const field of Object.keys(FIELD_RIGHTS)) expect(after[field]).toEqual(before[field])
    })

    it('lets caiji give a vehicle its first plate or code, never a second', async () => {
      // The vehicle starts with a plate and no code. RULE-FIRST fills the empty code and passes;
      // RULE-SECOND would replace an existing one and needs the right that caiji lacks.
      const { data } = await add({ cph: '苏R70001' }, 'caiji')
      const id = (data as { id: number }).id
      expect(await update({ id, clbh: 'RULE-FIRST' }, 'caiji')).toMatchObject({ code: 200 })
      expect(await update({ id, clbh: 'RULE-SECOND' }, 'caiji')).toMatchObject({ code: 403, msg: '没有权限修改车辆编号', field: 'clbh' })
      expect((await stored(id)).clbh).toBe('RULE-FIRST')
    })

    it('refuses settlement figures on a vehicle caiji creates', async () => {
      expect(await add({ cph: '苏R70002', jsje: 5000 }, 'caiji')).toEqual({ code: 403, msg: '没有权限修改结算金额', field: 'jsje' })
      // The refusal covers the whole creation: the vehicle is not stored without the offending
      // figure.
      expect(await sqlRow(t.app, 'SELECT id FROM car WHERE cph = ?', '苏R70002')).toBeUndefined()
    })
  })

  describe('values', () => {
    // Each row gives a case name, the change sent and the refusal in its wire-name form, which
    // labelledRefusal turns into the text the user reads. The limits are probed closely where that
    // matters: 100.01 is just above the highest tax rate.
    it.each([
      ['a negative weight', { sjzl: -5000 }, '参数 sjzl 超出允许范围'],
      ['an absurd price', { dj: 1e13 }, '参数 dj 超出允许范围'],
      ['a negative towing fee', { tcf: '-1' }, '参数 tcf 超出允许范围'],
      ['a tax rate above 100', { taxrate: 100.01 }, '参数 taxrate 超出允许范围'],
      ['a negative mileage', { zlc: -1 }, '参数 zlc 超出允许范围'],
      ['an absurd displacement', { pl: 1000 }, '参数 pl 超出允许范围'],
      ['a blank plate', { cph: '   ' }, '参数 cph 不能为空白'],
      ['a blank VIN', { vin: '\t' }, '参数 vin 不能为空白'],
      ['a blank vehicle code', { clbh: ' ' }, '参数 clbh 不能为空白'],
      ['a NUL in a text', { bz2: 'a\u0000b' }, '参数 bz2 含有不允许的控制字符'],
      ['a direction override', { czxm: '张\u202e三' }, '参数 czxm 含有不允许的控制字符'],
      ['a lone surrogate', { bz2: 'a\ud800b' }, '参数 bz2 含有无效的字符编码'],
      ['a control character in a plate', { cph: '苏A\u0007' }, '参数 cph 含有不允许的控制字符'],
      ['an empty status', { clsfzc: '' }, '参数 clsfzc 不能为空'],
      ['a null status', { clsfzc: null }, '参数 clsfzc 不能为空'],
      ['a blank status', { clsfzc: '  ' }, '参数 clsfzc 不能为空'],
      ['a list for an ID-card number', { czzjhm: ['3201'] }, '参数 czzjhm 格式不正确：请以文本填写'],
      ['a negative number for a phone', { czlxdh: -1 }, '参数 czlxdh 格式不正确：请以文本填写'],
    ])('refuses %s naming the field, storing nothing', async (_case, change, msg) => {
      // The valid bz2 travels with the bad value, so saving the good fields before checking the
      // rest would show up in the row. Cases that are about bz2 itself replace it, because change
      // is spread last.
      const id = await vehicle()
      const before = await stored(id)
      // the refusal names the field by its label, the wire name in `field`
      expect(await update({ id, bz2: 'should not stay', ...change })).toEqual({ code: 400, ...labelledRefusal(msg, 'car') })
      expect(await stored(id)).toEqual(before)
    })

    it('refuses an ID-card number sent as a number JSON cannot carry', async () => {
      const id = await vehicle()
      const before = await stored(id)
      // The eighteen digits lie beyond 2^53, where a double cannot hold each integer, so parsing
      // would silently alter the last digits. The number has to be refused, as the damage cannot
      // be undone after parsing.
      const reply = await updateRaw(`{"id":${id},"czzjhm":320102199001011234}`)
      expect(reply).toMatchObject({ code: 400, field: 'czzjhm', msg: expect.stringContaining('证件号码') })
      expect(await stored(id)).toEqual(before)
    })

    it('keeps an identifier sent as a safe number, and trims plates', async () => {
      const id = await vehicle()
      // 13800000000 is well below 2^53, so its digits survive parsing and can be kept as text. The
      // spaces around the vin are dropped before storing.
      expect(await update({ id, czlxdh: 13800000000, vin: '  LGXC16DF0G1234567 ' })).toMatchObject({ code: 200 })
      expect(await stored(id)).toMatchObject({ czlxdh: '13800000000', vin: 'LGXC16DF0G1234567' })
    })

    it.each([
      ['a negative weight', { sjzl: -5000, dj: 100 }, '参数 sjzl 超出允许范围'],
      ['an absurd towing fee', { tcf: 1e11 }, '参数 tcf 超出允许范围'],
    ])('refuses %s in the settlement as on save', async (_case, form, msg) => {
      // The calculation and the save must refuse the same figures with the same reply; otherwise
      // the form could work out a settlement that the save then rejects.
      expect(await call(t.app, { method: 'POST', url: '/api/car/math', payload: form, token: tokens.admin })).toEqual({ code: 400, ...labelledRefusal(msg, 'car') })
      const id = await vehicle()
      expect(await update({ id, ...form })).toEqual({ code: 400, ...labelledRefusal(msg, 'car') })
    })
  })

  describe('vehicle codes', () => {
    it('refuses a code another vehicle of the department has, on creation and on change', async () => {
      const first = await vehicle()
      const second = await vehicle()
      const taken = (await stored(first)).clbh as string
      expect(await add({ cph: '苏R80001', clbh: taken })).toMatchObject({ code: 400, msg: expect.stringContaining(taken) })
      expect(await update({ id: second, clbh: taken })).toMatchObject({ code: 400, msg: expect.stringContaining(taken) })
      // Sending a vehicle its own code must pass, so the duplicate check has to leave out the row
      // being changed.
      expect(await update({ id: first, clbh: taken })).toMatchObject({ code: 200 })
    })

    it('lets another department use the same code', async () => {
      const id = await vehicle()
      const taken = (await stored(id)).clbh as string
      expect(await add({ cph: '皖R80001', clbh: taken }, 'admin2')).toMatchObject({ code: 200 })
    })

    it('refuses a duplicate even when the check is raced, through the index', async () => {
      const id = await vehicle()
      const taken = (await stored(id)).clbh as string
      // The statement goes directly to the database, past the check in the route. The rejection
      // therefore proves that the table itself keeps codes unique, which is what holds when two
      // requests check at the same moment.
      await expect(sqlRun(t.app, 'UPDATE car SET clbh = ? WHERE id = ?', taken, await vehicle())).rejects.toThrow()
    })
  })

  describe('lists and paths', () => {
    // One hundred is the last size accepted. A larger one is refused rather than cut down, so a
    // caller does not mistake a shortened page for the full one.
    it.each([
      ['pageSize=100', 200],
      ['pageSize=101', 400],
      ['pageSize=1000', 400],
    ])('answers the vehicle list with %s by code %i', async (query, code) => {
      const reply = await call(t.app, { method: 'GET', url: `/api/car/list?${query}`, token: tokens.admin })
      expect(reply.code).toBe(code)
      if (code === 400) expect(reply).toMatchObject({ msg: '每页条数超出允许范围', field: 'pageSize' })
    })

    // Their own operations answer them (a purchase detail, the spare-part list), never the vehicle's id route.
    it.each(['/api/car/cg', '/api/bjk/list'])('does not answer %s from the id route', async (url) => {
      // The status is left open here; what counts is that the message is neither of the two the id
      // route would give for such a path.
      const reply = await call(t.app, { method: 'GET', url, token: tokens.admin })
      // the id route's refusal of a path that is no id, as the user reads it
      expect(reply.msg).not.toContain(labelledRefusal('参数 id 格式不正确').msg)
      expect(reply.msg).not.toBe(NOT_FOUND_MESSAGE)
    })
  })
})
