/*
 * Checks the order number, the date helpers, the settlement weight and the amount of a materials
 * sale against fixed examples. The amount cases run typed text through the weight and then through
 * the amount, the order in which the results depend on each other. Expected money is in integer
 * cents, grouped so that 2550_00 reads as 2550.00.
 */
import { describe, expect, it } from 'vitest'
import { amountCents, earliestSaleDate, hundredthsOf, orderNumber, saleTime, settlementWeight, typedAmountCents } from './materials'

describe('order number', () => {
  const zero = () => 0
  // Without padding, 1 November and 11 January at the same time both start 2024111123.
  it.each([
    ['2024-03-05T09:05:07', '202435957'],
    ['2024-11-01T01:02:03', '2024111123'],
    ['2024-01-11T01:02:03', '2024111123'],
    ['2026-12-31T23:59:59', '20261231235959'],
  ])('at %s starts %s and ends in four random digits', (at, head) => {
    const n = orderNumber(new Date(at), 4, zero)
    expect(n).toBe(head + '0000')
  })

  it('draws each random digit from 0 to 9', () => {
    // Each draw is multiplied by 10 and floored, so 0.55 gives 5 and 0.999999 gives 9.
    const draws = [0, 0.1, 0.55, 0.999999]
    const n = orderNumber(new Date('2024-03-05T09:05:07'), 4, () => draws.shift() ?? 0)
    expect(n.slice(-4)).toBe('0159')
    expect(orderNumber(new Date('2024-03-05T09:05:07')).length).toBe(13)
  })

  it('lets the sale day go back 365 days from the number', () => {
    const at = new Date('2026-12-23T10:00:00')
    expect(at.getTime() - earliestSaleDate(at).getTime()).toBe(31_536_000_000)
    expect(saleTime(new Date('2026-03-05T15:00:00'))).toBe('2026-03-05 00:00:00')
  })
})

describe('amount in cents', () => {
  // First case: 250000 cents per tonne × 100000 hundredths of a kilogram ÷ 100000 is 250000, plus
  // 5000 freight makes 255000.
  it.each([
    ['the example sale by weight', '千克', { dj: '2500', cczl: '1200', kz: '200', sjyf: '50' }, 1000_00, 2550_00],
    ['pieces with an empty quantity counting one', '个', { dj: '30' }, 0, 30_00],
    ['pieces with quantity 0 counting one', '个', { dj: '30', sl: '0' }, 0, 30_00],
    ['pieces with supplement and freight', '个', { dj: '12.5', sl: '3', bczf: '1.1', sjyf: '2' }, 0, 40_60],
    ['fractions of a cent rounded', '千克', { dj: '333.33', cczl: '1.5' }, 150, 50],
    ['a price in words counting 0', '千克', { dj: 'abc', cczl: '10', sjyf: '5' }, 1000, 5_00],
    ['large figures exact', '千克', { dj: '99999999.99', cczl: '9999999.99' }, 999999999, 99999999890000],
  ] as Array<[string, string, Record<string, string>, number, number]>)('%s', (_name, dw, typed, zl, cents) => {
    const weight = settlementWeight(typed.cczl, typed.kz)
    expect(weight).toBe(zl)
    // The weight returns to kilograms here because typedAmountCents converts every field to
    // hundredths itself; passing it undivided would count it a hundredfold.
    expect(typedAmountCents(dw, { ...typed, zl: weight / 100 })).toBe(cents)
  })

  it('leaves the amount alone without a unit', () => {
    expect(amountCents(undefined, { dj: 100, zl: 100, sl: 100, sjyf: 0, bczf: 0 })).toBeNull()
  })

  it('lets the settlement weight go negative on the screen', () => {
    expect(settlementWeight('100', '150')).toBe(-5000)
  })

  // The third decimal decides the rounding: 0.005 has 5 there and becomes 1.
  it.each([
    ['12.345', 1235],
    ['0.005', 1],
    ['-3', -300],
    ['', null],
    ['1e3', null],
    [' 7 ', 700],
    [12.5, 1250],
  ])('reads %j as %j hundredths', (text, h) => {
    expect(hundredthsOf(text)).toBe(h)
  })
})
