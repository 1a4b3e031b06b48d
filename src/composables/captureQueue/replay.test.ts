/*
 * Drives sendKept against a mocked back office and checks which requests go out, under which
 * request keys, and what outcome each failure becomes. Each test starts from replies that all
 * succeed and overrides only the reply or capture field it is about. The failure checks run for
 * real, so the error shapes used here must stay in step with them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts vi.mock above the imports, so the object its factory returns has to be hoisted too
 * or it would be read before it is set.
 */
const api = vi.hoisted(() => ({
  carlist: vi.fn(),
  addCar: vi.fn(),
  updateCar: vi.fn(),
  uploadChooseImg: vi.fn(),
  yzbm: vi.fn(),
}))
vi.mock('@/api', () => api)

import { sendKept } from './replay'
import type { KeptCapture } from './store'

const kept = (change: Partial<KeptCapture> = {}): KeptCapture => ({
  seq: 1,
  key: 'cap-1',
  owner: 'user-1',
  kind: '整车照',
  form: { cph: '苏A12345' },
  photo: { bytes: new ArrayBuffer(3), type: 'image/jpeg' },
  photoName: 'a.jpg',
  photoField: 'zcz' as KeptCapture['photoField'],
  vehicleId: 0,
  recorded: false,
  keptAt: 0,
  refusal: '',
  ...change,
})
/**
 * Status 0, no result and a request:fail text together make isUnreachable answer true; with a
 * result it would count as a refusal.
 */
const lost = { statusCode: 0, errMsg: 'request:fail Failed to fetch' }
const header = (fn: ReturnType<typeof vi.fn>) => fn.mock.calls[0]?.at(-1)

describe('sending one kept capture', () => {
  const progress = vi.fn(async () => undefined)
  beforeEach(() => {
    // Clearing drops the recorded calls but not the replies, so the defaults are set again below
    // to undo a rejection left by the previous test.
    vi.clearAllMocks()
    api.carlist.mockResolvedValue({ code: 200, rows: [] })
    api.addCar.mockResolvedValue({ code: 200, data: { id: 9 } })
    api.updateCar.mockResolvedValue({ code: 200 })
    api.uploadChooseImg.mockResolvedValue({ code: 200 })
  })

  it('makes the vehicle and attaches the photo, each step under its own key', async () => {
    expect(await sendKept(kept(), { progress })).toEqual({ status: 'sent' })
    expect(header(api.addCar)).toMatchObject({ header: { 'Idempotency-Key': 'cap-1:add' }, isPrompt: false })
    expect(api.uploadChooseImg.mock.calls[0][1]).toEqual({ path: 'zcz', id: 9 })
    expect(api.uploadChooseImg.mock.calls[0][2]).toEqual({ 'Idempotency-Key': 'cap-1:photo' })
    expect(progress).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ vehicleId: 9, recorded: true }))
  })

  it('changes a vehicle a lost answer already made instead of making a second', async () => {
    api.carlist.mockResolvedValue({ code: 200, rows: [{ id: 4, cph: '苏A12345' }] })
    await sendKept(kept(), { progress })
    expect(api.addCar).not.toHaveBeenCalled()
    expect(api.updateCar.mock.calls[0][0]).toMatchObject({ id: 4, cph: '苏A12345' })
  })

  it('sends only the photo once the record was written', async () => {
    await sendKept(kept({ vehicleId: 4, recorded: true }), { progress })
    expect(api.carlist).not.toHaveBeenCalled()
    expect(api.updateCar).not.toHaveBeenCalled()
    expect(api.uploadChooseImg).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['no answer at all', () => api.addCar.mockRejectedValue(lost), { status: 'unreachable' }],
    ['a gateway without the back office', () => api.addCar.mockRejectedValue({ statusCode: 504, errMsg: '' }), { status: 'unreachable' }],
    ['a lock', () => api.updateCar.mockRejectedValue({ statusCode: 0, errMsg: '该车辆已锁定', result: { code: 500, msg: '该车辆已锁定' } }), { status: 'refused', message: '该车辆已锁定' }],
    ['a refused photo', () => api.uploadChooseImg.mockResolvedValue({ code: 400, msg: '图片格式不正确' }), { status: 'refused', message: '图片格式不正确' }],
  ])('tells %s apart', async (_case, arrange, outcome) => {
    arrange()
    // With a vehicleId, writeRecord skips the lookup and goes to updateCar, the call that is
    // locked; with 0 the empty carlist would lead to addCar.
    const capture = _case === 'a lock' ? kept({ vehicleId: 4 }) : kept()
    expect(await sendKept(capture, { progress })).toEqual(outcome)
  })

  it('refuses a photo of a kind that needs an existing vehicle when there is none', async () => {
    expect(await sendKept(kept({ kind: '拆解照' }), { progress })).toEqual({ status: 'refused', message: '未匹配到对应车辆信息！' })
  })
})
