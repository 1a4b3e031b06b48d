/*
 * Checks the readers that turn typed amounts into integer hundredths, and the writer that turns
 * them back into yuan. Accepted inputs are compared as exact integers. Refused ones run through a
 * helper that hands back the error message, so the wording and the field name in it are tested
 * too.
 */
import { describe, expect, it } from 'vitest'
import { ApiError } from './http'
import { readCents, readHundredths, toYuan } from './units'

/**
 * Null means that nothing was thrown, so comparing it with an expected message fails the test.
 */
const refusal = (run: () => unknown): string | null => {
  try {
    run()
    return null
  } catch (err) {
    expect(err).toBeInstanceOf(ApiError)
    expect((err as ApiError).code).toBe(400)
    return (err as ApiError).message
  }
}

describe('exact units', () => {
  it.each<[unknown, number]>([
    ['0.1', 10],
    [0.2, 20],
    ['12.34', 1234],
    ['12.3', 1230],
    [' 7 ', 700],
    [0, 0],
    ['0.00', 0],
    [99999.99, 9999999],
  ])('reads %j as %i hundredths', (value, expected) => {
    expect(readCents(value, 'je')).toBe(expected)
    expect(readHundredths(value, 'zl')).toBe(expected)
  })

  it('adds 0.1 and 0.2 to exactly 0.3', () => {
    expect(toYuan(readCents('0.1', 'a') + readCents('0.2', 'b'))).toBe(0.3)
    expect(0.1 + 0.2).not.toBe(0.3)
  })

  // '100000000000000.01' has 15 whole digits where the pattern takes 13, so it is refused for its
  // format before the upper bound is checked.
  it.each<[unknown, string]>([
    ['12.345', '参数 je 最多保留两位小数'],
    [12.345, '参数 je 最多保留两位小数'],
    ['-1', '参数 je 不能为负数'],
    [-0.5, '参数 je 不能为负数'],
    ['1e3', '参数 je 格式不正确'],
    ['', '缺少参数 je'],
    [null, '缺少参数 je'],
    ['abc', '参数 je 格式不正确'],
    ['12,5', '参数 je 格式不正确'],
    [Number.NaN, '参数 je 格式不正确'],
    [[1], '参数 je 格式不正确'],
    ['100000000000000.01', '参数 je 格式不正确'],
  ])('refuses %j naming the field', (value, message) => {
    expect(refusal(() => readCents(value, 'je'))).toBe(message)
  })

  it('takes a default for empty input and a bound', () => {
    expect(readCents('', 'je', { empty: 0 })).toBe(0)
    // 100.01 reads as 10001, one above max, while 100 reads as 10000 and passes: the bound is
    // inclusive.
    expect(refusal(() => readHundredths('100.01', 'sl', { max: 10_000 }))).toBe('参数 sl 超出允许范围')
    expect(readHundredths('100', 'sl', { max: 10_000 })).toBe(10_000)
  })

  it('writes cents back as the wire carries yuan', () => {
    expect(toYuan(123456)).toBe(1234.56)
    expect(toYuan(5)).toBe(0.05)
    expect(toYuan(-250n)).toBe(-2.5)
  })
})
