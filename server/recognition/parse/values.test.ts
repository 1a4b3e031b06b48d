import { describe, expect, it } from 'vitest'
import { normalizeDate } from './dates'
import { cleanValue, digitRun, toHalfWidth } from './text'

describe('dates as printed', () => {
  it.each([
    ['2016-05-20', '2016-05-20'],
    ['2016年5月20日', '2016-05-20'],
    ['20160520', '2016-05-20'],
    ['2016.05.20', '2016-05-20'],
    ['2016/5/2', '2016-05-02'],
    ['注册日期：2016-05-20', '2016-05-20'],
    ['２０１６－０５－２０', '2016-05-20'],
    ['2016-02-30', null],
    ['2016-13-01', null],
    ['201605201', null],
    ['2016520', null], // 7 digits are ambiguous
    ['--', null],
  ])('%s → %s', (text, expected) => {
    expect(normalizeDate(text)).toBe(expected)
  })
})

describe('value clean-up', () => {
  it.each([
    [': 小型轿车 ', '小型轿车'],
    ['小型轿车 6.', '小型轿车'],
    ['非营运 31、', '非营运'],
    ['1.5', '1.5'],
    ['京A12345', '京A12345'],
    ['江苏省  南京市', '江苏省 南京市'],
  ])('%j → %j', (text, expected) => {
    expect(cleanValue(text)).toBe(expected)
  })

  it.each([
    ['5人', '5'],
    ['1395kg', '1395'],
    ['１３９５ｋｇ', '1395'],
    ['--', null],
    ['4597×1765×1460mm', null], // several runs: no single number
  ])('the digits of %s are %s', (text, expected) => {
    expect(digitRun(text)).toBe(expected)
  })

  it('turns full-width forms and the ideographic space into ASCII', () => {
    expect(toHalfWidth('ＬＳＶ（０１）：\u3000Ａ')).toBe('LSV(01): A')
  })
})
