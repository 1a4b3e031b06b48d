/*
 * Checks how booked and sold marks, tick boxes, groups and the label search act on one list of
 * part types. The marking functions write into the entries they are given, so each test builds its
 * own list from DICT. Filtering hands back the same entry objects, which is why ticks applied to a
 * shown subset are read from the whole list afterwards.
 */
import { describe, expect, it } from 'vitest'
import { applyTicks, chosen, freshEntries, markBooked, markSold, partName, shownEntries } from './partTypes'

const DICT = [
  { id: 1, label: '前门', value: 'wgj_QM' },
  { id: 2, label: '前左车门', value: 'wgj_CM' },
  { id: 3, label: '座椅', value: 'nsj_ZY' },
  { id: 4, label: '发动机', value: 'fbj_FDJ' },
  { id: 5, label: '后视镜', value: 'wgj_HSJ' },
  { id: 6, label: 'ABS泵', value: 'dpj_ABS' },
]

/**
 * Two characters per id, ticked then locked: "TL" is booked, "-L" sold, "T-" chosen by the user.
 */
const marks = (entries: ReturnType<typeof freshEntries>) => Object.fromEntries(entries.map((e) => [e.id, `${e.ticked ? 'T' : '-'}${e.locked ? 'L' : '-'}`]))

describe('marks of the part types', () => {
  it('ticks and locks booked types, locks sold ones unticked, and a type in both ends unticked and locked', () => {
    const entries = freshEntries(DICT)
    markBooked(entries, [1, 4])
    // Type 4 is in both lists and the later call decides: booked made it "TL", sold clears the
    // tick and keeps the lock.
    markSold(entries, [4, 5])
    expect(marks(entries)).toEqual({ 1: 'TL', 2: '--', 3: '--', 4: '-L', 5: '-L', 6: '--' })
  })

  it('never changes a locked entry from the tick boxes', () => {
    const entries = freshEntries(DICT)
    markBooked(entries, [1])
    markSold(entries, [5])
    const shown = shownEntries(entries, 'wgj', '')
    // Only 2 changes: 5 is named but locked, and 1 is left out but locked, so it keeps its tick.
    applyTicks(shown, [2, 5])
    expect(marks(entries)).toMatchObject({ 1: 'TL', 2: 'T-', 5: '-L' })
    expect(chosen(entries).map((e) => e.id)).toEqual([2])
  })

  it('keeps ticks made in one group when another group is shown, and all of them are chosen', () => {
    const entries = freshEntries(DICT)
    applyTicks(shownEntries(entries, 'wgj', ''), [2])
    applyTicks(shownEntries(entries, 'nsj', ''), [3])
    expect(shownEntries(entries, 'wgj', '').find((e) => e.id === 2)?.ticked).toBe(true)
    expect(chosen(entries).map((e) => e.id)).toEqual([2, 3])
  })
})

describe('groups and the type search', () => {
  // The group is looked up in `value`, the keyword in `label`: "前门" also finds 前左车门, since its
  // characters may stand apart but must keep their order.
  it.each([
    ['wgj', '', [1, 2, 5]],
    ['nsj', '', [3]],
    ['dqj', '', []],
    ['wgj', '前门', [1, 2]],
    ['wgj', '门前', []],
    ['dpj', 'abs', [6]],
    ['wgj', '.', []],
  ] as const)('group %s with keyword "%s" shows %o', (group, keyword, ids) => {
    expect(shownEntries(freshEntries(DICT), group, keyword).map((e) => e.id)).toEqual(ids)
  })

  it('keeps the marks through a search, so a booked type stays locked', () => {
    const entries = freshEntries(DICT)
    markBooked(entries, [1])
    const found = shownEntries(entries, 'wgj', '前')
    expect(found.find((e) => e.id === 1)).toMatchObject({ ticked: true, locked: true })
    applyTicks(found, [])
    expect(entries[0]).toMatchObject({ ticked: true, locked: true })
  })

  it('names a part by its type, or empty when the type is unknown', () => {
    expect(partName(DICT, 4)).toBe('发动机')
    expect(partName(DICT, '3')).toBe('座椅')
    expect(partName(DICT, 99)).toBe('')
  })
})
