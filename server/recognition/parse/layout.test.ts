/*
 * Checks that the tilt is recovered from the directions of the lines, and that undoing it gives
 * the same rows and reading order as a level page.
 */
import { describe, expect, it } from 'vitest'
import { pageFromRows } from '../testing'
import { pageTilt, placeLines } from './layout'

const rows = [
  ['号牌号码', '苏A7K2M5', '车辆类型', '小型轿车'],
  ['所有人', '李晓峰'],
  ['住址', '江苏省南京市玄武区示例大道101号'],
]

describe('levelling a tilted page', () => {
  it.each([0, 5, -9, 15])('recovers a tilt of %s degrees and keeps rows together', (degrees) => {
    const tilt = (degrees * Math.PI) / 180
    const page = pageFromRows(rows, { tilt })
    // Lines at 45 degrees or steeper are ignored by pageTilt, so these angles stay well inside its
    // range.
    expect((pageTilt(page.lines) * 180) / Math.PI).toBeCloseTo(degrees, 5)
    const placed = placeLines(page)
    expect(placed.map((l) => [l.row, l.text])).toEqual([
      [0, '号牌号码'],
      [0, '苏A7K2M5'],
      [0, '车辆类型'],
      [0, '小型轿车'],
      [1, '所有人'],
      [1, '李晓峰'],
      [2, '住址'],
      [2, '江苏省南京市玄武区示例大道101号'],
    ])
  })

  it('takes a page without long lines as level', () => {
    // Only boxes at least twice as wide as high are counted; with none left, the tilt is 0.
    expect(pageTilt(pageFromRows([['男'], ['汉']]).lines)).toBe(0)
  })
})

describe('the tilt of a page whose short boxes read as level', () => {
  it('follows its long lines', () => {
    const tilted = pageFromRows([['中华人民共和国机动车行驶证'], ['江苏省南京市玄武区示例大道101号']], { tilt: -0.015 })
    // Short words whose boxes the detector gave exactly level, as it does at a slight tilt.
    const level = pageFromRows([['号牌号码'], ['所有人'], ['住址'], ['注册日期'], ['发证日期']]).lines.map((l, i) => ({
      ...l,
      box: l.box.map(([x, y]) => [x + 1200, y + 40 * i]) as typeof l.box,
    }))
    // Level lines outnumber tilted ones five to two, so a plain median would give 0; weighting by
    // width lets the two long lines decide.
    expect(pageTilt([...tilted.lines, ...level])).toBeCloseTo(-0.015, 3)
  })
})
