/*
 * Runs the intake form, the hazardous-waste booking and the stock-take against a mocked API, and
 * checks what each sends, shows and opens. The stubs for requests, toasts, navigation and printing
 * are shared by the whole module, so they are cleared before each case. Replies are either
 * prepared in advance or held open by a captured resolver, which is how the cases place a second
 * tap or an early save in the middle of a request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

/**
 * Vitest moves vi.mock calls above the imports, so whatever a factory uses has to be created
 * through vi.hoisted; an ordinary const would not be initialised yet.
 */
const api = vi.hoisted(() => ({
  addRkjl: vi.fn(), updateRkjl: vi.fn(), getRkjl: vi.fn(), dictList: vi.fn(), wfpSm: vi.fn(), openPcun: vi.fn(), updateKc: vi.fn(),
}))
vi.mock('@/api', () => api)
const toasts = vi.hoisted(() => [] as Array<[string, string | undefined]>)
vi.mock('@/platform/feedback', () => ({ toast: (t: string, icon?: string) => void toasts.push([t, icon]) }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), navigateBack: vi.fn() }))
vi.mock('@/shell', () => nav)
const printed = vi.hoisted(() => [] as unknown[])
vi.mock('./wasteLabel', () => ({
  // The comma expression records the label and then answers true, as a print that went through.
  useWasteLabelPrinter: () => ({ setUp: async () => undefined, printWasteLabel: async (label: unknown) => (printed.push(label), true) }),
}))

import { useAppStore } from '@/store/app'
import { useIntakeForm } from './useIntakeForm'
import { BACK_AFTER_SAVE_MS, useWasteIntake } from './useWasteIntake'
import { useStockTake } from './useStockTake'

/**
 * Stands in for the form's check: save takes a function whose promise resolves to go on and
 * rejects to stop.
 */
const valid = () => Promise.resolve()
/**
 * A zero timeout fires after the pending promise callbacks, so awaiting this lets them all run. It
 * needs real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  setActivePinia(createPinia())
  // mockReset drops prepared answers as well as recorded calls, so an unprepared stub returns
  // undefined. The printed list is not emptied here; the print case does that itself.
  for (const fn of [...Object.values(api), ...Object.values(nav)]) fn.mockReset()
  toasts.length = 0
})

describe('saving an intake record', () => {
  it('sends a new record whole with id 0 and opens a fresh list', async () => {
    api.addRkjl.mockResolvedValue({ code: 200, msg: '操作成功' })
    const f = useIntakeForm()
    f.chooseItem({ text: '材料', value: 'clmc' }, { text: '废钢', value: 'gt' })
    Object.assign(f.record.value, { zl: '0.1', sl: '1' })
    await f.save(valid)
    const body = api.addRkjl.mock.calls[0][0]
    // The untouched fields zdbl and xsdh are checked too, because the whole record is sent and not
    // just what the user filled in.
    expect(body).toMatchObject({ id: 0, lb: 'clmc', lbmc: '材料', lx: 'gt', lxmc: '废钢', lb_lxLabel: '材料-废钢', zl: '0.1', sl: '1', zdbl: false, xsdh: '' })
    expect(toasts).toEqual([['新增成功！', 'success']])
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/my/lists/clrk')
    expect(api.updateRkjl).not.toHaveBeenCalled()
  })

  it('corrects a loaded waiting record, whose count 0 is held as "0"', async () => {
    // The warehouse list has to be in the store before load, since the label for ck "A" is looked
    // up there.
    useAppStore().SET_DICT('ck', [{ id: 1, value: 'A', label: '一号库' }])
    api.getRkjl.mockResolvedValue({ code: 200, data: { id: 9, zt: 'DRK', lb: 'clmc', lbmc: '材料', lx: 'gt', lxmc: '废钢', zl: 3, sl: 0, ck: 'A' } })
    api.updateRkjl.mockResolvedValue({ code: 200, msg: '操作成功' })
    const f = useIntakeForm()
    await f.load('9')
    expect([f.record.value.sl, f.record.value.ckLabel]).toEqual(['0', '一号库'])
    await f.save(valid)
    // The record came with id 9, so the save goes to updateRkjl, and the numeric count 0 travels
    // as the text "0".
    expect(api.updateRkjl.mock.calls[0][0]).toMatchObject({ id: 9, sl: '0' })
    expect(toasts).toEqual([['修改成功！', 'success']])
  })

  // The two ways to fail differ: a refusal resolves with code 500, while a failed request rejects.
  // Both have to set failed.
  it.each([
    ['a refusal', () => api.getRkjl.mockResolvedValue({ code: 500, msg: '服务器错误' })],
    ['a failed request', () => api.getRkjl.mockRejectedValue({ statusCode: 0, errMsg: 'request:fail' })],
  ])('a waiting record that cannot load (%s) is never stored as a new one; a retry that loads it corrects it', async (_, failing) => {
    failing()
    const f = useIntakeForm()
    await f.load('9')
    expect(f.failed.value).toBe(true)
    await f.save(valid)
    expect(api.addRkjl).not.toHaveBeenCalled()
    expect(api.updateRkjl).not.toHaveBeenCalled()
    api.getRkjl.mockResolvedValue({ code: 200, data: { id: 9, zt: 'DRK', lb: 'clmc', lbmc: '材料', lx: 'gt', lxmc: '废钢', zl: 3, sl: 1 } })
    api.updateRkjl.mockResolvedValue({ code: 200, msg: '操作成功' })
    // Called without an id, load asks again for the record named in the first call, as the body
    // with id 9 shows below.
    await f.load()
    expect(f.failed.value).toBe(false)
    await f.save(valid)
    expect(api.updateRkjl.mock.calls[0][0]).toMatchObject({ id: 9 })
    expect(api.addRkjl).not.toHaveBeenCalled()
  })

  it('a save while the waiting record is still loading stores nothing', async () => {
    let answer!: (v: unknown) => void
    // Keeps the request open until answer is called, so the save below falls while load is still
    // waiting.
    api.getRkjl.mockReturnValue(new Promise((r) => (answer = r)))
    const f = useIntakeForm()
    const loading = f.load('9')
    await f.save(valid)
    expect(api.addRkjl).not.toHaveBeenCalled()
    answer({ code: 200, data: { id: 9, zt: 'DRK', lb: 'clmc', lbmc: '材料', lx: 'gt', lxmc: '废钢', zl: 3, sl: 1 } })
    await loading
    expect(f.loading.value).toBe(false)
  })

  it('a double tap stores the record once', async () => {
    let answer!: (v: unknown) => void
    api.addRkjl.mockReturnValue(new Promise((r) => (answer = r)))
    const f = useIntakeForm()
    const first = f.save(valid)
    const second = f.save(valid)
    answer({ code: 200 })
    await Promise.all([first, second])
    // The third save comes after the success, so the form must stay locked once stored and not
    // only while the request runs.
    await f.save(valid)
    expect(api.addRkjl).toHaveBeenCalledTimes(1)
  })

  // An empty reply carries no code at all; success needs an explicit 200, not just the absence of
  // an error.
  it.each([
    ['a reply that was not JSON', { }],
    ['another code', { code: 500, msg: 'x' }],
  ])('%s is not reported as success and the button comes back', async (_, reply) => {
    api.addRkjl.mockResolvedValue(reply)
    const f = useIntakeForm()
    await f.save(valid)
    expect(toasts.some(([t]) => t === '新增成功！')).toBe(false)
    expect(nav.navigateTo).not.toHaveBeenCalled()
    expect(f.saving.value).toBe(false)
  })

  it('sends nothing when a check fails, and the button comes back', async () => {
    const f = useIntakeForm()
    // save has to absorb this rejection, otherwise the await would throw and the case would end
    // here.
    await f.save(() => Promise.reject([{ name: 'lx', message: '请选择品类' }]))
    expect(api.addRkjl).not.toHaveBeenCalled()
    expect(f.saving.value).toBe(false)
  })

  it('a refused save keeps the form as it was', async () => {
    api.addRkjl.mockRejectedValue({ statusCode: 0, errMsg: '类别不存在' })
    const f = useIntakeForm()
    f.record.value.gg = '10mm'
    await f.save(valid)
    // The empty toast list shows that save adds no message of its own when the request rejects.
    expect([f.saving.value, f.record.value.gg, toasts]).toEqual([false, '10mm', []])
  })

  it.each([
    ['wfplx', '危险废物', 1],
    ['clmc', '材料', 0],
    ['dclx', '动力电池', 0],
  ])('an item of %s leads to the hazardous-waste intake %i times', (value, text, times) => {
    const f = useIntakeForm()
    f.chooseItem({ text, value }, { text: '废机油', value: 'HW08' })
    expect(nav.navigateTo).toHaveBeenCalledTimes(times)
    // The name is percent-encoded as UTF-8, three bytes for each of the three characters of 废机油.
    if (times) expect(nav.navigateTo).toHaveBeenCalledWith('/pages/my/lists/wfrk?lx=HW08&lxmc=%E5%BA%9F%E6%9C%BA%E6%B2%B9')
    expect(f.record.value.lb_lxLabel).toBe(`${text}-废机油`)
  })
})

describe('booking a hazardous-waste container', () => {
  // Only setTimeout is faked, so promises still settle normally while the delay before going back
  // is stepped by hand.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout'] }))
  afterEach(() => vi.useRealTimers())

  async function chosen() {
    api.wfpSm.mockResolvedValue({ code: 200, data: { dm: '900-214-08' } })
    const w = useWasteIntake()
    await w.choose({ lx: 'HW08', lxmc: '废机油' })
    return w
  }

  it.each([
    ['no type', '', '2', '请选择废物'],
    ['a weight of spaces', '废机油', '   ', '请填写废物重量'],
  ])('with %s books nothing', async (_, lxmc, zl, message) => {
    // An empty lxmc marks the case that skips choosing, so the weight of "2" is valid there and
    // only the type is lacking.
    const w = lxmc ? await chosen() : useWasteIntake()
    w.zl.value = zl
    await w.save()
    expect(toasts).toEqual([[message, undefined]])
    expect(api.addRkjl).not.toHaveBeenCalled()
  })

  it('prints the chosen type with its own sheet and books nothing', async () => {
    printed.length = 0
    const w = await chosen()
    w.zl.value = '20.5'
    // Months count from 0, so 11 is December; the day is padded, giving "2026-12-03".
    w.csrq.value = new Date(2026, 11, 3)
    await w.print()
    expect(printed).toEqual([{ lxmc: '废机油', sheet: { dm: '900-214-08' }, csrq: '2026-12-03', zl: '20.5', remark: '' }])
    expect(api.addRkjl).not.toHaveBeenCalled()
  })

  it('books one container once and goes back 500 ms after "保存成功"', async () => {
    const w = await chosen()
    w.zl.value = '20.5'
    w.remark.value = '桶装'
    w.csrq.value = new Date(2026, 11, 3)
    api.addRkjl.mockResolvedValue({ code: 200 })
    await w.save()
    // No timer has advanced yet, so this save falls between the success and the step back and must
    // not book a second container.
    await w.save()
    expect(api.addRkjl).toHaveBeenCalledTimes(1)
    // toEqual compares the whole body: the count is the number 1 for one container, the weight
    // stays text, and the sheet fetched for the label is not sent.
    expect(api.addRkjl.mock.calls[0][0]).toEqual({ lb: 'wfplx', lbmc: '危险废物', lx: 'HW08', lxmc: '废机油', sl: 1, zl: '20.5', remark: '桶装', csrq: '2026-12-03' })
    expect(toasts).toEqual([['保存成功', 'success']])
    // Stopping one millisecond short and then adding it pins the delay from both sides.
    vi.advanceTimersByTime(BACK_AFTER_SAVE_MS - 1)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    await w.save()
    expect(api.addRkjl).toHaveBeenCalledTimes(1)
  })

  it('a refused booking stays and may be tried again', async () => {
    const w = await chosen()
    w.zl.value = '1'
    api.addRkjl.mockRejectedValueOnce({ statusCode: 0, errMsg: 'x' })
    await w.save()
    expect(w.saving.value).toBe(false)
    // Had the refused save scheduled a step back, running all timers would trigger it here.
    vi.runAllTimers()
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })

  it('offers only the first 100 types', async () => {
    // The reply holds 120 rows although 100 were requested, so the limit has to be applied to the
    // answer as well.
    api.dictList.mockResolvedValue({ code: 200, rows: Array.from({ length: 120 }, (_, i) => ({ dictCode: i, dictLabel: `t${i}`, dictValue: `v${i}` })) })
    const w = useWasteIntake()
    await w.loadTypes()
    expect(api.dictList).toHaveBeenCalledWith({ pageNum: 1, pageSize: 100, dictType: 'wfplx' })
    expect(w.types.value).toHaveLength(100)
  })
})

describe('a stock-take', () => {
  const row = { id: 5, lb: 'clmc' as const, lbmc: '材料', lx: 'gt', lxmc: '废钢', sl: 2, zl: 0, status: true }

  it.each([
    ['', '3'],
    ['2', ' '],
  ])('with count %j and weight %j keeps the dialog and sends nothing', async (sl, zl) => {
    // restart is the callback that shows the list from page 1; these cases count its calls.
    const restart = vi.fn()
    const t = useStockTake(restart)
    t.startCount(row)
    t.sl.value = sl
    t.zl.value = zl
    expect(await t.confirmCount()).toBe(false)
    expect(toasts).toEqual([['数量和重量都为必填项', undefined]])
    expect([t.dialogOpen.value, api.updateKc.mock.calls.length]).toEqual([true, 0])
  })

  it('starts from the row\'s figures, a weight of 0 shown as "0"', () => {
    const t = useStockTake(vi.fn())
    t.startCount(row)
    expect([t.sl.value, t.zl.value]).toEqual(['2', '0'])
  })

  it('a refused count keeps the dialog; a taken one closes it and shows page 1', async () => {
    const restart = vi.fn()
    const t = useStockTake(restart)
    t.startCount(row)
    t.sl.value = '4'
    api.updateKc.mockRejectedValueOnce({ statusCode: 0, errMsg: '未开启盘存' })
    expect(await t.confirmCount()).toBe(false)
    expect([t.dialogOpen.value, restart.mock.calls.length]).toEqual([true, 0])
    api.updateKc.mockResolvedValueOnce({ code: 200 })
    expect(await t.confirmCount()).toBe(true)
    // Index 1 is the second attempt, after the refused one. The dialog's texts replace the row's
    // numbers, so the untouched weight 0 goes out as "0".
    expect(api.updateKc.mock.calls[1][0]).toEqual({ ...row, sl: '4', zl: '0' })
    expect([t.dialogOpen.value, restart.mock.calls.length]).toEqual([false, 1])
  })

  it('a double tap on confirm counts once', async () => {
    let answer!: (v: unknown) => void
    api.updateKc.mockReturnValue(new Promise((r) => (answer = r)))
    const t = useStockTake(vi.fn())
    t.startCount(row)
    const a = t.confirmCount()
    // Both calls start before the answer arrives, so the second has to be stopped by the first
    // still running.
    const b = t.confirmCount()
    answer({ code: 200 })
    await Promise.all([a, b])
    expect(api.updateKc).toHaveBeenCalledTimes(1)
  })

  it('opening and closing show page 1 only on success', async () => {
    const restart = vi.fn()
    const t = useStockTake(restart)
    api.openPcun.mockResolvedValueOnce({ code: 200 })
    await t.setOpen(row, false)
    expect(api.openPcun).toHaveBeenCalledWith({ id: 5, status: false })
    api.openPcun.mockRejectedValueOnce({ statusCode: 0 })
    await t.setOpen(row, true)
    await flush()
    // The single call belongs to the successful change; the flush before it gives a late restart
    // from the rejected one time to show up.
    expect(restart).toHaveBeenCalledTimes(1)
  })
})
