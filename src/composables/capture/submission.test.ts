/*
 * Table-driven checks of the pure capture rules, which need no mocks because they take plain
 * values and return new ones. They cover the component flags, the area code, the scan over the
 * search rows, and what is left in or derived for the outgoing record. Single cases pin the
 * fallbacks, such as a missing power type or rows without a code.
 */
import { describe, expect, it } from 'vitest'
import type { VehicleRecord } from '@/api/types'
import { areaCode, componentFlags, matchVehicle, scrapType, withoutEmpty } from './submission'

describe('component flags from the power type', () => {
  // NEW3, an unlisted value such as A, and a missing value have no case of their own and end in
  // the default branch with every flag 1.
  it.each([
    ['NEW1', [1, 0, 0, 1, 1]],
    ['NEW4', [1, 0, 0, 1, 1]],
    ['NEW2', [1, 1, 0, 1, 1]],
    ['NONE', [1, 0, 0, 1, 0]],
    ['NEW3', [1, 1, 1, 1, 1]],
    ['A', [1, 1, 1, 1, 1]],
    [undefined, [1, 1, 1, 1, 1]],
  ])('%s → cj fdj bsq qhq fxj %j', (dllx, [cj, fdj, bsq, qhq, fxj]) => {
    expect(componentFlags(dllx)).toEqual({ cj, fdj, bsq, qhq, fxj })
  })
})

describe('the area code of the owner', () => {
  // For 91320115MA1XXXXX0A the slice from 2 to 8 skips the leading 91 and gives 320115. Without
  // both dlgs and CREDIT_CODE the first six characters count, here 913201.
  it.each([
    ['a person', { czzjhm: '110101199001011234', czlx: 'gr', czzjlx: 'IDENTITY_CARD' }, '110101'],
    ['a company with a credit code', { czzjhm: '91320115MA1XXXXX0A', czlx: 'dlgs', czzjlx: 'CREDIT_CODE' }, '320115'],
    ['a company with another document', { czzjhm: '320115123456', czlx: 'dlgs', czzjlx: 'OTHER_ENTER_CARD' }, '320115'],
    ['a document without owner type', { czzjhm: '91320115MA1XXXXX0A' }, '913201'],
  ])('%s', (_name, record, code) => {
    expect(areaCode(record)).toBe(code)
  })
})

describe('matching the search rows', () => {
  // Row 2 has no code, so a match on it reports BF001, carried over from row 1. A plate that
  // matches nothing scans to the end and reports BF003.
  const rows: VehicleRecord[] = [
    { id: 1, cph: '苏A11111', clbh: 'BF001' },
    { id: 2, cph: '苏A12345' },
    { id: 3, cph: '苏B12345', clbh: 'BF003' },
  ]

  it.each([
    ['the full plate', { cph: '苏A12345' }, 2, 'BF001'],
    ['a plate without its first two characters', { cph: '12345' }, 2, 'BF001'],
    ['a plate on file with a code', { cph: '苏B12345' }, 3, 'BF003'],
    ['no plate on file: the last code seen', { cph: '苏C99999' }, null, 'BF003'],
    ['the code, without a plate', { clbh: 'BF003' }, 3, 'BF003'],
    ['no plate and no code', {}, null, 'BF003'],
  ])('%s', (_name, query, id, remembered) => {
    const { row, rememberedCode } = matchVehicle(rows, query)
    expect(row?.id ?? null).toBe(id)
    expect(rememberedCode).toBe(remembered)
  })

  it('keeps the code it had when no row has one', () => {
    expect(matchVehicle([{ id: 9, cph: '苏A1' }], { cph: '苏A1' }, 'AUTO01').rememberedCode).toBe('AUTO01')
  })
})

describe('what goes out', () => {
  it('updates drop null and empty fields but keep false and 0', () => {
    expect(withoutEmpty({ cph: '苏A1', clbh: '', bz: null, vin: undefined, sfydp: false, zlc: 0, pl: Number.NaN })).toEqual({ cph: '苏A1', sfydp: false, zlc: 0 })
  })

  // A missing local prefix is settled first as GENERAL; a missing plate becomes an empty string,
  // which differs from 苏A and so is OTHERPLACE.
  it.each([
    ['苏A12345', '苏A', 'GENERAL'],
    ['皖A12345', '苏A', 'OTHERPLACE'],
    ['皖A12345', undefined, 'GENERAL'],
    ['皖A12345', '', 'GENERAL'],
    [undefined, '苏A', 'OTHERPLACE'],
  ])('plate %s with local prefix %s is %s', (cph, prefix, type) => {
    expect(scrapType(cph, prefix)).toBe(type)
  })
})
