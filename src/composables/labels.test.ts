/*
 * Pins the two label layouts item by item, along with the helpers that build their text and the
 * serial counted per day. The layouts are plain data, so positions, order and QR text are compared
 * directly without a printer. The serial tests go through localStorage, where the last number of a
 * day is kept under its date.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { LabelItem, TextItem } from '@/platform/printer'
import { brandLine, hazardousWasteLabel, identificationCode, partLabel, serialKey, takeLabelSerial, type HazardousWasteLabelInput } from './labels'

const texts = (items: LabelItem[]) => items.filter((i): i is TextItem => i.kind === 'text')
const qrText = (items: LabelItem[]) => items.find((i) => i.kind === 'qr')!.text

const waste: HazardousWasteLabelInput = {
  name: '废矿物油',
  sheet: { dm: '900-214-08', xt: '液态', zycf: '矿物油', yhcf: '多环芳烃', zysx: '远离火源', wxtz: '毒性,易燃' },
  date: new Date(2026, 11, 3),
  weight: '12.5',
  remark: '桶装',
  dept: { email: 'NJ01', deptName: '南京宁丰', jbrXm: '张三', jbrlxfs: '13800000000' },
}

describe('hazardous-waste label', () => {
  it('draws every value at its place, in order, with the QR code last', () => {
    const layout = hazardousWasteLabel(waste, '003')
    expect([layout.width, layout.height]).toEqual([100, 100])
    // Order matters here as well as position. The identification code joins NJ01, 90021408, the
    // day and the serial. The two ticks come in the order of the hazard table, 易燃 before 毒性,
    // although wxtz names them the other way round.
    expect(texts(layout.items).map((t) => [t.text, t.x, t.y, t.fontHeight])).toEqual([
      ['废矿物油', 25, 13, 3.5],
      ['未知', 25, 20, 3.5],
      ['900-214-08', 25, 26, 2],
      ['液态', 58, 26, 3.5],
      ['矿物油', 7, 38, 3.5],
      ['多环芳烃', 7, 50.5, 3.5],
      ['远离火源', 7, 62.5, 3.5],
      ['NJ0190021408' + '20261203' + '003', 28, 68, 3],
      ['南京宁丰', 34, 74, 3.5],
      ['张三13800000000', 40, 80, 3.5],
      ['2026-12-03', 25, 86, 2],
      ['12.5千克', 58, 86, 3.5],
      ['桶装', 17, 92, 3.5],
      ['√', 95, 25, 5],
      ['√', 82, 37, 5],
    ])
    // The QR text keeps the dashes in the waste code, unlike the identification code, and has no
    // line break after its sixth line.
    expect(layout.items.at(-1)).toEqual({ kind: 'qr', text: '废矿物油\r\n900-214-08\r\n液态\r\n矿物油\r\n多环芳烃\r\n远离火源', x: 72.8, y: 70.5, width: 20, height: 20 })
    expect(texts(layout.items).every((t) => t.align === undefined)).toBe(true)
  })

  // Words are found as substrings, so 腐蚀性 ticks the box for 腐蚀 and the separators between the
  // words do not matter.
  it.each([
    ['腐蚀 and 毒性 only', '腐蚀性、毒性', [[82, 25], [82, 37]]],
    ['none', '', []],
    ['all four', '腐蚀 易燃 毒性 反应', [[82, 25], [95, 25], [82, 37], [95, 37]]],
    ['反应 alone', '反应性', [[95, 37]]],
  ])('ticks the hazard boxes whose word is in wxtz: %s', (_, wxtz, boxes) => {
    const ticks = texts(hazardousWasteLabel({ ...waste, sheet: { ...waste.sheet, wxtz } }, '001').items).filter((t) => t.text === '√')
    expect(ticks.map((t) => [t.x, t.y])).toEqual(boxes)
    expect(ticks.every((t) => t.fontHeight === 5)).toBe(true)
  })

  // Removing only the first dash would leave '90021408' style codes broken: '900--041-' must
  // become 900041. A missing code adds nothing, leaving the unit code, day and serial.
  it.each([
    ['dashes between every group', '900-041-49', 'NJ0190004149'],
    ['no dashes', 'HW08', 'NJ01HW08'],
    ['doubled and trailing dashes', '900--041-', 'NJ01900041'],
    ['no code', undefined, 'NJ01'],
  ])('the identification code takes the waste code without any dash: %s', (_, dm, start) => {
    expect(identificationCode(waste.dept, dm, '2026-01-05', '012')).toBe(start + '20260105012')
  })

  it('prints nothing where a data-sheet or department field is empty, and "无" for an empty remark', () => {
    const layout = hazardousWasteLabel({ ...waste, sheet: { dm: '', xt: null, wxtz: undefined }, remark: '  ', dept: { email: null, deptName: undefined } }, '001')
    const t = texts(layout.items)
    // Empty values keep their item with empty text, so the later indexes do not shift. With no
    // unit code and no waste code, the identification code is just the day and the serial.
    expect(t.map((x) => x.text)).toEqual(['废矿物油', '未知', '', '', '', '', '', '20261203001', '', '', '2026-12-03', '12.5千克', '无'])
    // Six fields always give five line breaks, even when five of the fields are empty; the reader
    // depends on that count.
    expect(qrText(layout.items)).toBe('废矿物油\r\n\r\n\r\n\r\n\r\n')
  })

  it('a label without a data sheet still lays out (the screen decides whether to print it)', () => {
    // The full label above has 15 texts; without a sheet there is no wxtz, so its two ticks fall
    // away and 13 remain.
    expect(texts(hazardousWasteLabel({ ...waste, sheet: null, dept: null }, '001').items)).toHaveLength(13)
  })
})

describe('part label', () => {
  const part = { pjName: '左前门', cph: '苏A12345', vin: 'LSVAB2BJ5JN012345', pp: '大众', cxmc: '朗逸', nf: '2018', hw: 'A-01-02' }

  it('centres the name, rules a line under it, lists the vehicle and puts the QR code at the right', () => {
    const layout = partLabel(part)
    expect([layout.width, layout.height]).toEqual([50, 30])
    expect(layout.items).toEqual([
      { kind: 'text', text: '左前门', x: 0, y: 3, width: 50, align: 'center', fontHeight: 4 },
      { kind: 'line', x1: 0, y1: 9, x2: 50, y2: 9, lineWidth: 0.3 },
      { kind: 'text', text: '苏A12345', x: 2, y: 12, width: 50, fontHeight: 2.5 },
      { kind: 'text', text: 'LSVAB2BJ5JN012345', x: 2, y: 15.5, width: 50, fontHeight: 2.5 },
      { kind: 'text', text: '大众朗逸2018', x: 2, y: 19, width: 50, fontHeight: 2.5 },
      { kind: 'text', text: 'A-01-02', x: 2, y: 22.5, width: 50, fontHeight: 2.5 },
      { kind: 'qr', text: '左前门\r\n苏A12345\r\nLSVAB2BJ5JN012345\r\n大众朗逸2018\r\nA-01-02', x: 32, y: 12, width: 16 },
    ])
  })

  it.each([
    ['without location', { hw: '' }, '', '左前门\r\n苏A12345\r\nLSVAB2BJ5JN012345\r\n大众朗逸2018\r\n暂无货位号'],
    ['with a blank location', { hw: '   ' }, '   ', '左前门\r\n苏A12345\r\nLSVAB2BJ5JN012345\r\n大众朗逸2018\r\n暂无货位号'],
    ['without series and year', { cxmc: null, nf: undefined }, 'A-01-02', '左前门\r\n苏A12345\r\nLSVAB2BJ5JN012345\r\n大众\r\nA-01-02'],
  ])('a part %s', (_, change, locationLine, qr) => {
    const layout = partLabel({ ...part, ...change })
    // Index 4 is the location line, after name, plate, vin and brand. It prints the location just
    // as given, blanks included, while the QR text replaces a blank one with the placeholder.
    expect(texts(layout.items)[4].text).toBe(locationLine)
    expect(qrText(layout.items)).toBe(qr)
  })

  it.each([
    [{ pp: '大众', cxmc: '朗逸', nf: 2018 }, '大众朗逸2018'],
    [{ pp: '大众', nf: '2018' }, '大众2018'],
    [{ pp: '大众' }, '大众'],
    [{}, ''],
  ])('brand line %o', (p, line) => {
    expect(brandLine(p)).toBe(line)
  })

  it('missing fields print as nothing', () => {
    expect(texts(partLabel({}).items).map((t) => t.text)).toEqual(['', '', '', '', ''])
    expect(qrText(partLabel({}).items)).toBe('\r\n\r\n\r\n\r\n暂无货位号')
  })
})

describe('label serial', () => {
  // Serials outlive a test in localStorage, and the tests below share the key 20261223.
  beforeEach(() => localStorage.clear())

  it('counts per production day under the date as eight digits', () => {
    const day = new Date(2026, 11, 23, 15, 30)
    expect(serialKey(day)).toBe('20261223')
    // The time of day is dropped from the key, so 15:30 on the 23rd and the bare date text draw
    // from one count.
    expect([takeLabelSerial(day), takeLabelSerial(day), takeLabelSerial('2026-12-23')]).toEqual(['001', '002', '003'])
    expect(takeLabelSerial('2026-12-24')).toBe('001')
    expect(JSON.parse(localStorage.getItem('20261223')!)).toBe('003')
    expect(JSON.parse(localStorage.getItem('20261224')!)).toBe('001')
  })

  // The stored text is parsed in base 10 and padded to at least three digits: "009" gives 9, then
  // 10, then '010', while 999 simply grows to '1000'. Text that is not a number counts as 0, so
  // the day starts again at '001'.
  it.each([
    ['"009"', '010'],
    ['"099"', '100'],
    ['"999"', '1000'],
    ['"1000"', '1001'],
    ['41', '042'],
    ['"garbled"', '001'],
  ])('after %s comes %s', (stored, next) => {
    localStorage.setItem('20261223', stored)
    expect(takeLabelSerial('2026-12-23')).toBe(next)
  })
})
