/*
 * Runs label pairing end to end: rows of text become a page, placeLines levels and orders its
 * lines, pairFields matches labels to values, and firstValues keeps the first filled value of each
 * key. Because cases share that path, a change in row grouping can fail them as easily as one in
 * pairing.
 */
import { describe, expect, it } from 'vitest'
import { pageFromRows } from '../testing'
import { firstValues, pairFields, type FieldSpec } from './fields'
import { placeLines } from './layout'

/**
 * Labels of four or more characters can match with one wrong character; 住址 and 姓名 are too short
 * for that.
 */
const specs: FieldSpec[] = [
  { key: 'plate', labels: ['号牌号码'] },
  { key: 'type', labels: ['车辆类型'] },
  { key: 'vin', labels: ['车辆识别代号'] },
  { key: 'dims', labels: ['外廓尺寸'] },
  { key: 'weight', labels: ['核定载质量'] },
  { key: 'address', labels: ['住址'], multiline: true },
  { key: 'name', labels: ['姓名'], lineStart: true },
]

/**
 * The tilt is in radians. A label found without a value leaves no key here, so toEqual cannot show
 * that it was found.
 */
const fieldsOf = (rows: string[][], tilt = 0) => firstValues(pairFields(placeLines(pageFromRows(rows, { tilt })), specs))

describe('pairing labels with values', () => {
  it.each<[string, string[][], Record<string, string>]>([
    ['value in its own box beside the label', [['号牌号码', '苏A7K2M5', '车辆类型', '小型轿车']], { plate: '苏A7K2M5', type: '小型轿车' }],
    ['label and value read as one line', [['号牌号码苏A7K2M5车辆类型小型轿车']], { plate: '苏A7K2M5', type: '小型轿车' }],
    ['value line holding the next label', [['号牌号码', '苏A7K2M5车辆类型', '小型轿车']], { plate: '苏A7K2M5', type: '小型轿车' }],
    ['item numbers of a numbered form', [['5.车辆类型', '小型轿车', '9.车辆识别代号', 'LSVAB2185G2105384']], { type: '小型轿车', vin: 'LSVAB2185G2105384' }],
    ['numbers glued to the value before them', [['车辆类型小型轿车9.车辆识别代号LSVAB2185G2105384']], { type: '小型轿车', vin: 'LSVAB2185G2105384' }],
    ['value on the next line under a label', [['车辆识别代号'], ['LSVAB2185G2105384']], { vin: 'LSVAB2185G2105384' }],
    ['separators between label and value', [['号牌号码：苏A7K2M5']], { plate: '苏A7K2M5' }],
    ['label with spaces between its characters', [['号 牌 号 码', '苏A7K2M5']], { plate: '苏A7K2M5' }],
    ['label read with one wrong character', [['外廊尺寸', '4597×1765×1460mm']], { dims: '4597×1765×1460mm' }],
  ])('%s', (_, rows, expected) => {
    // For 小型轿车9. the trailing item number is cut before the text becomes a value. 外廊尺寸 differs
    // from 外廓尺寸 in one character of four, at the start of its line, so it still counts.
    expect(fieldsOf(rows)).toEqual(expected)
  })

  it('leaves an empty field empty instead of taking the value of the row below', () => {
    const rows = [
      ['车辆类型', '小型轿车', '', '核定载质量'],
      ['号牌号码', '苏A7K2M5', '', '外廓尺寸', '4597×1765×1460mm'],
    ]
    const fields = fieldsOf(rows)
    // With nothing to its right, the label looks to the row below. There it can meet only labels
    // or values already taken by the labels beside them, and either one yields no value.
    expect(fields.weight).toBeUndefined()
    expect(fields).toMatchObject({ type: '小型轿车', plate: '苏A7K2M5', dims: '4597×1765×1460mm' })
  })

  it('joins an address continued on the lines below', () => {
    const rows = [['住址', '江苏省南京市玄武区示例'], ['', '大道101号'], ['号牌号码', '苏A7K2M5']]
    // The second line joins because it starts near the value's left edge and no label shares its
    // row; the label in the third row ends the address.
    expect(fieldsOf(rows)).toEqual({ address: '江苏省南京市玄武区示例大道101号', plate: '苏A7K2M5' })
  })

  it('counts a short label only at the start of a line', () => {
    expect(fieldsOf([['姓名', '李晓峰']])).toEqual({ name: '李晓峰' })
    // The text before 姓名 is 车主, which is neither spacing, number nor separator, so the label is
    // refused and the line stays plain text.
    expect(fieldsOf([['车主姓名李晓峰']])).toEqual({})
  })

  it.each([8, -12, 15])('pairs the same fields on a page tilted %s degrees', (degrees) => {
    const rows = [
      ['号牌号码', '苏A7K2M5', '车辆类型', '小型轿车'],
      ['住址', '江苏省南京市玄武区示例大道101号'],
      ['车辆识别代号', 'LSVAB2185G2105384'],
    ]
    // The address is multi-line, yet the row below must not be added to it, since that row holds a
    // label.
    expect(fieldsOf(rows, (degrees * Math.PI) / 180)).toEqual({
      plate: '苏A7K2M5',
      type: '小型轿车',
      address: '江苏省南京市玄武区示例大道101号',
      vin: 'LSVAB2185G2105384',
    })
  })

  it('reports every occurrence of a label, in reading order', () => {
    // Stops at the hits, because firstValues would keep only 苏A7K2M5.
    const hits = pairFields(placeLines(pageFromRows([['号牌号码', '苏A7K2M5', '', '号牌号码', '苏A7K2M6']])), specs)
    expect(hits.map((h) => h.value)).toEqual(['苏A7K2M5', '苏A7K2M6'])
  })
})
