/*
 * Exercises the picker through the real document, because its popup is looked up there and not in
 * the wrapper. Each picker is unmounted after use, or the document-wide queries would also find
 * the earlier one.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import OptionPicker from './OptionPicker.vue'

const many = Array.from({ length: 25 }, (_, i) => ({ text: `供应商${i}`, value: i }))

function open(options: { text: string; value: string | number }[], current?: unknown) {
  return mount(OptionPicker, { props: { show: true, options, current }, attachTo: document.body })
}

const items = () => [...document.querySelectorAll('.van-picker-column__item')].map((o) => o.textContent)

describe('option picker', () => {
  it('offers a search box only for a long list, and searching narrows the wheel', async () => {
    const short = open(many.slice(0, 3))
    await flushPromises()
    expect(document.querySelector('.van-popup .van-search')).toBeNull()
    short.unmount()
    const long = open(many)
    await flushPromises()
    const box = document.querySelector('.van-popup .van-search input') as HTMLInputElement
    box.value = '供应商2'
    box.dispatchEvent(new Event('input'))
    await flushPromises()
    // "供应商12" is expected although it does not contain "供应商2" as one unbroken piece, so a plain
    // substring filter would fail here.
    expect(items()).toEqual(['供应商2', '供应商12', '供应商20', '供应商21', '供应商22', '供应商23', '供应商24'])
    long.unmount()
  })

  it('hands back the chosen entry itself, even when two entries share a value', async () => {
    // Both entries share the value "NEW1" and the current choice is given by its text; a lookup by
    // value would stop at the first entry and hand back "电".
    const wrapper = open([{ text: '电', value: 'NEW1' }, { text: '新能源/电', value: 'NEW1' }], '新能源/电')
    await flushPromises()
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await flushPromises()
    expect(wrapper.emitted('confirm')).toEqual([[{ text: '新能源/电', value: 'NEW1' }]])
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    wrapper.unmount()
  })
})
