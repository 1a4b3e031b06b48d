/*
 * Checks which periods the report header gives as its date choices are tapped, with the clock set
 * to 23 December 2026. The day, month and year choices emit a period on the tap itself, while
 * "自定义" only opens a calendar, whose `confirm` event the tests emit by hand. Periods are read from
 * `update:modelValue` in the order sent, so a test sees both what was given and that nothing extra
 * was.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import ReportHeader from './ReportHeader.vue'

/**
 * The mock factory puts `switchTab` straight into its result and is lifted above the imports, so
 * the function has to be created in `vi.hoisted` to exist by then. It returns a resolved promise
 * so a caller can await it.
 */
const switchTab = vi.hoisted(() => vi.fn(() => Promise.resolve()))
vi.mock('@/shell/navigation', () => ({ switchTab }))

// The navigation bar keeps measuring its safe area on timers; the test needs only its title and back arrow.
const NavBar = defineComponent({
  props: { title: { type: String, default: '' } },
  emits: ['click-left'],
  // Clicking the inner button emits `click-left`, and its class is the one the back-arrow test
  // looks for.
  setup: (props, { emit }) => () => h('div', [h('button', { class: 'van-nav-bar__left', onClick: () => emit('click-left') }), props.title]),
})

function mountHeader() {
  const wrapper = mount(ReportHeader, { props: { title: '车辆采购' }, attachTo: document.body, global: { stubs: { 'van-nav-bar': NavBar } } })
  const button = (label: string) => wrapper.findAll('.report-header__choice').find((b) => b.text() === label)!
  const periods = () => (wrapper.emitted('update:modelValue') ?? []).map(([p]) => p)
  const calendar = () => wrapper.findComponent({ name: 'van-calendar' })
  return { wrapper, button, periods, calendar }
}

/**
 * Takes the month as 1 to 12, so that calls read like the expected strings: `at(2026, 11, 2)` is 2
 * November.
 */
const at = (y: number, m: number, d: number) => new Date(y, m - 1, d)

describe('the report header', () => {
  beforeEach(() => {
    // Only `Date` is faked; timers keep running as usual while today stays fixed.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 11, 23, 9, 0))
  })
  afterEach(() => {
    vi.useRealTimers()
    // Headers are attached to the page body and not unmounted by the tests, so their elements are
    // cleared here before the next test.
    document.body.replaceChildren()
  })

  it('starts with "当日" selected and gives no period by itself', () => {
    const { wrapper, button, periods } = mountHeader()
    expect(wrapper.text()).toContain('车辆采购')
    expect(button('当日').classes()).toContain('is-selected')
    expect(periods()).toEqual([])
  })

  it('tapping the selected "当日" sends nothing; "本月" then "当日" sends two periods', async () => {
    const { button, periods } = mountHeader()
    await button('当日').trigger('click')
    expect(periods()).toEqual([])
    await button('本月').trigger('click')
    // The second tap on the selected month sends nothing, which is why the four taps give only two
    // periods.
    await button('本月').trigger('click')
    await button('当日').trigger('click')
    expect(periods()).toEqual([
      { kssj: '2026-12-01 00:00:00', jssj: '2026-12-23 23:59:59' },
      { kssj: '2026-12-23 00:00:00', jssj: '2026-12-23 23:59:59' },
    ])
    expect(button('当日').classes()).toContain('is-selected')
  })

  it('"本年度" runs from 1 January to today', async () => {
    const { button, periods } = mountHeader()
    await button('本年度').trigger('click')
    expect(periods()).toEqual([{ kssj: '2026-01-01 00:00:00', jssj: '2026-12-23 23:59:59' }])
  })

  it('"自定义" opens a day-range picker that reaches back and ends today, and gives a period only on confirming', async () => {
    const { wrapper, button, periods, calendar } = mountHeader()
    await button('自定义').trigger('click')
    expect(calendar().props('show')).toBe(true)
    expect(calendar().props('type')).toBe('range')
    // `toDateString` drops the time of day, so the maximum may carry any hour of the 23rd.
    expect((calendar().props('maxDate') as Date).toDateString()).toBe(at(2026, 12, 23).toDateString())
    expect((calendar().props('minDate') as Date) < at(2026, 1, 1)).toBe(true)
    expect(periods()).toEqual([])
    calendar().vm.$emit('confirm', [at(2026, 11, 2), at(2026, 12, 5)])
    await wrapper.vm.$nextTick()
    expect(periods()).toEqual([{ kssj: '2026-11-02 00:00:00', jssj: '2026-12-05 23:59:59' }])
    expect(wrapper.find('.report-header__range').text()).toBe('2026-11-02 至 2026-12-05')
  })

  it('opens the picker on every tap of "自定义", and each confirmed range gives a new period', async () => {
    const { wrapper, button, periods, calendar } = mountHeader()
    await button('自定义').trigger('click')
    calendar().vm.$emit('confirm', [at(2026, 11, 2), at(2026, 11, 3)])
    await wrapper.vm.$nextTick()
    // Confirming has closed the picker, so finding it open after the next tap proves that the tap
    // opened it.
    expect(calendar().props('show')).toBe(false)
    await button('自定义').trigger('click')
    expect(calendar().props('show')).toBe(true)
    // The same day at both ends is a valid range and covers that day from 00:00:00 to 23:59:59.
    calendar().vm.$emit('confirm', [at(2026, 12, 1), at(2026, 12, 1)])
    await wrapper.vm.$nextTick()
    expect(periods()).toHaveLength(2)
    expect(periods()[1]).toEqual({ kssj: '2026-12-01 00:00:00', jssj: '2026-12-01 23:59:59' })
  })

  it('shows an old range again under "自定义" while "本月" still holds until a new range is confirmed', async () => {
    const { wrapper, button, periods, calendar } = mountHeader()
    await button('自定义').trigger('click')
    calendar().vm.$emit('confirm', [at(2026, 11, 2), at(2026, 11, 3)])
    await wrapper.vm.$nextTick()
    await button('本月').trigger('click')
    expect(wrapper.find('.report-header__range').exists()).toBe(false)
    await button('自定义').trigger('click')
    expect(wrapper.find('.report-header__range').text()).toBe('2026-11-02 至 2026-11-03')
    // Going back to "自定义" shows the old range but emits nothing: the last period sent is still the
    // month's, so the line on screen and the period in force differ until the next confirm.
    expect(periods().at(-1)).toEqual({ kssj: '2026-12-01 00:00:00', jssj: '2026-12-23 23:59:59' })
  })

  it('an empty range gives nothing', async () => {
    const { wrapper, button, periods, calendar } = mountHeader()
    await button('自定义').trigger('click')
    // An empty array has neither a first nor a last day, so no period can be formed from it.
    calendar().vm.$emit('confirm', [])
    await wrapper.vm.$nextTick()
    expect(periods()).toEqual([])
  })

  it('the back arrow switches to the application tab', async () => {
    const { wrapper } = mountHeader()
    await wrapper.find('.van-nav-bar__left').trigger('click')
    expect(switchTab).toHaveBeenCalledWith('/pages/application/index')
  })
})
