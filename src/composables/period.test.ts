/*
 * Checks the first and last day that each kind of period gives for a fixed `today`, then the same
 * choices reduced to the two texts a report takes. The dates are built from local year, month and
 * day, and the expected texts are local too, so the results do not depend on the time zone of the
 * machine. The cases sit on the edges where day arithmetic can slip: Sundays, the 1st, leap days,
 * the turn of the year and the hours around midnight.
 */
import { describe, expect, it } from 'vitest'
import { compactDayText, dayText, periodOf, reportPeriodOf, type PeriodKind } from './period'

/**
 * Months are written 1 to 12 here and shifted for Date, which counts them from 0.
 */
const day = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h)

describe('periodOf', () => {
  // The week start steps back (getDay() + 6) % 7 days. Sunday is 0, so it steps back 6, from the
  // 27th to the 21st. Wednesday 1 July steps back 2, to day -1 of July, which Date turns into 29
  // June; the same rollover takes 1 January 2027 back to 28 December.
  it.each<[string, Date, PeriodKind, string, string]>([
    ['today', day(2026, 12, 23), 'day', '2026-12-23', '2026-12-23'],
    ['a Sunday: the week from the Monday six days before', day(2026, 12, 27), 'week', '2026-12-21', '2026-12-27'],
    ['a Monday: the week is that day alone', day(2026, 12, 21), 'week', '2026-12-21', '2026-12-21'],
    ['a Wednesday early in a month: the week reaches into the month before', day(2026, 7, 1), 'week', '2026-06-29', '2026-07-01'],
    ['the 1st: the month is one day', day(2026, 12, 1), 'month', '2026-12-01', '2026-12-01'],
    ['mid-month', day(2026, 12, 23), 'month', '2026-12-01', '2026-12-23'],
    ['the last day of February', day(2026, 2, 28), 'month', '2026-02-01', '2026-02-28'],
    ['the last day of February in a leap year', day(2028, 2, 29), 'month', '2028-02-01', '2028-02-29'],
    ['a year end', day(2026, 12, 31), 'year', '2026-01-01', '2026-12-31'],
    ['a year end: the week crosses into the year', day(2026, 12, 31), 'week', '2026-12-28', '2026-12-31'],
    ['New Year\'s day: the year is one day', day(2027, 1, 1), 'year', '2027-01-01', '2027-01-01'],
    ['New Year\'s day: the week starts in the old year', day(2027, 1, 1), 'week', '2026-12-28', '2027-01-01'],
    ['just before midnight, local time', day(2026, 12, 31, 23), 'day', '2026-12-31', '2026-12-31'],
    ['just after midnight, local time', day(2027, 1, 1, 0), 'month', '2027-01-01', '2027-01-01'],
  ])('%s', (_, today, kind, first, last) => {
    expect(periodOf(kind, today)).toEqual({ startDate: first, endDate: last, kssj: `${first} 00:00:00`, jssj: `${last} 23:59:59` })
  })

  it.each([
    ['a chosen range', day(2026, 11, 3), day(2026, 12, 2), '2026-11-03', '2026-12-02'],
    ['a range picked backwards', day(2026, 12, 2), day(2026, 11, 3), '2026-11-03', '2026-12-02'],
    ['a one-day range', day(2026, 2, 28, 0), day(2026, 2, 28, 0), '2026-02-28', '2026-02-28'],
  ])('%s', (_, start, end, first, last) => {
    // `today` plays no part in a chosen range: 23 December is passed, yet the texts come from the
    // range's own two days, put in order first.
    expect(periodOf({ start, end }, day(2026, 12, 23))).toMatchObject({ kssj: `${first} 00:00:00`, jssj: `${last} 23:59:59` })
  })
})

describe('report periods from the local date', () => {
  const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h, 30)
  it.each([
    ['a plain day', at(2026, 7, 15), ['2026-07-15', '2026-07-15'], ['2026-07-01', '2026-07-15'], ['2026-01-01', '2026-07-15']],
    ['the 1st of a month', at(2026, 3, 1), ['2026-03-01', '2026-03-01'], ['2026-03-01', '2026-03-01'], ['2026-01-01', '2026-03-01']],
    ['1 January', at(2027, 1, 1), ['2027-01-01', '2027-01-01'], ['2027-01-01', '2027-01-01'], ['2027-01-01', '2027-01-01']],
    ['31 December', at(2026, 12, 31), ['2026-12-31', '2026-12-31'], ['2026-12-01', '2026-12-31'], ['2026-01-01', '2026-12-31']],
    ['29 February', at(2028, 2, 29), ['2028-02-29', '2028-02-29'], ['2028-02-01', '2028-02-29'], ['2028-01-01', '2028-02-29']],
    ['just before local midnight', at(2026, 5, 9, 23), ['2026-05-09', '2026-05-09'], ['2026-05-01', '2026-05-09'], ['2026-01-01', '2026-05-09']],
    ['just after local midnight', new Date(2026, 4, 10, 0, 0, 1), ['2026-05-10', '2026-05-10'], ['2026-05-01', '2026-05-10'], ['2026-01-01', '2026-05-10']],
  ])('on %s, only the start and end texts', (_, today, todayRange, monthRange, yearRange) => {
    const expected = (r: string[]) => ({ kssj: `${r[0]} 00:00:00`, jssj: `${r[1]} 23:59:59` })
    // toEqual also fails on extra fields, so these checks hold only while startDate and endDate
    // are left out of the report period.
    expect(reportPeriodOf('day', today)).toEqual(expected(todayRange))
    expect(reportPeriodOf('month', today)).toEqual(expected(monthRange))
    expect(reportPeriodOf('year', today)).toEqual(expected(yearRange))
  })

  it('pads month, day and year with zeros', () => {
    // A year below 1000 is needed to see the four-digit padding: 987 becomes "0987".
    expect(dayText(new Date(987, 0, 5))).toBe('0987-01-05')
    expect(compactDayText(at(2026, 12, 3))).toBe('20261203')
  })

  it('turns a confirmed range of days into its period, in either order', () => {
    const expected = { kssj: '2026-11-02 00:00:00', jssj: '2026-12-05 23:59:59' }
    expect(reportPeriodOf({ start: at(2026, 11, 2), end: at(2026, 12, 5) }, at(2026, 12, 23))).toEqual(expected)
    // The same two days swapped must still start on 2 November, with 00:00:00 on the earlier day
    // and 23:59:59 on the later one.
    expect(reportPeriodOf({ start: at(2026, 12, 5), end: at(2026, 11, 2) }, at(2026, 12, 23))).toEqual(expected)
  })
})
