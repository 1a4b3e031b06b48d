/*
 * Checks how a page's lines become word records: their order, their boxes in photo pixels, the
 * tidying of spaces and colons, and the null result when no words remain.
 */
import { describe, expect, it } from 'vitest'
import { pageFromRows } from '../testing'
import { generalText } from './generalText'

describe('general text', () => {
  it('gives every line in reading order with its box, and the text joined by single spaces', () => {
    const page = pageFromRows([['号牌号码：苏A7K2M5', '号牌种类：小型汽车'], ['注销日期：2024年05月10日']], { tilt: 0.1 })
    // Reversed input shows that the order comes from the positions on the page, not from the
    // array.
    page.lines.reverse()
    const text = generalText(page)
    expect(text?.prism_wordsInfo.map((w) => w.word)).toEqual(['号牌号码：苏A7K2M5', '号牌种类：小型汽车', '注销日期：2024年05月10日'])
    expect(text?.content).toBe('号牌号码：苏A7K2M5 号牌种类：小型汽车 注销日期：2024年05月10日')
    const first = text!.prism_wordsInfo[0]
    expect(first.pos).toHaveLength(4)
    // 0.1 radians is about 5.73 degrees, rounded to 6.
    expect(first.angle).toBe(6)
    expect(first.prob).toBe(99)
  })

  it('gives positions in the pixels of the photo as uploaded', () => {
    const page = pageFromRows([['注销证明']])
    const [box] = generalText({ ...page, scale: 0.5 })!.prism_wordsInfo
    expect(box.x).toBe(Math.round(page.lines[0].box[0][0] * 2))
    // Corners are rounded before subtracting: edges at 10.4 and 20.6 give 21 - 10 = 11, not 10.
    expect(box.width).toBe(Math.round(page.lines[0].box[1][0] * 2) - box.x)
  })

  it.each([
    ['号牌号码: 苏A7K2M5', '号牌号码： 苏A7K2M5'],
    ['注销日期 :2024年05月10日', '注销日期 ：2024年05月10日'],
    ['时间 10:30', '时间 10:30'],
    ['车架号   LSV', '车架号 LSV'],
  ])('writes %j as %j', (read, word) => {
    // A colon changes only after a Chinese character, with or without spaces between, so 10:30
    // keeps its own.
    expect(generalText(pageFromRows([[read]]))?.prism_wordsInfo[0].word).toBe(word)
  })

  it('gives nothing for a photo without text', () => {
    expect(generalText({ width: 100, height: 100, scale: 1, lines: [] })).toBeNull()
  })
})
