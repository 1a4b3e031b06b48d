import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'

const api = vi.hoisted(() => ({ pjkDetail: vi.fn(), pjkEdit: vi.fn(), uploadPJImg: vi.fn(), delPJZ: vi.fn() }))
vi.mock('@/api', () => api)
const navigation = vi.hoisted(() => ({ navigateBack: vi.fn(), redirectTo: vi.fn() }))
vi.mock('@/shell/navigation', async (original) => ({ ...(await original<typeof import('@/shell/navigation')>()), ...navigation }))
const feedback = vi.hoisted(() => ({ toast: vi.fn(), confirm: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ ...feedback, showLoading: vi.fn(), hideLoading: vi.fn() }))
const printer = { setUp: vi.fn(), printPartLabel: vi.fn() }
vi.mock('@/composables/useLabelPrinter', () => ({ useLabelPrinter: () => printer }))
const picked = { photo: null as unknown }
vi.mock('@/platform/photos', () => ({ choosePhoto: () => Promise.resolve(picked.photo), previewImage: vi.fn() }))
vi.mock('@/composables/useImagePreparation', () => ({ useImagePreparation: () => ({ compressImg: (p: unknown) => Promise.resolve(p) }) }))

import Detail from './detail.vue'
import { useAppStore } from '@/store'
import { openScreen } from '@/testing/openScreen'

let pinia: Pinia
const PART = { id: 9, type: 2, cph: '苏A1', vin: 'LSV1', pp: '大众', cxmc: '朗逸', nf: '2008', hw: 'A-1', bz: '', fileList: [{ path: 'http://oss/a.jpg', sceneId: 31 }] }

async function open(query: Record<string, string>) {
  useAppStore(pinia).SET_DICT('clpj', [{ id: 2, label: '尾灯', value: 'wgj_WD' }])
  const { wrapper } = await openScreen(Detail, 'pages/SparePart/detail', query, { plugins: [pinia], stubs: { PageNavBar: { template: '<div><slot name="right" /></div>' } } })
  return wrapper
}
const save = async (w: Awaited<ReturnType<typeof open>>) => {
  await w.findAll('button').find((b) => b.text() === '保存')!.trigger('click')
  await flushPromises()
}

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  for (const fn of [...Object.values(api), ...Object.values(navigation), ...Object.values(feedback), ...Object.values(printer)]) fn.mockReset()
  api.pjkDetail.mockResolvedValue({ code: 200, data: PART })
  api.pjkEdit.mockResolvedValue({ code: 200 })
  printer.printPartLabel.mockResolvedValue('printed')
  picked.photo = null
})
afterEach(() => document.body.replaceChildren())

describe('saving a part', () => {
  it.each([
    ['yes prints the label with the saved location, then goes back', true, 1],
    ['no goes back without printing', false, 0],
  ])('after a booking, "是否打印标签": %s', async (_case, answer, prints) => {
    feedback.confirm.mockResolvedValue(answer)
    const wrapper = await open({ id: '9', flag: '1' })
    await wrapper.find('input[placeholder="输入货位号"]').setValue('B-2')
    await save(wrapper)
    expect(api.pjkEdit).toHaveBeenCalledWith({ id: 9, hw: 'B-2', bz: '' })
    expect(feedback.confirm).toHaveBeenCalledWith('是否打印标签', '提示')
    expect(printer.printPartLabel).toHaveBeenCalledTimes(prints)
    if (prints) expect(printer.printPartLabel.mock.calls[0][0]).toMatchObject({ pjName: '尾灯', cph: '苏A1', hw: 'B-2' })
    expect(navigation.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('without a booking says "保存成功！" and opens the library', async () => {
    const wrapper = await open({ id: '9' })
    await save(wrapper)
    expect(feedback.toast).toHaveBeenCalledWith('保存成功！', 'success')
    expect(navigation.redirectTo).toHaveBeenCalledWith('/pages/SparePart/index')
  })

  it('sends a picked photo, says "图片上传失败！" when it is refused, and still saves', async () => {
    picked.photo = { url: 'blob:new', size: 10 }
    api.uploadPJImg.mockResolvedValue({ code: 500, msg: 'x' })
    const wrapper = await open({ id: '9' })
    // the grid holds one stored photo; picking in the free slot replaces the whole grid
    await wrapper.find('button[aria-label="拍摄配件照2"]').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('button[aria-label="删除"]')).toHaveLength(1)
    expect(wrapper.findAll('button[aria-label^="拍摄"]')).toHaveLength(1)
    await save(wrapper)
    expect(api.uploadPJImg).toHaveBeenCalledWith(expect.objectContaining({ url: 'blob:new' }), { scene: 'PJ', sceneId: 9 })
    expect(feedback.toast).toHaveBeenCalledWith('图片上传失败！', 'error')
    expect(api.pjkEdit).toHaveBeenCalledWith({ id: 9, hw: 'A-1', bz: '' })
  })

  it('drops an unsaved photo without asking the back office, and sends pjz "" for an empty grid', async () => {
    picked.photo = { url: 'blob:new', size: 10 }
    const wrapper = await open({ id: '9' })
    await wrapper.find('button[aria-label="拍摄配件照2"]').trigger('click')
    await flushPromises()
    await wrapper.find('button[aria-label="删除"]').trigger('click')
    await flushPromises()
    expect(api.delPJZ).not.toHaveBeenCalled()
    await save(wrapper)
    expect(api.uploadPJImg).not.toHaveBeenCalled()
    expect(api.pjkEdit).toHaveBeenCalledWith({ id: 9, hw: 'A-1', bz: '', pjz: '' })
  })

  it('deletes a stored photo by its id and says "图片已删除！"', async () => {
    api.delPJZ.mockResolvedValue({ code: 200 })
    const wrapper = await open({ id: '9' })
    await wrapper.find('button[aria-label="删除"]').trigger('click')
    await flushPromises()
    expect(api.delPJZ).toHaveBeenCalledWith(31)
    expect(feedback.toast).toHaveBeenCalledWith('图片已删除！', 'success')
    expect(wrapper.findAll('button[aria-label="删除"]')).toHaveLength(0)
  })
})
