/*
 * Feeds the panel the three forms its data can take: null before an answer, 'empty' for an answer
 * without content, and categories with series to draw.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ChartPanel from './ChartPanel.vue'
import type { PanelData } from './chart/feeding'

const drawn: PanelData = { categories: ['a', 'b'], series: [{ name: '', data: [1, 2] }] }

function panel(data: PanelData) {
  // The chart component is stubbed, so nothing is really drawn and the tests only ask whether it
  // is present.
  return mount(ChartPanel, { props: { kind: 'column', data }, global: { stubs: { echarts: true } } })
}

describe('a chart panel', () => {
  it('stays quiet before its first answer', () => {
    const w = panel(null)
    expect(w.attributes('data-state')).toBe('loading')
    expect(w.text()).toBe('')
    expect(w.findComponent({ name: 'echarts' }).exists()).toBe(false)
  })

  it('shows "没有数据" after an answer that held nothing, and the chart again after one that held data', async () => {
    const w = panel('empty')
    expect(w.text()).toContain('没有数据')
    expect(w.find('.van-empty__image').exists()).toBe(true)
    // Changes the props of the mounted panel, so the switch from the empty notice to the chart
    // must follow the data and not the first render.
    await w.setProps({ data: drawn })
    expect(w.text()).not.toContain('没有数据')
    expect(w.findComponent({ name: 'echarts' }).exists()).toBe(true)
  })

  it('keeps its fixed height in units of a 750-wide layout', () => {
    const w = mount(ChartPanel, { props: { kind: 'pie', data: null, height: 600 }, global: { stubs: { echarts: true } } })
    expect(w.attributes('style')).toContain('--chart-height: 600')
  })
})
