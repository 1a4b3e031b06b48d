import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'

const api = vi.hoisted(() => ({ pjkTypes: vi.fn(), pjkSale: vi.fn(), getBjk: vi.fn(), pjkAdd: vi.fn(), delBjk: vi.fn() }))
vi.mock('@/api', () => api)
const navigation = vi.hoisted(() => ({ navigateTo: vi.fn(), redirectTo: vi.fn() }))
vi.mock('@/shell/navigation', async (original) => ({ ...(await original<typeof import('@/shell/navigation')>()), ...navigation }))
const feedback = vi.hoisted(() => ({ toast: vi.fn(), confirm: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ ...feedback, showLoading: vi.fn(), hideLoading: vi.fn() }))

import Detail from './detail.vue'
import { useAppStore } from '@/store'
import { openScreen } from '@/testing/openScreen'

const CLPJ = [
  { id: 1, label: '前大灯', value: 'wgj_QDD' },
  { id: 2, label: '尾灯', value: 'wgj_WD' },
  { id: 3, label: '座椅', value: 'nsj_ZY' },
  { id: 4, label: '车门', value: 'wgj_CM' },
]

let pinia: Pinia

async function open(query: Record<string, string> = { id: '7', isSaler: '0' }) {
  useAppStore(pinia).SET_DICT('clpj', CLPJ)
  return openScreen(Detail, 'pages/Accessories/detail', query, { plugins: [pinia], stubs: { PageNavBar: true } })
}

const boxes = (w: Awaited<ReturnType<typeof open>>['wrapper']) =>
  w.findAll('.van-checkbox').map((b) => `${b.text()}:${b.attributes('aria-checked') === 'true' ? 'T' : '-'}${b.classes('van-checkbox--disabled') ? 'L' : '-'}`)
const button = (w: Awaited<ReturnType<typeof open>>['wrapper'], text: string) => w.findAll('button').find((b) => b.text() === text)!

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  for (const fn of [...Object.values(api), ...Object.values(navigation), ...Object.values(feedback)]) fn.mockReset()
  api.pjkTypes.mockResolvedValue({ code: 200, data: [1] })
  api.pjkSale.mockResolvedValue({ code: 200, data: [2] })
  api.getBjk.mockResolvedValue({ code: 200, data: { id: 7, cph: '苏A1', vin: '' } })
})
afterEach(() => document.body.replaceChildren())

describe('the part types of a spare-part vehicle', () => {
  it('shows booked types ticked and locked and ordered ones unticked and locked', async () => {
    const { wrapper } = await open()
    expect(boxes(wrapper)).toEqual(['前大灯:TL', '尾灯:-L', '车门:--'])
    expect(wrapper.text()).toContain('暂无车辆识别代码')
  })

  it.each([
    ['pjkTypes', ['pjkTypes']],
    ['pjkSale', ['pjkTypes', 'pjkSale']],
    ['getBjk', ['pjkTypes', 'pjkSale', 'getBjk']],
  ] as const)('stops the load when %s fails and offers no booking until a reload succeeds', async (failing, called) => {
    api[failing].mockResolvedValueOnce({ code: 500, msg: 'x' })
    const { wrapper } = await open()
    const calls = (['pjkTypes', 'pjkSale', 'getBjk'] as const).filter((name) => api[name].mock.calls.length > 0)
    expect(calls).toEqual(called)
    expect(wrapper.text()).toContain('加载失败')
    expect(wrapper.findAll('button').some((b) => b.text() === '配件入库')).toBe(false)
    await button(wrapper, '重新加载').trigger('click')
    await flushPromises()
    expect(boxes(wrapper)).toEqual(['前大灯:TL', '尾灯:-L', '车门:--'])
    expect(button(wrapper, '配件入库')).toBeDefined()
  })

  it('books the ticks of every group, one call however often the button is tapped, and opens a single part', async () => {
    let answer: (v: unknown) => void = () => undefined
    api.pjkAdd.mockReturnValue(new Promise((r) => (answer = r)))
    const { wrapper } = await open()
    await wrapper.findAll('.van-checkbox').find((b) => b.text() === '车门')!.trigger('click')
    await button(wrapper, '内饰件').trigger('click')
    await wrapper.findAll('.van-checkbox').find((b) => b.text() === '座椅')!.trigger('click')
    const book = button(wrapper, '配件入库')
    await book.trigger('click')
    await book.trigger('click')
    expect(api.pjkAdd).toHaveBeenCalledTimes(1)
    expect(api.pjkAdd).toHaveBeenCalledWith({ carId: '7', types: [3, 4] })
    answer({ code: 200, data: [{ id: 41, type: 3 }] })
    await flushPromises()
    expect(navigation.navigateTo).toHaveBeenCalledWith('/pages/SparePart/detail?flag=1&id=41')
  })

  it('asks before crushing and crushes only when confirmed', async () => {
    api.delBjk.mockResolvedValue({ code: 200 })
    const { wrapper } = await open()
    feedback.confirm.mockResolvedValueOnce(false)
    await button(wrapper, '拆解毁型').trigger('click')
    await flushPromises()
    expect(feedback.confirm).toHaveBeenCalledWith('确认将该车辆拆解毁型？')
    expect(api.delBjk).not.toHaveBeenCalled()
    feedback.confirm.mockResolvedValueOnce(true)
    await button(wrapper, '拆解毁型').trigger('click')
    await flushPromises()
    expect(api.delBjk).toHaveBeenCalledWith('7')
    expect(navigation.redirectTo).toHaveBeenCalledWith('/pages/Accessories/index')
  })

  it('starts an intent order only with a choice', async () => {
    const { wrapper } = await open({ id: '7' })
    await button(wrapper, '生成意向单').trigger('click')
    expect(feedback.toast).toHaveBeenCalledWith('请选择配件！', 'error')
    expect(navigation.redirectTo).not.toHaveBeenCalled()
    await wrapper.findAll('.van-checkbox').find((b) => b.text() === '车门')!.trigger('click')
    await button(wrapper, '生成意向单').trigger('click')
    const query = encodeURIComponent(JSON.stringify([{ type: 4, label: '车门' }]))
    expect(navigation.redirectTo).toHaveBeenCalledWith(`/pages/sales/preSaleDetail?query=${query}&type=1&carId=7`)
  })
})
