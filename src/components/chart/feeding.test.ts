/*
 * Pins down how four rules turn the loosely typed `data` of a report answer into slices, or into
 * categories with series. Numeric text is read as a number and an unreadable value becomes null,
 * so a series stays as long as the category list. An answer with nothing to draw gives the string
 * `'empty'`, not empty arrays.
 */
import { describe, expect, it } from 'vitest'
import { groupedList, nestedMap, rowList, sliceMap } from './feeding'

describe('feeding rules', () => {
  it('a slice map gives one slice per key, in the answer\'s order', () => {
    // The order is that of the object's own keys; keys that look like whole numbers would come
    // first, in ascending order.
    expect(sliceMap({ 轿车: 7, 货车: '3', 客车: 2 })).toEqual({
      slices: [{ name: '轿车', value: 7 }, { name: '货车', value: 3 }, { name: '客车', value: 2 }],
    })
  })

  it('a row list takes its categories from one field and each series from another under a fixed name', () => {
    const rows = [{ name: '发动机', je: 5000, sl: 2 }, { name: '车门', je: '1200.5', sl: 8 }]
    expect(rowList(rows, 'name', [['je', '金额'], ['sl', '数量']])).toEqual({
      categories: ['发动机', '车门'],
      series: [{ name: '金额', data: [5000, 1200.5] }, { name: '数量', data: [2, 8] }],
    })
    expect(rowList([{ sj: '12-01', sr: 1, zc: 2 }], 'sj', [['sr', '收入'], ['zc', '支出']])).toEqual({
      categories: ['12-01'],
      series: [{ name: '收入', data: [1] }, { name: '支出', data: [2] }],
    })
  })

  it('a grouped list gives every name its series, in order of first appearance', () => {
    const data = {
      '12-01': [{ name: '废钢', je: 2.1 }],
      '12-02': [{ name: '废铝', je: 11 }, { name: '废钢', je: 2.2 }],
      '12-03': [{ name: '废钢', je: 2.3 }, { name: '废铝', je: 12 }],
    }
    // 废铝 first appears under the second day: its data starts as three nulls, then takes 11 at
    // index 1 and 12 at index 2. It stays second although that day lists it first, because 废钢 was
    // met earlier.
    expect(groupedList(data, 'je')).toEqual({
      categories: ['12-01', '12-02', '12-03'],
      series: [{ name: '废钢', data: [2.1, 2.2, 2.3] }, { name: '废铝', data: [null, 11, 12] }],
    })
  })

  it('a grouped list leaves a gap where a category lacks a name, so later points stay under their own category', () => {
    const data = { a: [{ name: 'x', sl: 1 }, { name: 'y', sl: 5 }], b: [{ name: 'y', sl: 6 }], c: [{ name: 'x', sl: 3 }, { name: 'y', sl: 7 }] }
    // Merely appending values would give x `[1, 3]` and move the 3 from c to b.
    expect(groupedList(data, 'sl')).toEqual({
      categories: ['a', 'b', 'c'],
      series: [{ name: 'x', data: [1, null, 3] }, { name: 'y', data: [5, 6, 7] }],
    })
  })

  it('a nested map keeps names absent from the first category and leaves gaps where one is missing', () => {
    const data = { '2026-10': { 轿车: 1200 }, '2026-11': { 轿车: 1250, 货车: 1800 }, '2026-12': { 货车: 1750 } }
    expect(nestedMap(data)).toEqual({
      categories: ['2026-10', '2026-11', '2026-12'],
      series: [{ name: '轿车', data: [1200, 1250, null] }, { name: '货车', data: [null, 1800, 1750] }],
    })
  })

  it('a value that is not a number leaves a gap instead of a false zero', () => {
    // `Number(null)` is 0, so null has to be ruled out by type before any conversion; a real 0 is
    // kept.
    expect(rowList([{ name: 'a', sl: null }, { name: 'b', sl: 'x' }, { name: 'c', sl: 0 }], 'name', [['sl', '']])).toEqual({
      categories: ['a', 'b', 'c'],
      series: [{ name: '', data: [null, null, 0] }],
    })
  })

  // The rules are called inside functions so that they run within the test, where a throw fails
  // that case alone. Inputs of the wrong shape, such as an array where an object is expected,
  // count as empty too.
  it.each([
    ['slice map', () => [sliceMap({}), sliceMap(null), sliceMap([])]],
    ['row list', () => [rowList([], 'name', [['sl', '']]), rowList(null, 'name', [['sl', '']]), rowList({}, 'name', [['sl', '']])]],
    ['grouped list', () => [groupedList({}, 'sl'), groupedList(undefined, 'sl'), groupedList([], 'sl')]],
    ['nested map', () => [nestedMap({}), nestedMap(null), nestedMap('')]],
  ])('an answer with nothing in it gives an empty %s', (_, feed) => {
    for (const result of feed()) expect(result).toBe('empty')
  })
})
