/*
 * Checks the lookups around a capture: which photo field and recognition a kind name leads to, how
 * stored settings are read, and how a vehicle row gets its tags. The renameable labels feed both
 * the kind table and the home tiles, so several tests build them first from dictionary entries.
 * The rest is plain input and expected output, with no mounting or shared state.
 */
import { describe, expect, it } from 'vitest'
import { homeTiles, photoFieldFor, recognitionGroupFor, renameableLabels } from './kinds'
import { captureSettingsFrom, defaultCaptureSettings } from './settings'
import { isWatched, statusTag, watchList } from './vehicleTags'

describe('renameable labels', () => {
  it('read "其他照片" without entries', () => {
    expect(renameableLabels([])).toEqual({ yyzzxpz: '其他照片', yyzzxpz1: '其他照片', yyzzxpz2: '其他照片' })
  })

  it('take the label of the entry with exactly that value', () => {
    // The second entry's value ends in a space; the comparison is exact, so 'yyzzxpz' keeps its
    // fallback.
    expect(renameableLabels([{ value: 'yyzzxpz1', label: '购车发票' }, { value: 'yyzzxpz ', label: '不算' }])).toEqual({
      yyzzxpz: '其他照片', yyzzxpz1: '购车发票', yyzzxpz2: '其他照片',
    })
  })

  it('label tiles 9, 11 and 12 of the home screen', () => {
    const { photos } = homeTiles(renameableLabels([{ value: 'yyzzxpz2', label: '委托书' }]))
    expect(photos.map((t) => t.text)).toEqual(['整车照', '拆解照', '登记证', '注销证明', '其他照片', '电池缺失说明', '其他照片', '委托书'])
  })
})

describe('capture kinds', () => {
  // Without entries three rows of the kind table read '其他照片', and the first match wins, which is
  // why that kind gives YYZZXPZ below.
  const plain = renameableLabels([])
  it.each([
    ['车主识别', 'SFZ', 'owner'],
    ['行驶证识别', 'CLXXZ', 'licence'],
    ['登记证识别', 'CLXXZ', 'owner'],
    ['整车照', 'ZCZ', 'plate'],
    ['整车右后照', 'ZCYHZ', 'plate'],
    ['大架号照', 'DCJHZ', 'none'],
    ['拆解照', 'CJZ', 'plate'],
    ['身份证', 'SFZ', 'none'],
    ['登记证', 'BGZM', 'none'],
    ['其他照片', 'YYZZXPZ', 'none'],
    ['切割大架号照', 'QGDJHZ', 'none'],
    ['电池缺失说明', 'DCQSSM', 'none'],
    ['注销证明', 'ZXZM', 'cancellation'],
    ['专网识别', null, 'privateNetwork'],
    ['不认识的照片', null, 'none'],
  ])('%s uploads to %s with recognition %s', (kind, field, group) => {
    // Null comes about in two ways: '专网识别' has a row without a field, while an unknown kind has no
    // row.
    expect(photoFieldFor(kind, plain)).toBe(field)
    expect(recognitionGroupFor(kind)).toBe(group)
  })

  it.each([
    ['注销证明', 'YYZZXPZ', 'cancellation'],
    ['登记证', 'BGZM', 'none'],
  ])('a first renameable label reading %s uploads to %s and gets recognition %s', (label, field, group) => {
    // Row order decides a name clash. The first renameable row stands before the fixed '注销证明' row
    // and wins over ZXZM, but after the '登记证' row, so BGZM stays. Recognition looks at the name
    // alone.
    const labels = renameableLabels([{ value: 'yyzzxpz', label }])
    expect(photoFieldFor(label, labels)).toBe(field)
    expect(recognitionGroupFor(label)).toBe(group)
  })

  it('the second and third labels find their own fields', () => {
    const labels = renameableLabels([{ value: 'yyzzxpz1', label: '发票' }, { value: 'yyzzxpz2', label: '委托书' }])
    expect(photoFieldFor('发票', labels)).toBe('YYZZXPZ1')
    expect(photoFieldFor('委托书', labels)).toBe('YYZZXPZ2')
  })
})

describe('capture settings', () => {
  it('defaults when nothing is stored', () => {
    expect(captureSettingsFrom('')).toEqual(defaultCaptureSettings())
  })

  it('a stored record replaces the defaults whole', () => {
    const s = captureSettingsFrom({ broadcast: false, speed: 75, bhInfo: ['cph'], CJZInfo: 'clbh', carInfo: [], aiInfo: ['cph'], personInfo: ['czxm'], mrjp: true, ablum: false })
    expect(s).toEqual({ broadcast: false, speed: 75, bhInfo: ['cph'], CJZInfo: 'clbh', carInfo: [], aiInfo: ['cph'], personInfo: ['czxm'], mrjp: true, ablum: false })
  })

  it('keys a stored record lacks count as off or empty, not as defaults', () => {
    // Only the listed keys are compared here; `speed` is not among them.
    expect(captureSettingsFrom({ speed: 100 })).toMatchObject({ broadcast: false, bhInfo: [], carInfo: [], ablum: false, mrjp: false })
  })
})

describe('row tags', () => {
  it.each([
    ['H,K11', ['H', 'K11']],
    ['', []],
    [undefined, []],
    [['H', 'J'], ['H', 'J']],
  ])('watch list %j → %j', (value, list) => {
    expect(watchList(value)).toEqual(list)
  })

  it.each([
    [{ syxz: 'H', cllx: 'K33' }, true],
    [{ syxz: 'A', cllx: 'K11' }, true],
    [{ syxz: 'A', cllx: 'K1' }, false],
    [{}, false],
  ])('row %j watched: %s', (row, watched) => {
    // One matching code is enough: the first row matches by `syxz`, the second by `cllx`. Codes
    // match whole, so 'K1' is not caught by 'K11'.
    expect(isWatched(row, ['H', 'K11'])).toBe(watched)
  })

  const statuses = [{ value: '2', label: '已拆解' }, { value: '3', label: '已注销' }]
  it.each([
    [1, 'success', '正常'],
    ['1', 'success', '正常'],
    [2, 'warning', '已拆解'],
    ['3', 'warning', '已注销'],
    [9, 'warning', '无'],
    [undefined, 'warning', '无'],
  ])('status %j → %s tag %s', (status, kind, text) => {
    // Numbers and strings count alike: 2 finds the entry '2'. Status 1 has no entry in the list
    // yet reads '正常', while 9 and undefined end at '无'.
    expect(statusTag(status, statuses)).toEqual({ kind, text })
  })
})
