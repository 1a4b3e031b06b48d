/*
 * Pins the period texts to the local calendar day of the date passed in. The reference date is an
 * argument, so no clock is faked and each case stands on its own. The table runs one date through
 * the three fixed choices; the later cases cover padding and a picked range of days.
 */
import { describe, expect, it } from 'vitest'
import { compactDayText, customPeriod, dayText, periodOfChoice, rangeOfDates } from './usePeriod'

/**
 * Takes a month counted from 1 and turns it into the 0-based month `Date` expects. The time
 * defaults to 12:30, well away from midnight.
 */
const day = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h, 30)

describe('report periods from the local date', () => {
  it.each([
    ['a plain day', day(2026, 7, 15), ['2026-07-15', '2026-07-15'], ['2026-07-01', '2026-07-15'], ['2026-01-01', '2026-07-15']],
    ['the 1st of a month', day(2026, 3, 1), ['2026-03-01', '2026-03-01'], ['2026-03-01', '2026-03-01'], ['2026-01-01', '2026-03-01']],
    ['1 January', day(2027, 1, 1), ['2027-01-01', '2027-01-01'], ['2027-01-01', '2027-01-01'], ['2027-01-01', '2027-01-01']],
    ['31 December', day(2026, 12, 31), ['2026-12-31', '2026-12-31'], ['2026-12-01', '2026-12-31'], ['2026-01-01', '2026-12-31']],
    ['29 February', day(2028, 2, 29), ['2028-02-29', '2028-02-29'], ['2028-02-01', '2028-02-29'], ['2028-01-01', '2028-02-29']],
    ['just before local midnight', day(2026, 5, 9, 23), ['2026-05-09', '2026-05-09'], ['2026-05-01', '2026-05-09'], ['2026-01-01', '2026-05-09']],
    ['just after local midnight', new Date(2026, 4, 10, 0, 0, 1), ['2026-05-10', '2026-05-10'], ['2026-05-01', '2026-05-10'], ['2026-01-01', '2026-05-10']],
  ])('on %s', (_, today, todayRange, monthRange, yearRange) => {
    const expected = (r: string[]) => ({ kssj: `${r[0]} 00:00:00`, jssj: `${r[1]} 23:59:59` })
    // For 29 February 2028, choice 0 gives that day twice, choice 1 starts at 2028-02-01 and
    // choice 2 at 2028-01-01.
    expect(periodOfChoice(0, today)).toEqual(expected(todayRange))
    expect(periodOfChoice(1, today)).toEqual(expected(monthRange))
    expect(periodOfChoice(2, today)).toEqual(expected(yearRange))
  })

  it('pads month, day and year with zeros', () => {
    // A three-digit year shows the padding to four places. Years 0 to 99 would not do here,
    // because `Date` reads them as 1900 to 1999.
    expect(dayText(new Date(987, 0, 5))).toBe('0987-01-05')
    expect(compactDayText(day(2026, 12, 3))).toBe('20261203')
  })

  it('turns a confirmed range of days into its period, in either order', () => {
    expect(customPeriod(rangeOfDates([day(2026, 11, 2), day(2026, 12, 5)])!)).toEqual({ kssj: '2026-11-02 00:00:00', jssj: '2026-12-05 23:59:59' })
    expect(rangeOfDates([day(2026, 12, 5), day(2026, 11, 2)])).toEqual(['2026-11-02', '2026-12-05'])
    // With one date the first and last element are the same, so it serves as both ends.
    expect(rangeOfDates([day(2026, 12, 5)])).toEqual(['2026-12-05', '2026-12-05'])
  })

  it('gives nothing for an empty range', () => {
    expect(rangeOfDates([])).toBeNull()
    expect(rangeOfDates(null)).toBeNull()
  })
})
