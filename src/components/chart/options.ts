// The chart options the report screens set, turned into one ECharts option. Everything not set
// here is drawn by the chart library's defaults.
import type { CategoryData, SliceData } from './feeding'

export type ChartKind = 'pie' | 'line' | 'column' | 'bar' | 'area'

export interface ChartSettings {
  /** Legend shown (the default) or hidden. */
  legend?: boolean
  /** The category axis scrolls sideways with this many categories in view. */
  inView?: number
  /** The value axis starts at 0. */
  fromZero?: boolean
  /** Least upper bound of the value axis; bigger values raise it. */
  maxFloor?: number
  /** Several series share a category stacked, or grouped side by side (the default). */
  stacked?: boolean
  barWidth?: number
  /** Gap between the bars of one category, and between categories. */
  barGap?: number
  categoryGap?: number
  roundedBars?: boolean
  /** Grid lines along the value axis: dashed (dash length 2), solid, or none. */
  valueGrid?: 'dashed' | 'solid' | false
  /** Grid lines of the category axis itself. */
  categoryGrid?: boolean
  /** Axis line of the value axis. */
  valueAxisLine?: boolean
}

type Option = Record<string, unknown>

const TEXT_COLOR = '#666'

/** Category charts scroll by touch: a sideways drag moves the window of categories in view. */
function zoomFor(categories: number, inView: number | undefined): Option[] | undefined {
  if (!inView || categories <= inView) return undefined
  return [
    {
      type: 'inside',
      xAxisIndex: 0,
      startValue: 0,
      endValue: inView - 1,
      zoomLock: true,
      zoomOnMouseWheel: false,
      moveOnMouseWheel: false,
      moveOnMouseMove: true,
      // Leave vertical drags to the page so it still scrolls.
      preventDefaultMouseMove: false,
    },
  ]
}

/** The largest value drawn: per category the sum when stacked, else the biggest single bar. */
function dataMax(data: CategoryData, stacked: boolean): number {
  let max = 0
  data.categories.forEach((_, i) => {
    const values = data.series.map((s) => s.data[i] ?? 0)
    const top = stacked ? values.reduce((a, b) => a + Math.max(b, 0), 0) : Math.max(0, ...values)
    if (top > max) max = top
  })
  return max
}

function valueAxis(data: CategoryData, s: ChartSettings): Option {
  const axis: Option = { type: 'value', axisLabel: { color: TEXT_COLOR } }
  if (s.fromZero || s.maxFloor !== undefined) axis.min = 0
  // The floor keeps small figures readable; a bigger figure lets the axis grow to show it whole.
  if (s.maxFloor !== undefined && dataMax(data, !!s.stacked) <= s.maxFloor) axis.max = s.maxFloor
  if (s.valueGrid === 'dashed') axis.splitLine = { show: true, lineStyle: { type: [2, 2] } }
  else if (s.valueGrid === 'solid') axis.splitLine = { show: true }
  else if (s.valueGrid === false) axis.splitLine = { show: false }
  if (s.valueAxisLine === false) axis.axisLine = { show: false }
  return axis
}

function categoryAxis(data: CategoryData, s: ChartSettings): Option {
  return {
    type: 'category',
    data: data.categories,
    axisLabel: { color: TEXT_COLOR, interval: 0, hideOverlap: true },
    splitLine: { show: !!s.categoryGrid },
  }
}

function seriesOf(kind: Exclude<ChartKind, 'pie'>, data: CategoryData, s: ChartSettings): Option[] {
  return data.series.map((series) => {
    const base: Option = { name: series.name, data: series.data, label: { show: false } }
    if (kind === 'line' || kind === 'area') {
      Object.assign(base, {
        type: 'line',
        smooth: kind === 'area',
        connectNulls: false,
        lineStyle: { width: 2 },
        symbol: 'emptyCircle',
        showSymbol: false,
      })
      if (kind === 'area') base.areaStyle = { opacity: 0.2 }
      return base
    }
    Object.assign(base, { type: 'bar' })
    if (s.stacked) base.stack = 'total'
    if (s.barWidth) base.barWidth = s.barWidth
    // The chart library reads the gap between bars as a share of the bar width.
    if (s.barGap !== undefined) base.barGap = s.barWidth ? `${(s.barGap / s.barWidth) * 100}%` : s.barGap
    if (s.categoryGap !== undefined) base.barCategoryGap = s.categoryGap
    if (s.roundedBars) base.itemStyle = { borderRadius: kind === 'bar' ? [0, 15, 15, 0] : [15, 15, 0, 0] }
    return base
  })
}

function pieOption(data: SliceData, s: ChartSettings): Option {
  return {
    tooltip: { trigger: 'item' },
    legend: { show: s.legend !== false, bottom: 0, type: 'scroll' },
    series: [
      {
        type: 'pie',
        radius: ['0%', '62%'],
        center: ['50%', '45%'],
        data: data.slices,
        label: { show: false },
        labelLine: { show: false },
        itemStyle: { borderWidth: 0 },
        // A touched slice grows by a half-opaque ring.
        emphasis: { scale: true, scaleSize: 10, itemStyle: { shadowBlur: 0, opacity: 1, borderWidth: 10, borderColor: 'rgba(255,255,255,0.5)' } },
      },
    ],
  }
}

export function chartOption(kind: ChartKind, data: CategoryData | SliceData, s: ChartSettings = {}): Option {
  if (kind === 'pie') return pieOption('slices' in data ? data : { slices: [] }, s)
  const categories: CategoryData = 'categories' in data ? data : { categories: [], series: [] }
  const horizontal = kind === 'bar'
  const cat = categoryAxis(categories, s)
  const val = valueAxis(categories, s)
  const zoom = horizontal ? undefined : zoomFor(categories.categories.length, s.inView)
  const legend = s.legend !== false
  return {
    animation: true,
    tooltip: { trigger: 'axis', confine: true },
    legend: { show: legend, top: 0, type: 'scroll' },
    grid: { left: 12, right: 24, top: legend ? 36 : 16, bottom: 12, containLabel: true },
    xAxis: horizontal ? val : cat,
    yAxis: horizontal ? { ...cat, inverse: true, axisLabel: { color: TEXT_COLOR } } : val,
    ...(zoom ? { dataZoom: zoom } : {}),
    series: seriesOf(kind, categories, s),
  }
}
