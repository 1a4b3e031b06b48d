/*
 * Checks the pure column calculation against a table of held pairs, then the mounted picker that
 * works on the same options. The component tests reach the inner van-picker by its component name,
 * emit its events by hand as a turned wheel would, and read back its props and the events the
 * wrapper emits. Each of them mounts into the document body and has to unmount at its end.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import TwoColumnPicker from './TwoColumnPicker.vue'
import { twoColumns } from './twoColumns'

const options = [
  { text: '危险废物', value: 'wfplx', children: [{ text: '废机油', value: 'HW08' }, { text: '废电池', value: 'HW49' }] },
  { text: '材料', value: 'clmc', children: [{ text: '废钢', value: 'gt' }, { text: '废铝', value: 'lv' }] },
  { text: '动力电池', value: 'dclx', children: [] },
]

describe('two picker columns', () => {
  it.each([
    ['nothing held opens at the first rows', undefined, undefined, ['wfplx', 'HW08'], ['废机油', '废电池']],
    ['a held pair opens at it', 'clmc', 'lv', ['clmc', 'lv'], ['废钢', '废铝']],
    ['a held item gone from its list opens at the first item', 'clmc', 'zz', ['clmc', 'gt'], ['废钢', '废铝']],
    ['an unknown category opens at the first', 'xx', 'lv', ['wfplx', 'HW08'], ['废机油', '废电池']],
    ['an empty category has an empty second column', 'dclx', undefined, ['dclx', ''], []],
  ])('%s', (_, first, second, values, children) => {
    // With an unknown category, the held item is looked up among the first row's children: 'lv' is
    // neither HW08 nor HW49, so the second column falls back to 'HW08'.
    const s = twoColumns(options, first, second)
    expect(s.values).toEqual(values)
    expect(s.columns[1].map((c) => c.text)).toEqual(children)
    expect(s.columns[0].map((c) => c.value)).toEqual(['wfplx', 'clmc', 'dclx'])
  })
})

describe('the two-column picker', () => {
  async function open(first?: string, second?: string) {
    const wrapper = mount(TwoColumnPicker, { props: { options, first, second, show: true }, attachTo: document.body })
    await flushPromises()
    const picker = wrapper.findComponent({ name: 'van-picker' })
    return { wrapper, picker }
  }

  it('turning the first column lists that category\'s entries from their first row', async () => {
    const { wrapper, picker } = await open('wfplx', 'HW49')
    // The new category arrives together with the old item. 'HW49' is not a child of 'clmc', so the
    // second column has to move to 'gt'.
    picker.vm.$emit('update:modelValue', ['clmc', 'HW49'])
    await nextTick()
    expect(picker.props('columns')[1].map((c: { text: string }) => c.text)).toEqual(['废钢', '废铝'])
    expect(picker.props('modelValue')).toEqual(['clmc', 'gt'])
    picker.vm.$emit('confirm', {})
    expect(wrapper.emitted('confirm')![0]).toEqual([{ text: '材料', value: 'clmc' }, { text: '废钢', value: 'gt' }])
    expect(wrapper.emitted('update:show')![0]).toEqual([false])
    wrapper.unmount()
  })

  it('turning the second column keeps the first', async () => {
    const { wrapper, picker } = await open('clmc', 'gt')
    picker.vm.$emit('update:modelValue', ['clmc', 'lv'])
    await nextTick()
    picker.vm.$emit('confirm', {})
    expect(wrapper.emitted('confirm')![0]).toEqual([{ text: '材料', value: 'clmc' }, { text: '废铝', value: 'lv' }])
    wrapper.unmount()
  })

  it('offers nothing to confirm in a category without entries', async () => {
    const { wrapper, picker } = await open('dclx')
    picker.vm.$emit('confirm', {})
    expect(wrapper.emitted('confirm')).toBeUndefined()
    wrapper.unmount()
  })

  it('opens again at the held pair after being turned and closed', async () => {
    const { wrapper, picker } = await open('clmc', 'lv')
    picker.vm.$emit('update:modelValue', ['wfplx', 'HW08'])
    // Closing without a confirm must drop the turn. The two changes are awaited separately,
    // because within one tick `show` would end as it began and no change would be seen.
    await wrapper.setProps({ show: false })
    await wrapper.setProps({ show: true })
    expect(picker.props('modelValue')).toEqual(['clmc', 'lv'])
    wrapper.unmount()
  })
})
