/*
 * Runs `recognise` for each group of photo kinds against mocked recognition calls, then tests
 * `finishCells` on its own. A case sets the mocked reply, builds an environment with `env`, and
 * checks the cells in order, the values written to the shared form, the toasts and the flags that
 * tell the screen how to go on. Failed replies, rejected uploads and unreadable data must still
 * resolve to a result, so those paths are tested beside the successful ones.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves `vi.mock` above the imports, so the mocks its factory returns must be created
 * through `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const api = vi.hoisted(() => ({
  OcrCPSB: vi.fn(), OrcPzytsb: vi.fn(), OrcWzsb: vi.fn(), OrcXszsb: vi.fn(), vinapi: vi.fn(),
}))
vi.mock('@/api', () => api)

import { emptyPickerLists, type Cell, type MappingContext } from './mapping'
import { finishCells, recognise, type RecognitionEnv } from './recognition'
import { defaultCaptureSettings, type CaptureSettings } from './settings'

/**
 * Settings are laid over the defaults one property at a time, so a given `bhInfo` replaces the
 * default list entirely. The returned `toasts` is the same array that `toast` pushes to, which
 * lets a test read the messages afterwards; the icon is ignored.
 */
function env(kind: string, settings: Partial<CaptureSettings> = {}, autoCode = ''): RecognitionEnv & { toasts: string[] } {
  const lists = emptyPickerLists()
  lists.cllx = [{ text: '小型轿车', value: 'K33', createBy: '5' }]
  lists.dllx = [{ text: '汽油', value: 'A' }, { text: '纯电动', value: 'NEW1' }]
  lists.syxz = [{ text: '非营运', value: 'A' }]
  const ctx: MappingContext = { form: {}, lists, dept: {}, customNames: [] }
  const toasts: string[] = []
  return { kind, ctx, settings: { ...defaultCaptureSettings(), ...settings }, autoCode: () => autoCode, photo: { url: 'blob:p' }, toast: (t) => void toasts.push(t), toasts }
}

/**
 * Values are turned into text, so the number 5 and the string "5" look alike here.
 */
const keys = (cells: Cell[]) => cells.map((c) => `${c.key}=${String(c.value)}`)

beforeEach(() => {
  // Clears calls and prepared replies alike. Without it a reply could leak into the next case, and
  // the checks that nothing was called would see earlier calls.
  for (const fn of Object.values(api)) fn.mockReset()
})

describe('plate recognition', () => {
  it('a whole-vehicle photo shows the auto code above the recognised plate, then the extras asked for', async () => {
    api.OcrCPSB.mockResolvedValue({ code: 200, data: { plateNo: '苏A12345' } })
    const e = env('整车照', { bhInfo: ['clbh', 'cph', 'bz1', 'gys'] }, 'BF2024001')
    const r = await recognise(e)
    // The extras follow the order of `WHOLE_VEHICLE_EXTRAS`, not that of the setting: "bz1" is
    // asked for before "gys" but comes after it.
    expect(keys(r.cells)).toEqual(['clbh=BF2024001', 'cph=苏A12345', 'gys=', 'bz1='])
    expect(e.ctx.form).toMatchObject({ clbh: 'BF2024001', cph: '苏A12345' })
  })

  // Both replies leave the plate number null, and null is what triggers the toast. The
  // vehicle-code cell appears because the default `bhInfo` includes "clbh".
  it.each([
    ['a failed reply', { code: 500, msg: '识别服务未启用' }],
    ['a reply without data', { code: 200 }],
  ])('%s still shows the vehicle-code cell above an empty plate cell', async (_name, reply) => {
    api.OcrCPSB.mockResolvedValue(reply)
    const e = env('整车照', {}, 'BF1')
    const r = await recognise(e)
    expect(keys(r.cells)).toEqual(['clbh=BF1', 'cph='])
    expect(e.toasts).toEqual(['车牌识别失败！'])
    expect(r.finish).toBe(true)
  })

  it('an upload that fails in transit ends like a failed reply', async () => {
    api.OcrCPSB.mockRejectedValue({ statusCode: 0, errMsg: 'uploadFile:fail' })
    const e = env('整车右后照')
    expect(keys((await recognise(e)).cells)).toEqual(['clbh=', 'cph='])
    expect(e.toasts).toEqual(['车牌识别失败！'])
  })

  it('a dismantling photo never shows the vehicle code before the plate', async () => {
    api.OcrCPSB.mockResolvedValue({ code: 200, data: { plateNo: '苏A1' } })
    // "gys" is missing as well, because extras belong to "整车照" alone.
    expect(keys((await recognise(env('拆解照', { bhInfo: ['clbh', 'cph', 'gys'] }))).cells)).toEqual(['cph=苏A1'])
  })

  it('a dismantling photo identified by code calls no recognition and shows one empty code cell', async () => {
    // With this setting the function returns before the upload. The cell holds the auto code,
    // which is empty here because `env` defaults to an empty one.
    const r = await recognise(env('拆解照', { CJZInfo: 'clbh' }))
    expect(keys(r.cells)).toEqual(['clbh='])
    expect(api.OcrCPSB).not.toHaveBeenCalled()
  })
})

describe('kinds without recognition', () => {
  it.each(['登记证', '其他照片', '不认识的照片'])('%s shows one empty plate cell', async (kind) => {
    const r = await recognise(env(kind))
    expect(keys(r.cells)).toEqual(['cph='])
    for (const fn of Object.values(api)) expect(fn).not.toHaveBeenCalled()
  })
})

describe('driving licence', () => {
  // The payload is a JSON string inside the reply, with the fields of each side under their own
  // `data`. Leaving out `back` imitates a photo of the front only.
  const reply = (face: Record<string, string>, back?: Record<string, string>) => ({
    code: 200,
    data: JSON.stringify({ data: { face: { data: face }, ...(back ? { back: { data: back } } : {}) } }),
  })

  it('splits the model, formats the date and reads the back', async () => {
    api.OrcXszsb.mockResolvedValue(reply(
      { licensePlateNumber: '苏A12345', vehicleType: '小型轿车', owner: '张三', model: '大众汽车牌SVW7183', registrationDate: '20150601', useNature: '非营运' },
      { licensePlateNumber: '苏B00000', energySign: '汽油', passengerCapacity: '5人', curbWeight: '1250kg' },
    ))
    const e = env('行驶证识别')
    const r = await recognise(e)
    // Cells follow the field order of the reply, front before back. The single `model` field
    // becomes two cells, and "5人" and "1250kg" are reduced to their digits.
    expect(keys(r.cells)).toEqual([
      'cph=苏A12345', 'cllx=小型轿车', 'czxm=张三', 'clpp=大众汽车牌', 'clxh=SVW7183', 'zcdjrq=2015-06-01', 'syxz=非营运',
      'dllx=汽油', 'hdzks=5', 'zbzl=1250',
    ])
    // the back's plate is dropped
    expect(e.ctx.form.cph).toBe('苏A12345')
  })

  it('without a recognised power type ends with an empty power-type cell', async () => {
    api.OrcXszsb.mockResolvedValue(reply({ licensePlateNumber: '苏A1', registrationDate: '2015-06-01' }))
    expect(keys((await recognise(env('行驶证识别'))).cells)).toEqual(['cph=苏A1', 'zcdjrq=2015-06-01', 'dllx='])
  })

  // The second reply counts as successful, but its text fails to parse and is treated as having no
  // front. `finish` stays true, so the capture still ends normally.
  it.each([
    ['a failed reply', { code: 500, msg: '识别服务未启用' }],
    ['text that is not JSON', { code: 200, data: 'oops' }],
  ])('%s toasts "信息识别失败！" and adds no cell', async (_n, res) => {
    api.OrcXszsb.mockResolvedValue(res)
    const e = env('行驶证识别')
    const r = await recognise(e)
    expect(r.cells).toEqual([])
    expect(r.finish).toBe(true)
    expect(e.toasts).toEqual(['信息识别失败！'])
  })
})

describe('certificates and owner identity', () => {
  const reply = (fields: Record<string, string>) => ({ code: 200, data: JSON.stringify([{ result: { data: fields } }]) })

  it('a registration certificate takes the capacity of its vehicle type and "-" for a missing curb weight', async () => {
    api.OrcPzytsb.mockResolvedValue(reply({ registrationNumber: '苏A12345', vehicleType: '小型轿车', vehicleOwnerInfo: '张三/居民身份证/1101', model: '丰田TV7150' }))
    const r = await recognise(env('登记证识别'))
    // The capacity 5 is the `createBy` of the "小型轿车" entry in the picker list. Both filled-in
    // cells come after the recognised ones.
    expect(keys(r.cells)).toEqual(['cph=苏A12345', 'cllx=小型轿车', 'czxm=张三', 'clpp=丰田', 'clxh=TV7150', 'hdzks=5', 'zbzl=-'])
    expect(r.ownerLookups).toEqual([])
  })

  it('an unknown vehicle type gives an empty capacity', async () => {
    api.OrcPzytsb.mockResolvedValue(reply({ vehicleType: '重型货车', curbWeight: '9000' }))
    // The weight was in the reply, so it precedes the capacity, which is added after the loop.
    expect(keys((await recognise(env('登记证识别'))).cells)).toEqual(['cllx=', 'zbzl=9000', 'hdzks='])
  })

  it('an owner identity asks for the vehicles of the company and of the person', async () => {
    api.OrcPzytsb.mockResolvedValue(reply({ companyName: '某某公司', creditCode: '91320115MA1XXXXX0A', name: '张三' }))
    const e = env('车主识别')
    const r = await recognise(e)
    expect(r.ownerLookups).toEqual(['某某公司', '张三'])
    // Company and person share the field `czxm`, so the later name overwrites the company. The
    // lookups are collected separately and keep both.
    expect(e.ctx.form).toMatchObject({ czxm: '张三', czlx: 'dlgs', czzjlx: 'CREDIT_CODE' })
  })
})

describe('private network', () => {
  // Fills both forms of the text; the private-network reading uses the word list, the cancellation
  // certificate uses `content`.
  const words = (...w: string[]) => ({ code: 200, data: { prism_wordsInfo: w.map((word) => ({ word })), content: w.join(' ') } })

  it('reads label and value pairs, looks up the power type of the VIN first and counts the passengers', async () => {
    api.OrcWzsb.mockResolvedValue(words('查询结果', '号牌号码', '苏A12345', '车辆识别代号', 'LSV123', '所有人', '张三', '客数', '5 人'))
    api.vinapi.mockResolvedValue({ code: 200, listdb: [{ FuelType: '电力' }] })
    const e = env('专网识别')
    const r = await recognise(e)
    expect(api.vinapi).toHaveBeenCalledWith({ vin: 'LSV123' })
    // The plate cell is placed first while empty and filled in once the plate is found. The power
    // type precedes the VIN because its lookup is awaited before the VIN's own cell is added; "电力"
    // is renamed "纯电动" to match the list.
    expect(keys(r.cells)).toEqual(['cph=苏A12345', 'czxm=张三', 'dllx=纯电动', 'vin=LSV123', 'hdzks=5'])
    expect(e.ctx.form).toMatchObject({ cph: '苏A12345', dllx: 'NEW1', vin: 'LSV123' })
  })

  it('a missing "客数" still gives 0 passengers; a label that is the first word gives no cell', async () => {
    api.OrcWzsb.mockResolvedValue(words('所有人', '张三', '发动机号', 'E1'))
    api.vinapi.mockResolvedValue({ code: 200, listdb: [] })
    const e = env('专网识别')
    const r = await recognise(e)
    // The power-type lookup and the passenger count run before the position check, so they add
    // cells even though their labels are absent. "所有人" stands at position 0 and is skipped by that
    // check.
    expect(keys(r.cells)).toEqual(['cph=', 'dllx=', 'hdzks=0', 'fdjhm=E1'])
    expect(e.toasts).toEqual(['动力类型识别失败！'])
  })

  // Only a failed reply has its message toasted. The second half uses a new environment so that
  // the first toast isn't counted.
  it('a reply without data ends without finishing and, when it failed, says why', async () => {
    api.OrcWzsb.mockResolvedValue({ code: 500, msg: '识别服务未启用' })
    const e = env('专网识别')
    const r = await recognise(e)
    expect(r.finish).toBe(false)
    expect(e.toasts).toEqual(['识别服务未启用'])
    api.OrcWzsb.mockResolvedValue({ code: 200 })
    const quiet = env('专网识别')
    expect((await recognise(quiet)).finish).toBe(false)
    expect(quiet.toasts).toEqual([])
  })
})

describe('cancellation certificate', () => {
  it('shows plate and date, puts the VIN in the form only and asks for the automatic save', async () => {
    api.OrcWzsb.mockResolvedValue({ code: 200, data: { prism_wordsInfo: [], content: '号牌号码：苏A12345 注销日期：2024-03-01 车辆识别代号/车架号：LSV123' } })
    const e = env('注销证明')
    const r = await recognise(e)
    expect(keys(r.cells)).toEqual(['cph=苏A12345', 'zxrq=2024-03-01'])
    // The VIN is written to the form but its cell is discarded, so the cell list alone would not
    // reveal it.
    expect(e.ctx.form.vin).toBe('LSV123')
    expect(r.autoSave).toBe(true)
  })
})

describe('finishing', () => {
  // Two plate cells, the empty one first, show that finishing takes the first match even when a
  // later one has a value.
  const cells: Cell[] = [
    { key: 'cph', label: '车牌号', value: '' },
    { key: 'cph', label: '车牌号', value: '苏A1' },
    { key: 'czxm', label: '姓名', value: '张三' },
    { key: 'zbzl', label: '整备质量', value: '1250' },
    { key: 'czzjhm', label: '证件号码', value: '1101' },
  ]

  it('keeps the first cell of each listed key in the order of the list', () => {
    const form = {}
    expect(keys(finishCells('专网识别', cells, { ...defaultCaptureSettings(), aiInfo: ['czxm', 'cph'] }, form))).toEqual(['czxm=张三', 'cph='])
  })

  it('licences keep the curb weight they recognised and reset the battery and mileage fields', () => {
    const form: Record<string, unknown> = {}
    // The identity number is dropped because the default `carInfo` doesn't list it.
    expect(keys(finishCells('行驶证识别', cells, defaultCaptureSettings(), form as never))).toEqual(['cph=', 'czxm=张三', 'zbzl=1250'])
    expect(form).toEqual({ sfydldc: false, zlc: 0, zbzl: '1250' })
  })

  it('licences without the curb weight in the list append an empty one and empty the field', () => {
    const form: Record<string, unknown> = { zbzl: '1250' }
    // The recognised cells do contain a weight of 1250, but this list drops it, and the form's
    // weight is then emptied to match the appended cell.
    const settings = { ...defaultCaptureSettings(), carInfo: ['cph'] }
    expect(keys(finishCells('登记证识别', cells, settings, form as never))).toEqual(['cph=', 'zbzl='])
    expect(form.zbzl).toBe('')
  })

  it('an owner identity takes the yard\'s phone as the owner\'s contact', () => {
    const form: Record<string, unknown> = {}
    // The phone is an optional last argument, and the contact field is written only when it is
    // given.
    expect(keys(finishCells('车主识别', cells, defaultCaptureSettings(), form as never, '025-1234'))).toEqual(['czxm=张三', 'czzjhm=1101'])
    expect(form.czlxdh).toBe('025-1234')
  })

  it('other kinds keep every cell', () => {
    // No filtering takes place here, so even the duplicate plate cell remains.
    expect(finishCells('整车照', cells, defaultCaptureSettings(), {})).toHaveLength(5)
  })
})
