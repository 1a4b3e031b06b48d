/*
 * Checks the text that tapping chips builds up in the summary and the rule by which a chip shows
 * as selected. Each tap sequence is folded through toggleMissingPart, so the state one tap returns
 * is the input of the next.
 */
import { describe, expect, it } from 'vitest'
import { chipSelected, toggleMissingPart, type ChipState } from './missingParts'

/**
 * The reducer also receives an index and the array from reduce; toggleMissingPart takes two
 * parameters and ignores them.
 */
const tapAll = (start: ChipState, labels: string[]) => labels.reduce(toggleMissingPart, start)

describe('missing-part chips', () => {
  it.each([
    ['one chip on an empty summary', { summary: '', tapped: [] }, ['发动机'], '缺少：发动机'],
    ['a second chip after a space', { summary: '', tapped: [] }, ['发动机', '变速箱'], '缺少：发动机 变速箱'],
    ['both again empties the summary', { summary: '', tapped: [] }, ['发动机', '变速箱', '发动机', '变速箱'], ''],
    ['the same chip twice empties it', { summary: '', tapped: [] }, ['前桥', '前桥'], ''],
    ['a chip appends to a loaded summary', { summary: '缺少：后桥', tapped: [] }, ['前桥'], '缺少：后桥 前桥'],
    ['a loaded label tapped first appends it again', { summary: '缺少：后桥', tapped: [] }, ['后桥'], '缺少：后桥 后桥'],
    ['untapping removes every occurrence of the label', { summary: '缺少：后桥', tapped: [] }, ['后桥', '后桥'], ''],
    ['untapping one keeps the others', { summary: '', tapped: [] }, ['发动机', '变速箱', '前桥', '变速箱'], '缺少：发动机  前桥'],
    ['a free text summary keeps its own words', { summary: '左前门变形', tapped: [] }, ['前桥', '前桥'], '左前门变形 '],
  ])('%s', (_, start, labels, summary) => {
    // Spaces are compared exactly: taking 变速箱 out of 缺少：发动机 变速箱 前桥 leaves the blanks from both
    // sides, hence the double space expected above.
    expect(tapAll(start, labels).summary).toBe(summary)
  })

  it('remembers which chips were tapped this visit', () => {
    const state = tapAll({ summary: '', tapped: [] }, ['发动机', '变速箱', '发动机'])
    expect(state.tapped).toEqual(['变速箱'])
  })

  // Selection follows the summary text and not the tapped list, so a label that came with a loaded
  // record counts too.
  it.each([
    ['缺少：发动机 变速箱', '变速箱', true],
    ['缺少：发动机', '变速箱', false],
    ['', '发动机', false],
    [undefined, '发动机', false],
  ])('a chip shows selected while %j names it (%s → %s)', (summary, label, selected) => {
    expect(chipSelected(summary, label)).toBe(selected)
  })
})
