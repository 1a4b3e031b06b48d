/*
 * Pins down how recognised text becomes field values, in two independent parts: word lists, where
 * a value is the word after its label, and certificate text, where it follows a full-width colon
 * or is the next token.
 */
import { describe, expect, it } from 'vitest'
import { findLabelledValues, parseCancellation, privateNetworkWords } from './documents'

describe('the private-network screen', () => {
  it('removes the first space of each word only', () => {
    // The second space in '苏 A 12345' stays, and an entry without a word gives '' instead of being
    // dropped, so later words keep their positions.
    expect(privateNetworkWords([{ word: '号牌 号码' }, { word: '苏 A 12345' }, {}])).toEqual(['号牌号码', '苏A 12345', ''])
  })

  it('takes the word after the first word holding each label', () => {
    const words = ['机动车信息', '号牌号码', '苏A12345', '车辆类型', '小型轿车', '所有人', '张三', '姓名/名称', '李四', '客数']
    // Keyed by label, since '姓名/名称' and '所有人' share the key 'name' and one would overwrite the
    // other.
    const found = Object.fromEntries(findLabelledValues(words).map((f) => [f.label, [f.at, f.value]]))
    expect(found['号牌号码']).toEqual([1, '苏A12345'])
    expect(found['车辆类型']).toEqual([3, '小型轿车'])
    expect(found['姓名/名称']).toEqual([7, '李四'])
    expect(found['所有人']).toEqual([5, '张三'])
    // the label stands last: nothing after it
    expect(found['客数']).toEqual([9, ''])
    expect(found['发动机号']).toEqual([-1, ''])
  })

  it('finds a label inside a longer word', () => {
    // Results come in label table order, not word order, so the first one is '号牌号码'.
    const [plate] = findLabelledValues(['查询', '号牌号码：', '苏A12345'])
    expect(plate).toMatchObject({ at: 1, value: '苏A12345' })
  })
})

describe('the cancellation certificate', () => {
  it.each([
    ['values after the colon', '机动车注销证明书 号牌号码：苏A12345 注销日期：2024-03-01 车辆识别代号/车架号：LSVAA4180E2000001',
      { licensePlateNumber: '苏A12345', zxrq: '2024-03-01', vinCode: 'LSVAA4180E2000001' }],
    ['values in the next token', '号牌号码： 苏A12345 注销日期 2024-03-01 车辆识别代号/车架号： LSVAA4180E2000001',
      { licensePlateNumber: '苏A12345', zxrq: '2024-03-01', vinCode: 'LSVAA4180E2000001' }],
    ['text between the first and second colon', '号牌号码：苏A12345：小型汽车', { licensePlateNumber: '苏A12345', zxrq: '', vinCode: '' }],
    ['a later token overwrites an earlier one', '号牌号码：苏A11111 号牌号码：苏A22222', { licensePlateNumber: '苏A22222', zxrq: '', vinCode: '' }],
    ['a plate label at the very end', '注销日期：2024-03-01 号牌号码', { licensePlateNumber: '', zxrq: '2024-03-01', vinCode: '' }],
    ['no text', undefined, { licensePlateNumber: '', zxrq: '', vinCode: '' }],
  ])('%s', (_name, content, values) => {
    expect(parseCancellation(content)).toEqual(values)
  })
})
