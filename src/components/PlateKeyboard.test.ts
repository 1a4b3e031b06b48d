/*
 * Types on the plate keyboard through its buttons and checks which keys each position allows and
 * what is emitted. The tests do not write the emitted model back as a prop, so a run of taps
 * relies on the keyboard holding the typed text itself.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PlateKeyboard from './PlateKeyboard.vue'

async function keyboard(modelValue = '') {
  const wrapper = mount(PlateKeyboard, { props: { show: true, modelValue } })
  await wrapper.vm.$nextTick()
  // Looks the key up afresh on each call, because the keys on show change with the position; a
  // label not on show gives undefined.
  const key = (text: string) => wrapper.findAll('button.plate-kb__key').find((b) => b.text() === text)!
  const typed = () => (wrapper.emitted('update:modelValue') ?? []).map((e) => e[0])
  return { wrapper, key, typed }
}

describe('the plate keyboard', () => {
  it('starts with the provinces, then letters; digits wait for the office letter', async () => {
    const { key, typed } = await keyboard()
    expect(key('苏').exists()).toBe(true)
    await key('苏').trigger('click')
    // A set `disabled` attribute reads as an empty string, so the check is for defined, not for
    // truthy.
    expect(key('1').attributes('disabled')).toBeDefined()
    expect(key('I')).toBeUndefined()
    expect(key('O')).toBeUndefined()
    await key('A').trigger('click')
    expect(key('1').attributes('disabled')).toBeUndefined()
    await key('1').trigger('click')
    expect(typed()).toEqual(['苏', '苏A', '苏A1'])
  })

  it('takes eight characters for a new-energy plate and no more', async () => {
    // Seven characters are in already: "5" fills the eighth box, numbered 7 from 0, and "6" emits
    // nothing.
    const { key, typed, wrapper } = await keyboard('苏AD1234')
    await key('5').trigger('click')
    await key('6').trigger('click')
    expect(typed()).toEqual(['苏AD12345'])
    expect(wrapper.find('[data-testid="plate-box-7"]').text()).toBe('5')
  })

  it('offers the coach and police endings only for the seventh character', async () => {
    // Five characters are typed, so the next is the sixth; after "4" the seventh is due.
    const { key } = await keyboard('苏A123')
    expect(key('学').attributes('disabled')).toBeDefined()
    await key('4').trigger('click')
    expect(key('警').attributes('disabled')).toBeUndefined()
  })

  it('deletes the last character and goes back to the provinces when empty', async () => {
    const { wrapper, key, typed } = await keyboard('苏')
    await wrapper.find('[aria-label="删除"]').trigger('click')
    expect(typed()).toEqual([''])
    expect(key('京').exists()).toBe(true)
  })

  it('confirms with the plate typed and closes', async () => {
    const { wrapper } = await keyboard('苏A12345')
    await wrapper.findAll('button').find((b) => b.text() === '确定')!.trigger('click')
    expect(wrapper.emitted('confirm')?.[0]).toEqual(['苏A12345'])
    expect(wrapper.emitted('update:show')?.[0]).toEqual([false])
  })
})
