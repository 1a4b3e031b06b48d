/*
 * Checks that the message text is cut at its first comma only, and that an absent part, or an
 * absent message, gives empty texts instead of an error.
 */
import { describe, expect, it } from 'vitest'
import { splitTotals } from './totals'

describe('performance totals from msg', () => {
  it.each([
    ['12.5,3600', { weight: '12.5', pay: '3600' }],
    ['1,234.5,6', { weight: '1', pay: '234.5,6' }], // only the first comma splits
    ['0,0', { weight: '0', pay: '0' }],
    ['12.5', { weight: '12.5', pay: '' }],
    [',300', { weight: '', pay: '300' }],
    ['', { weight: '', pay: '' }],
    [undefined, { weight: '', pay: '' }],
    [null, { weight: '', pay: '' }],
  ])('%j is weight and pay %j', (msg, expected) => {
    expect(splitTotals(msg)).toEqual(expected)
  })
})
