/*
 * Mounts the period selector with a fixed current day and checks which period it emits when a cell
 * is tapped. `open` feeds model updates back in as a prop, so a test can tap several cells in a
 * row as under a parent with `v-model`. The calendar is a stub: tests read its props and emit its
 * events by hand.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import PeriodSelector, { type PeriodCellChoice } from './PeriodSelector.vue'

// a Wednesday
const today = () => new Date(2026, 11, 23, 10)

function open(modelValue: PeriodCellChoice = 'day') {
  // The update handler closes over `wrapper`, which is assigned only when `mount` returns, so an
  // update emitted during mounting would throw.
  const wrapper = mount(PeriodSelector, {
    props: { modelValue, today, 'onUpdate:modelValue': (v: PeriodCellChoice) => wrapper.setProps({ modelValue: v }) },
    // the kit's calendar measures a scrolling body the test page does not lay out
    global: { stubs: { VanCalendar: true } },
  })
  return wrapper
}

const cell = (w: ReturnType<typeof open>, text: string) => w.findAll('.vk-period__cell').find((c) => c.text() === text)!

describe('period selector', () => {
  it('gives the period of another cell, and nothing for the selected one', async () => {
    const w = open()
    await cell(w, '本日').trigger('click')
    expect(w.emitted('change')).toBeUndefined()
    await cell(w, '本周').trigger('click')
    await cell(w, '本月').trigger('click')
    // Monday of that week is the 21st, and both periods stop at today, not at the end of the week
    // or month.
    expect(w.emitted('change')).toEqual([
      [{ startDate: '2026-12-21', endDate: '2026-12-23', kssj: '2026-12-21 00:00:00', jssj: '2026-12-23 23:59:59' }],
      [{ startDate: '2026-12-01', endDate: '2026-12-23', kssj: '2026-12-01 00:00:00', jssj: '2026-12-23 23:59:59' }],
    ])
    expect(cell(w, '本月').classes()).toContain('vk-period__cell--on')
    w.unmount()
  })

  it('opens the calendar on every tap of 自定义, with past days allowed up to today, and gives the confirmed range', async () => {
    const w = open()
    await cell(w, '自定义').trigger('click')
    await flushPromises()
    const calendar = w.findComponent({ name: 'van-calendar' })
    expect(calendar.props('show')).toBe(true)
    expect((calendar.props('minDate') as Date).getTime()).toBeLessThan(new Date(2026, 0, 1).getTime())
    expect(calendar.props('maxDate')).toEqual(new Date(2026, 11, 23))
    // Opening the calendar is not yet a change; the period waits for `confirm`.
    expect(w.emitted('change')).toBeUndefined()
    // Months count from 0 here: 10 is November and 11 is December.
    calendar.vm.$emit('confirm', [new Date(2026, 10, 3), new Date(2026, 11, 2)])
    await flushPromises()
    expect(w.emitted('change')?.[0]).toEqual([{ startDate: '2026-11-03', endDate: '2026-12-02', kssj: '2026-11-03 00:00:00', jssj: '2026-12-02 23:59:59' }])
    expect(w.find('.vk-period__range').text()).toBe('2026-11-03 至 2026-12-02')
    // selected already: the calendar still opens
    await cell(w, '自定义').trigger('click')
    expect(w.findComponent({ name: 'van-calendar' }).props('show')).toBe(true)
    // another cell hides the range line; the range comes back with 自定义
    w.findComponent({ name: 'van-calendar' }).vm.$emit('update:show', false)
    await cell(w, '本月').trigger('click')
    expect(w.find('.vk-period__range').exists()).toBe(false)
    w.unmount()
  })
})
