/*
 * Runs compareVersion over one table of pairs: parts compare as numbers, and missing ones count as
 * 0. Empty or absent versions give 0, whereas 'abc' becomes the single part 0 and so ranks below
 * 1.5.6.
 */
import { describe, expect, it } from 'vitest'
import { compareVersion } from './compareVersion'

describe('compareVersion', () => {
  it.each([
    ['1.5.7', '1.5.6', 1],
    ['1.6.0', '1.5.9', 1],
    ['2.0.0', '1.99.99', 1],
    ['1.10.0', '1.9.0', 1],
    ['1.5.6.1', '1.5.6', 1],
    ['1.5.10', '1.5.9', 1],
    ['1.5.6', '1.5.6', 0],
    ['1.5', '1.5.0', 0],
    [' 1.5.6 ', '1.5.6', 0],
    ['v1.5.7', '1.5.6', 1],
    ['1.5.6', '1.5.7', -1],
    ['1.9.9', '1.10.0', -1],
    ['1.5', '1.5.1', -1],
    ['', '1.5.6', 0],
    [undefined, '1.5.6', 0],
    [null, '1.5.6', 0],
    ['1.5.7', '', 0],
    ['abc', '1.5.6', -1],
  ])('%j against %j gives %i', (a, b, result) => {
    expect(compareVersion(a, b)).toBe(result)
  })
})
