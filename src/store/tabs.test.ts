/*
 * Checks the two pure rules behind the tab bar with tables of cases: which tabs a permission list
 * yields, and which read-state values light the news dot.
 */
import { describe, expect, it } from 'vitest'
import { newsDot, tabsFor } from './tabs'

describe('tabs a user may see', () => {
  // 'phone:call' contains 'phone', so it displaces the defaults although it matches no candidate;
  // the result is an empty list.
  it.each([
    ['no phone code gives the four defaults', ['cg', 'stock'], ['拍照', '资讯', '应用', '我的']],
    ['"*:*:*" alone gives the defaults, not everything', ['*:*:*'], ['拍照', '资讯', '应用', '我的']],
    ['only the tabs whose code is held', ['phone:switch:photo', 'phone:switch:my', 'cg'], ['拍照', '我的']],
    ['a phone code naming no tab gives no tab at all', ['phone:call'], []],
    ['codes are matched exactly and kept in table order', ['phone:switch:my', 'phone:switch:Message', 'phone:switch:message'], ['资讯', '我的']],
  ])('%s', (_, permissions, texts) => {
    expect(tabsFor(permissions).map((t) => t.text)).toEqual(texts)
  })

  it.each([
    [false, true], [0, true], ['', true], [null, true], [undefined, true],
    [true, false], [1, false], [3, false], ['yes', false],
  ])('read state %j gives dot %s', (data, dot) => {
    expect(newsDot(data)).toBe(dot)
  })
})
