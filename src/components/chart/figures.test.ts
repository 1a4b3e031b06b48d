/*
 * Checks the sums, differences and unit conversion behind report cards, comparing exactly with
 * `toBe` because the work is done in whole thousandths.
 */
import { describe, expect, it } from 'vitest'
import { difference, figureText, kilogramsToTonnes, sum } from './figures'

describe('figures worked out on a report screen', () => {
  it.each([
    [12, 5, 7],
    [12.3, 4.1, 8.2],
    [15600.5, 6400.2, 9200.3],
    ['0.3', '0.1', 0.2],
    [0, 0, 0],
  ])('stock is intake less dismantled: %s − %s = %s', (a, b, expected) => {
    expect(difference(a, b)).toBe(expected)
  })

  it.each([
    [30, 12, 42],
    [0.1, 0.2, 0.3],
    [1500.5, 600.25, 2100.75],
  ])('goods intake is held plus issued: %s + %s = %s', (a, b, expected) => {
    // 0.1 + 0.2 becomes 100 + 200 = 300 thousandths, so 0.3; plain floating point would give
    // 0.30000000000000004.
    expect(sum(a, b)).toBe(expected)
  })

  it('a sum or difference with a missing term is missing', () => {
    // A missing term is not taken as 0, which would pass 30 off as the full sum.
    expect(sum(30, undefined)).toBeNull()
    expect(difference(undefined, 3)).toBeNull()
    expect(figureText(sum(30, undefined), '0')).toBe('0')
  })

  it.each([
    [12500, 12.5],
    [1, 0.001],
    [12345.678, 12.345678],
    [0, 0],
  ])('%s kg is %s tonnes, unrounded', (kg, t) => {
    // 12345.678 kg is 12345678 thousandths, and dividing by 1,000,000 gives 12.345678.
    expect(kilogramsToTonnes(kg)).toBe(t)
  })

  it('a card shows the number as it stands, or its fallback while it is missing', () => {
    expect(figureText(8.2)).toBe('8.2')
    expect(figureText('42')).toBe('42')
    expect(figureText(undefined)).toBe('')
    expect(figureText(null, '0')).toBe('0')
  })
})
