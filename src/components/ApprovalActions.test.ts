/*
 * Mounts the approval buttons against a mocked API and a mocked confirm dialog, then checks which
 * buttons a record's flags offer and what a tap sends. A tap goes through the confirmation, the
 * API call and finally the `decided` event, so the tests flush promises after a click before they
 * assert.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * Vitest lifts `vi.mock` above the imports, so the objects its factories return must be created in
 * `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const api = vi.hoisted(() => ({ wpEdit: vi.fn(), clxsdSh: vi.fn(), clxsdFk: vi.fn(), wfxsdSh: vi.fn(), wfxsdFk: vi.fn(), pjxsdEdit: vi.fn() }))
const feedback = vi.hoisted(() => ({ confirm: vi.fn() }))
vi.mock('@/api', () => api)
vi.mock('@/platform/feedback', () => feedback)

import ApprovalActions from './ApprovalActions.vue'

function open(props: Record<string, unknown>) {
  return mount(ApprovalActions, { props: { kind: 'wp', role: 'both', record: { id: 5, sh: false, fh: false }, ...props } })
}

beforeEach(() => {
  vi.resetAllMocks()
  // Must follow the reset, which also drops mock implementations; without it a confirmation would
  // resolve to undefined instead of a yes.
  feedback.confirm.mockResolvedValue(true)
})

describe('approval actions', () => {
  it('shows the buttons of the state in order, green before red', () => {
    const w = open({ record: { id: 5, sh: true, fh: false } })
    expect(w.findAll('button').map((b) => b.text())).toEqual(['复核', '反审核'])
    expect(w.findAll('button').map((b) => b.classes().includes('van-button--success'))).toEqual([true, false])
  })

  it('asks, sends the one flag, and reports the answer whatever its code', async () => {
    // A refusal still resolves the promise, so `decided` is expected here as well; only a rejected
    // call leaves it out.
    api.wpEdit.mockResolvedValue({ code: 500, msg: '该数据已审核，不能重复审核' })
    const w = open({})
    await w.find('button').trigger('click')
    await flushPromises()
    expect(feedback.confirm).toHaveBeenCalledWith('是否确认审核该数据？', '提示')
    expect(api.wpEdit).toHaveBeenCalledWith({ id: 5, sh: true })
    expect(w.emitted('decided')).toEqual([['approve']])
  })

  it('sends nothing for a second tap while a decision is in flight', async () => {
    // The promise stays open until `answer` is called, which keeps the first decision in flight
    // during the second tap.
    let answer: (v: unknown) => void = () => undefined
    api.wpEdit.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const w = open({})
    await w.find('button').trigger('click')
    await flushPromises()
    await w.find('button').trigger('click')
    await flushPromises()
    expect(api.wpEdit).toHaveBeenCalledTimes(1)
    answer({ code: 200 })
    await flushPromises()
    expect(w.emitted('decided')).toHaveLength(1)
  })

  it('does nothing when declined, and reports nothing after a failed call', async () => {
    // Holds for the first click only; the second click falls back to the default yes and reaches
    // the rejected call.
    feedback.confirm.mockResolvedValueOnce(false)
    const w = open({ kind: 'clxsd', record: { id: 3, sh: true, fh: true } })
    await w.find('button').trigger('click')
    await flushPromises()
    expect(api.clxsdFk).not.toHaveBeenCalled()
    api.clxsdFk.mockRejectedValue({ statusCode: 0, errMsg: 'request:fail' })
    await w.find('button').trigger('click')
    await flushPromises()
    expect(api.clxsdFk).toHaveBeenCalledWith({ id: 3, zt: 0 })
    expect(w.emitted('decided')).toBeUndefined()
  })

  it('offers nothing to a user without either code', () => {
    expect(open({ role: 'none' }).findAll('button')).toHaveLength(0)
  })
})
