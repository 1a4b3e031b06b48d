/*
 * Pins the fallback rules of the stock tables' two display functions: a waste name goes from
 * dictionary label to stored name to empty text, and a plate state depends on one exact code.
 */
import { describe, expect, it } from 'vitest'
import { plateState, wasteName } from './stockTables'

const types = [{ value: 'HW08', label: '废矿物油' }]

describe('the hazardous-waste name', () => {
  it.each([
    ['a row with a known type shows the type\'s label', { lx: 'HW08', mc: '机油' }, '废矿物油'],
    ['a row whose type left the dictionary shows its name', { lx: 'HW99', mc: '机油' }, '机油'],
    ['a row without a type shows its name', { lx: '', mc: '机油' }, '机油'],
    ['a row with neither shows nothing', {}, ''],
  ])('%s', (_, row, name) => {
    expect(wasteName(row, types)).toBe(name)
  })
})

describe('the plate state', () => {
  // The comparison is case-sensitive, so 'yrk' falls to the default label just as a missing state
  // does.
  it.each([
    ['YRK', '已入库'],
    ['DRK', '待入库'],
    ['', '待入库'],
    [undefined, '待入库'],
    ['yrk', '待入库'],
  ])('%j shows %j', (zt, label) => {
    expect(plateState(zt)).toBe(label)
  })
})
