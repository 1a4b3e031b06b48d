/*
 * Checks that success depends on the code alone, as number or text, and that the payload helpers
 * give undefined for a refused answer even when it carries a payload.
 */
import { describe, expect, it } from 'vitest'
import { isOk, okData, okRows } from './reply'

describe('answer test', () => {
  it.each([
    [{ code: 200 }, true],
    [{ code: '200' }, true],
    [{ code: 500, msg: '失败' }, false],
    [{ code: 401 }, false],
    [{}, false],
    [null, false],
    [undefined, false],
  ])('isOk(%o) is %s', (res, expected) => {
    expect(isOk(res)).toBe(expected)
  })

  it('hands back data only for a successful answer that has it', () => {
    expect(okData({ code: 200, data: { id: 3 } })).toEqual({ id: 3 })
    // Zero is a real payload: okData tests for null and undefined, not for falsiness.
    expect(okData({ code: 200, data: 0 })).toBe(0)
    expect(okData({ code: 200, data: null })).toBeUndefined()
    expect(okData({ code: 500, data: { id: 3 } })).toBeUndefined()
  })

  it('hands back rows only when they are a list', () => {
    expect(okRows({ code: 200, rows: [1, 2] })).toEqual([1, 2])
    // An empty list stays a list, so callers can tell no rows from a failed answer.
    expect(okRows({ code: 200, rows: [] })).toEqual([])
    expect(okRows({ code: 200, rows: null })).toBeUndefined()
    expect(okRows({ code: 403, rows: [1] })).toBeUndefined()
  })
})
