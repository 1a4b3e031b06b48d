/*
 * Drives the composable against a mocked back-office call and checks what ends up in the form ref.
 * The first group decides when answers arrive, to pin down which of them may write the figures.
 * The second follows the state kept between calls: whether the amount counts as worked out, and
 * which inputs were refused last. One mock serves the whole file, so replies are queued for a
 * single call each.
 */
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import type { VehicleRecord } from '@/api/types'

const caculate = vi.fn()
// vi.mock is hoisted above the imports, so the factory can run before the const above is
// initialised; the wrapper reads it only when a call is made.
vi.mock('@/api', () => ({ caculate: (...a: unknown[]) => caculate(...a) }))

import { useSettlement } from './useSettlement'

const figures = (jsje: number) => ({ sjzl: 1000, dj: 2000, bczf: 0, tcf: 100, jjf: 0, taxfee: 0, taxrate: 0, jsje, zcb: jsje + 100 })

/**
 * The promise executor runs synchronously, so both functions are assigned before the return and a
 * test can settle calls in whichever order it needs.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('settlement recalculation', () => {
  it('sends the whole form and writes the nine figures from the answer', async () => {
    const form = ref<VehicleRecord>({ id: 7, cph: '苏A12345', sjzl: '1000', dj: 2000, bz: 'x' })
    caculate.mockResolvedValueOnce({ code: 200, data: figures(1900) })
    await useSettlement(form).recalculate()
    // The mock holds its argument by reference, so this passes only because recalculate sends a
    // copy: by now the form itself has sjzl 1000 as a number.
    expect(caculate).toHaveBeenLastCalledWith({ id: 7, cph: '苏A12345', sjzl: '1000', dj: 2000, bz: 'x' })
    expect(form.value).toEqual({ id: 7, cph: '苏A12345', bz: 'x', ...figures(1900) })
  })

  it('an older answer arriving after a newer one does not overwrite it', async () => {
    const form = ref<VehicleRecord>({ id: 1 })
    const older = deferred<unknown>()
    const newer = deferred<unknown>()
    caculate.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise)
    const { recalculate } = useSettlement(form)
    const first = recalculate()
    const second = recalculate()
    newer.resolve({ code: 200, data: figures(500) })
    await second
    // The first call took number 1 and the second raised the latest to 2, so this answer finds 1
    // !== 2 and is dropped.
    older.resolve({ code: 200, data: figures(100) })
    await first
    expect(form.value.jsje).toBe(500)
  })

  it('an older answer arriving before the newer one is replaced by it', async () => {
    const form = ref<VehicleRecord>({ id: 1 })
    const older = deferred<unknown>()
    const newer = deferred<unknown>()
    caculate.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise)
    const { recalculate } = useSettlement(form)
    const first = recalculate()
    const second = recalculate()
    older.resolve({ code: 200, data: figures(100) })
    await first
    // A second request is enough to make the first answer stale, even while that request is still
    // unanswered.
    expect(form.value.jsje).toBeUndefined()
    newer.resolve({ code: 200, data: figures(500) })
    await second
    expect(form.value.jsje).toBe(500)
  })

  it('an answer does not wipe a figure typed in while it was on its way', async () => {
    const form = ref<VehicleRecord>({ id: 1, sjzl: 1500, dj: '' })
    const answer = deferred<unknown>()
    caculate.mockReturnValueOnce(answer.promise)
    const pending = useSettlement(form).recalculate()
    form.value.dj = '2000'
    answer.resolve({ code: 200, data: { ...figures(0), dj: 0 } })
    await pending
    // dj was sent as '' and now reads '2000', so the whole answer is dropped, not just its dj: no
    // jsje appears either.
    expect(form.value).toEqual({ id: 1, sjzl: 1500, dj: '2000' })
  })

  it('an answer still applies when a figure only came back from its input as text', async () => {
    // leaving 单价 turns "2000" into 2000; the input then hands back "2000"
    const form = ref<VehicleRecord>({ id: 1, sjzl: 1500, dj: 2000, tcf: undefined })
    const answer = deferred<unknown>()
    caculate.mockReturnValueOnce(answer.promise)
    const pending = useSettlement(form).recalculate()
    // Figures are compared as text: 2000 matches '2000', and undefined matches '', so neither
    // assignment makes the answer stale.
    form.value.dj = '2000'
    form.value.tcf = ''
    answer.resolve({ code: 200, data: figures(3000) })
    await pending
    expect(form.value.jsje).toBe(3000)
  })

  it('an answer still applies when only other fields changed meanwhile', async () => {
    const form = ref<VehicleRecord>({ id: 1, sjzl: 1000, dj: 2000 })
    const answer = deferred<unknown>()
    caculate.mockReturnValueOnce(answer.promise)
    const pending = useSettlement(form).recalculate()
    form.value.bz = '现金'
    answer.resolve({ code: 200, data: figures(2000) })
    await pending
    expect(form.value.jsje).toBe(2000)
  })

  it.each([
    ['a code other than 200', () => Promise.resolve({ code: 500, msg: 'x' })],
    ['a failed call', () => Promise.reject({ statusCode: 0, errMsg: 'x' })],
  ])('%s leaves the figures as typed', async (_, reply) => {
    const form = ref<VehicleRecord>({ id: 1, sjzl: '12', jsje: '34' })
    // Passing a function delays the rejected promise until caculate is called. That rejection has
    // no result, so the branch that clears jsje is not entered.
    caculate.mockImplementationOnce(reply)
    await useSettlement(form).recalculate()
    expect(form.value).toEqual({ id: 1, sjzl: '12', jsje: '34' })
  })
})

describe('settlement figures that follow the inputs', () => {
  const refusal = (field: string, msg: string) => ({ statusCode: 0, errMsg: msg, result: { code: 400, msg, field } })

  it('clears the amount worked out from weight and price when the weight is taken away', async () => {
    const form = ref<VehicleRecord>({ id: 1, sjzl: 1000, dj: 2000, tcf: 100, jsje: 2000, zcb: 2100 })
    const s = useSettlement(form)
    // Marks the amount as worked out, since 1000 and 2000 are both positive. Without this call the
    // old jsje of 2000 would still be sent once the weight is emptied.
    s.loaded(form.value)
    form.value.sjzl = ''
    caculate.mockResolvedValueOnce({ code: 200, data: { ...figures(0), sjzl: 0, zcb: 100 } })
    await s.recalculate()
    expect(caculate).toHaveBeenLastCalledWith(expect.objectContaining({ sjzl: '', jsje: '', zcb: '' }))
    expect(form.value).toMatchObject({ sjzl: 0, jsje: 0, zcb: 100 })
  })

  it('keeps an amount typed by hand when there was never a weight', async () => {
    const form = ref<VehicleRecord>({ id: 1, dj: 2000, jsje: 2500 })
    const s = useSettlement(form)
    // Without a weight the amount does not count as worked out, so 2500 is not cleared before
    // sending.
    s.loaded(form.value)
    caculate.mockResolvedValueOnce({ code: 200, data: { ...figures(2500), sjzl: 0 } })
    await s.recalculate()
    expect(caculate).toHaveBeenLastCalledWith(expect.objectContaining({ jsje: 2500 }))
  })

  it('a refused input clears the worked-out figures, marks the field, and is not sent again', async () => {
    const form = ref<VehicleRecord>({ id: 1, sjzl: 1000, dj: '99999999999', jsje: 2000, zcb: 2100 })
    const s = useSettlement(form)
    caculate.mockClear()
    caculate.mockRejectedValueOnce(refusal('dj', '单价超出允许范围'))
    await s.recalculate()
    expect(form.value).toMatchObject({ dj: '99999999999', jsje: '', zcb: '' })
    expect(s.refused.value).toBe('dj')
    // leaving the next field and the one after with the same inputs: no second refusal
    await s.recalculate()
    await s.recalculate()
    // The refused inputs are remembered after jsje and zcb were emptied, so the form still matches
    // them. Remembered before the clearing, they would differ and the next call would be sent.
    expect(caculate).toHaveBeenCalledTimes(1)
    form.value.dj = 2000
    caculate.mockResolvedValueOnce({ code: 200, data: figures(2000) })
    await s.recalculate()
    expect(caculate).toHaveBeenCalledTimes(2)
    expect(s.refused.value).toBe('')
    expect(form.value.jsje).toBe(2000)
  })
})
