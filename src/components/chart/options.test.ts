/*
 * Checks the option object `chartOption` builds for each chart kind, without drawing anything.
 * Which axis carries the values depends on the kind: x for `bar`, whose bars lie flat, and y for
 * `line`. The tests therefore read value settings such as the maximum or the grid from different
 * axes.
 */
import { describe, expect, it } from 'vitest'
import { chartOption } from './options'
import type { CategoryData } from './feeding'

/**
 * Series number k adds k to the given values, so `bars([1], ['a', 'b'])` gives a `[1]` and b
 * `[2]`.
 */
const bars = (values: number[], names = ['']): CategoryData => ({
  categories: values.map((_, i) => `c${i}`),
  series: names.map((name, k) => ({ name, data: values.map((v) => v + k) })),
})

type Axis = { min?: number; max?: number; splitLine?: { show: boolean; lineStyle?: { type: unknown } }; axisLine?: { show: boolean } }

describe('chart options', () => {
  // With 60 as the largest value a floor of 70 sets the maximum; with 90 the maximum is left
  // undefined, so ECharts scales the axis itself and the bar is not cut off.
  it.each([
    [[10, 60], 70, 70],
    [[10, 90], 70, undefined],
    [[3000, 12], 40, undefined],
    [[12, 30], 40, 40],
  ])('a bar axis maximum is a floor, not a cap: %j against %s', (values, floor, max) => {
    const option = chartOption('bar', bars(values), { maxFloor: floor })
    expect((option.xAxis as Axis).max).toBe(max)
    expect((option.xAxis as Axis).min).toBe(0)
  })

  it('stacked bars count their sum against the floor', () => {
    // Stacked, 40 + 40 = 80 passes the floor of 70; side by side the longest bar is 40, so the
    // floor holds.
    const data: CategoryData = { categories: ['a'], series: [{ name: 'x', data: [40] }, { name: 'y', data: [40] }] }
    expect((chartOption('bar', data, { maxFloor: 70, stacked: true }).xAxis as Axis).max).toBeUndefined()
    expect((chartOption('bar', data, { maxFloor: 70 }).xAxis as Axis).max).toBe(70)
  })

  it('scrolls the category axis sideways by touch with N categories in view, and leaves vertical drags to the page', () => {
    const option = chartOption('column', bars([1, 2, 3, 4, 5]), { inView: 3 })
    // Both ends of the window are inclusive, so indexes 0 to 2 show three categories.
    expect(option.dataZoom).toEqual([expect.objectContaining({ type: 'inside', startValue: 0, endValue: 2, preventDefaultMouseMove: false })])
    // Two categories fit in a view of three, so there is nothing to scroll.
    expect(chartOption('column', bars([1, 2]), { inView: 3 }).dataZoom).toBeUndefined()
  })

  it('horizontal bar charts do not scroll', () => {
    expect(chartOption('bar', bars([1, 2, 3, 4, 5]), { inView: 3 }).dataZoom).toBeUndefined()
  })

  it('draws lines straight and areas curved with a light fill; gaps stay gaps', () => {
    const [line] = chartOption('line', bars([1, 2]), {}).series as Record<string, unknown>[]
    // With `connectNulls` off, a null value breaks the line instead of being bridged.
    expect(line).toMatchObject({ type: 'line', smooth: false, connectNulls: false, lineStyle: { width: 2 }, symbol: 'emptyCircle' })
    const [area] = chartOption('area', bars([1, 2]), {}).series as Record<string, unknown>[]
    // ECharts has no area series; an area is a `line` series with an `areaStyle`.
    expect(area).toMatchObject({ type: 'line', smooth: true, areaStyle: { opacity: 0.2 }, lineStyle: { width: 2 } })
  })

  it('sets the legend, grids and axis lines as asked', () => {
    const option = chartOption('line', bars([1]), { legend: false, valueGrid: 'dashed', categoryGrid: false })
    expect(option.legend).toMatchObject({ show: false })
    // In a line chart the value grid belongs to the y axis; `[2, 2]` means dashes and gaps of two
    // pixels.
    expect((option.yAxis as Axis).splitLine).toEqual({ show: true, lineStyle: { type: [2, 2] } })
    expect((option.xAxis as Axis).splitLine).toEqual({ show: false })
    expect((chartOption('bar', bars([1]), { valueAxisLine: false }).xAxis as Axis).axisLine).toEqual({ show: false })
  })

  it('groups or stacks bars at the asked width, with data labels off', () => {
    const grouped = chartOption('column', bars([1], ['a', 'b']), { barWidth: 30, barGap: 2 }).series as Record<string, unknown>[]
    // Without a `stack` name the series stand side by side; a shared name, as in the second chart,
    // piles them up.
    expect(grouped.map((s) => s.stack)).toEqual([undefined, undefined])
    expect(grouped[0]).toMatchObject({ type: 'bar', barWidth: 30, label: { show: false } })
    const stacked = chartOption('bar', bars([1], ['a', 'b']), { stacked: true }).series as Record<string, unknown>[]
    expect(stacked.map((s) => s.stack)).toEqual(['total', 'total'])
  })

  it('draws pie slices without border or labels', () => {
    const option = chartOption('pie', { slices: [{ name: 'a', value: 1 }, { name: 'b', value: 2 }, { name: 'c', value: 3 }] })
    const [pie] = option.series as Record<string, unknown>[]
    expect(pie).toMatchObject({ type: 'pie', label: { show: false }, itemStyle: { borderWidth: 0 } })
    expect((pie.data as unknown[]).length).toBe(3)
  })
})
