import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { VehicleRecord } from '@/api/types'

const api = vi.hoisted(() => ({ getCar: vi.fn(), listGysSelect: vi.fn(), updateCar: vi.fn(), caculate: vi.fn(), uploadChooseImg: vi.fn() }))
vi.mock('@/api', () => api)
const navigation = vi.hoisted(() => ({ navigateTo: vi.fn(), switchTab: vi.fn() }))
vi.mock('@/shell/navigation', async (original) => ({ ...(await original<typeof import('@/shell/navigation')>()), ...navigation }))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

import Detail from './index.vue'
import { useAppStore, useUserStore } from '@/store'
import { callHooks } from '@/shell/lifecycle'
import { openScreen } from '@/testing/openScreen'

const record: VehicleRecord = {
  id: 5, clbh: 'BF1', cph: '苏A1', vin: 'LSV1', dpsl: 2, sfysych: 1, lgslL: 3, lgslT: 4, sfyhp: 1, sfyfdj: true, qjqk: '缺少：后桥',
  gysMc: '', gysId: '', sjzl: 1000, dj: 2000, jsje: 2000, zcb: 2000, zcz: 'http://oss/zcz.png',
}

let pinia: Pinia

async function open(permissions: string[], loaded: Partial<VehicleRecord> = {}, dept: Record<string, unknown> = {}) {
  const user = useUserStore(pinia)
  user.SET_PERMISSIONS(permissions)
  user.SET_DEPT({ deptId: 1, deptName: 'yard', ...dept })
  api.getCar.mockResolvedValue({ code: 200, data: { ...record, ...loaded } })
  return openScreen(Detail, 'pages/detail/index', { id: '5' }, { plugins: [pinia] })
}

const tabs = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.findAll('.van-tab').map((t) => t.text())
const labels = (w: Awaited<ReturnType<typeof open>>['wrapper'], section: string) =>
  w.find(`[data-section="${section}"]`).findAll('.van-field__label').map((l) => l.text())

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  for (const fn of Object.values(api)) fn.mockReset()
  api.listGysSelect.mockResolvedValue({ code: 200, rows: [{ id: 11, mc: '宁远二手车' }, { id: 12, mc: '张伟' }] })
  navigation.navigateTo.mockReset()
  navigation.switchTab.mockReset()
})
afterEach(() => {
  document.body.replaceChildren()
})

describe('the vehicle detail', () => {
  it.each([
    [[], ['车辆信息']],
    [['stockManage:ScrapVehicle:finance'], ['车辆信息', '财务信息']],
    [['stockManage:ScrapVehicle:check'], ['车辆信息', '车辆查验']],
    [['*:*:*'], ['车辆信息', '车辆查验', '财务信息']],
  ])('with %j shows the sections %j', async (permissions, expected) => {
    const { wrapper } = await open(permissions)
    expect(tabs(wrapper)).toEqual(expected)
  })

  it('labels 铁轮毂 as lgslL and 铝轮毂 as lgslT', async () => {
    const { wrapper } = await open(['*:*:*'])
    const stepper = (label: string) => wrapper.findAll('[data-section="check"] .van-field').find((f) => f.find('.van-field__label').text() === label)!.find('input')
    expect((stepper('铁轮毂').element as HTMLInputElement).value).toBe('3')
    expect((stepper('铝轮毂').element as HTMLInputElement).value).toBe('4')
  })

  it.each([
    [{ cgks: '1' }, true],
    [{}, false],
  ])('shows the tax fields for a department %j: %s', async (dept, shown) => {
    const { wrapper } = await open(['*:*:*'], {}, dept)
    const finance = labels(wrapper, 'finance')
    expect(finance.includes('采购税率')).toBe(shown)
    expect(finance.includes('扣税金额')).toBe(shown)
  })

  it.each([
    [{ bj: true }, ['*:*:*'], true, false],
    [{ bj: true }, [], true, false],
    [{ bj: false }, ['stockManage:ScrapVehicle:stockIn'], false, true],
    [{ bj: false }, [], false, false],
  ])('a record %j with %j shows the tag %s and the button %s', async (loaded, permissions, tag, button) => {
    const { wrapper } = await open(permissions, loaded)
    expect(wrapper.text().includes('已入备件库')).toBe(tag)
    expect(wrapper.findAll('button').some((b) => b.text() === '移入备件库')).toBe(button)
  })

  it('offers the supplier list as payees and stores only the payee\'s name', async () => {
    const { wrapper } = await open(['*:*:*'])
    const payee = wrapper.findAll('[data-section="finance"] .van-field').find((f) => f.text().includes('收款人'))!
    await payee.trigger('click')
    await flushPromises()
    const options = [...document.querySelectorAll('.van-picker-column__item')].map((o) => o.textContent)
    expect(options).toEqual(['宁远二手车', '张伟'])
    ;(document.querySelectorAll('.van-picker-column__item')[1] as HTMLElement).click()
    await flushPromises()
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await flushPromises()
    await wrapper.find('.detail__save').trigger('click')
    await flushPromises()
    expect(api.updateCar.mock.calls[0][0]).toMatchObject({ skr: '张伟', gysMc: '', gysId: '' })
  })

  it('marks the chips the loaded summary names, and a first tap appends the label again', async () => {
    useAppStore(pinia).SET_DICT('qjlj', [{ id: 1, label: '前桥', value: 'QQ' }, { id: 2, label: '后桥', value: 'HQ' }])
    const { wrapper } = await open(['*:*:*'])
    const chip = (label: string) => wrapper.findAll('.detail__chip').find((c) => c.text() === label)!
    expect(chip('后桥').classes()).toContain('detail__chip--on')
    expect(chip('前桥').classes()).not.toContain('detail__chip--on')
    await chip('后桥').trigger('click')
    const summary = wrapper.find('textarea[placeholder="缺件情况汇总"]').element as HTMLTextAreaElement
    expect(summary.value).toBe('缺少：后桥 后桥')
  })

  it('keeps inspection changes over a reload, except a value set to 0', async () => {
    const { wrapper, ctx } = await open(['*:*:*'])
    const vm = wrapper.findComponent(Detail).vm as unknown as { form: VehicleRecord }
    vm.form.sfysych = 5
    vm.form.dpsl = 0
    callHooks.show(ctx)
    await flushPromises()
    expect(api.getCar).toHaveBeenCalledTimes(2)
    expect(vm.form).toMatchObject({ sfysych: 5, dpsl: 2 })
  })

  const financeField = (w: Awaited<ReturnType<typeof open>>['wrapper'], label: string) =>
    w.findAll('[data-section="finance"] .van-field').find((f) => f.find('.van-field__label').text() === label)!

  it.each([
    ['实际质量', true], ['单价', true], ['补充支付', true], ['拖车费', true], ['采购税率', true], ['扣税金额', true],
    ['居间费', true], ['结算金额', true], ['总成本', true], ['补充支付说明', false], ['收款账号', false], ['开户行', false],
  ])('leaving %s asks for the settlement: %s', async (label, asks) => {
    api.caculate.mockResolvedValue({ code: 200, data: { sjzl: 1000, dj: 2000, bczf: 0, tcf: 50, jjf: 0, taxfee: 0, taxrate: 0, jsje: 2000, zcb: 2050 } })
    const { wrapper } = await open(['*:*:*'], {}, { cgks: '1' })
    const input = financeField(wrapper, label).find('input, textarea')
    await input.trigger('focus')
    await input.trigger('blur')
    await flushPromises()
    expect(api.caculate).toHaveBeenCalledTimes(asks ? 1 : 0)
    if (asks) {
      for (const [shown, value] of [['拖车费', '50'], ['总成本', '2050']]) {
        expect((financeField(wrapper, shown).find('input').element as HTMLInputElement).value).toBe(value)
      }
    }
  })

  it('holds the weight and the price as numbers: sent so for the settlement and on save', async () => {
    api.caculate.mockResolvedValue({ code: 500 })
    api.updateCar.mockResolvedValue({ code: 200 })
    const { wrapper } = await open(['*:*:*'])
    const weight = financeField(wrapper, '实际质量').find('input')
    await weight.setValue('1500.5')
    await weight.trigger('blur')
    await flushPromises()
    expect(api.caculate.mock.calls[0][0]).toMatchObject({ id: 5, cph: '苏A1', sjzl: 1500.5, dj: 2000 })
    // a refused calculation leaves the figures as typed
    expect((weight.element as HTMLInputElement).value).toBe('1500.5')
    await wrapper.find('.detail__save').trigger('click')
    await flushPromises()
    const request = api.updateCar.mock.calls[0][0] as VehicleRecord
    expect([request.sjzl, request.dj]).toStrictEqual([1500.5, 2000])
  })

  it('ends the busy state when the update fails and keeps the form for another attempt', async () => {
    api.updateCar.mockRejectedValue({ statusCode: 0, errMsg: 'request:fail' })
    const { wrapper } = await open(['*:*:*'])
    await wrapper.find('.detail__save').trigger('click')
    await flushPromises()
    expect(api.updateCar).toHaveBeenCalledTimes(1)
    expect(navigation.switchTab).not.toHaveBeenCalled()
    expect(wrapper.find('.detail__save').classes()).not.toContain('van-button--loading')
    await wrapper.find('.detail__save').trigger('click')
    await flushPromises()
    expect(api.updateCar).toHaveBeenCalledTimes(2)
  })

  it('saves the listed fields after the photos, returns home on success, and hides 保存 on a locked record', async () => {
    api.updateCar.mockResolvedValue({ code: 200 })
    const { wrapper } = await open(['*:*:*'])
    await wrapper.find('.detail__save').trigger('click')
    await flushPromises()
    const request = api.updateCar.mock.calls[0][0] as Record<string, unknown>
    expect(request).not.toHaveProperty('vin')
    // the stored whole-vehicle photo is left alone; empty groups empty their fields
    expect(request).not.toHaveProperty('zcz')
    expect(request).toMatchObject({ id: 5, lgslL: 3, lgslT: 4, nsz: '', cjz: '' })
    expect(navigation.switchTab).toHaveBeenCalledWith('/pages/index/index')

    const locked = await open(['*:*:*'], { cwhc: true })
    expect(locked.wrapper.find('.detail__save').exists()).toBe(false)
  })
})
