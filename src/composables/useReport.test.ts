/*
 * Drives the report frame through a mounted component and a page context, with two fake operations
 * that answer only when told. Firing the ready hook sets the first period, and each change of
 * period or retry adds one call per operation to a shared log. The tests then settle those calls
 * in a chosen order to show which answers reach the figures and when the period counts as failed.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { ReportPeriod } from '@/api/types'
import { callHooks, createPageContext, PAGE_CONTEXT } from '@/shell/lifecycle'
import { step, useReport } from './useReport'

type Answer = { code?: number | string; data?: number | null }

/** A report operation whose answers the test hands out, call by call. */
function fakeOperation(name: string, log: string[]) {
  // Calls stay in the order they were made: index 0 belongs to the period set on ready, index 1 to
  // the next change or retry.
  const pending: { period: ReportPeriod; answer: (a: Answer) => void; fail: () => void }[] = []
  const operation = (period: ReportPeriod) => {
    // Logged at the moment of the call, not when it is answered, so the log shows calls leaving
    // while earlier ones are still open.
    log.push(`${name} ${period.kssj}`)
    return new Promise<Answer>((resolve, reject) => pending.push({ period, answer: resolve, fail: () => reject({ statusCode: 500, errMsg: 'x' }) }))
  }
  return { operation, pending }
}

function mountReport() {
  const log: string[] = []
  const first = fakeOperation('first', log)
  const second = fakeOperation('second', log)
  // Both start as undefined, so a figure that was never filled can be told from one filled with a
  // number or null.
  const figures = { first: ref<number | null | undefined>(undefined), second: ref<number | null | undefined>(undefined) }
  let api!: ReturnType<typeof useReport>
  const Screen = defineComponent({
    setup() {
      // Must run inside `setup`, since `useReport` registers a watcher and a ready hook for the
      // component being set up.
      api = useReport(
        [step(first.operation, (d) => (figures.first.value = d)), step(second.operation, (d) => (figures.second.value = d))],
        () => new Date(2026, 11, 23, 10),
      )
      // The screen draws nothing of interest; the tests read the refs directly.
      return () => h('div')
    },
  })
  // The same context is provided to the component and returned to the test, so
  // `callHooks.ready(ctx)` runs the hook registered during mounting.
  const ctx = createPageContext('pages/statement/carBuy', {})
  mount(Screen, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  return { ctx, log, first, second, figures, period: () => api.period, api: () => api }
}

const month: ReportPeriod = { kssj: '2026-12-01 00:00:00', jssj: '2026-12-23 23:59:59' }

describe('the report frame', () => {
  it('asks for today once the screen is ready, every operation in order without waiting', () => {
    const r = mountReport()
    // Mounting alone asks for nothing: the period is still null and the watcher only reacts to a
    // change.
    expect(r.log).toEqual([])
    callHooks.ready(r.ctx)
    expect(r.period().value).toEqual({ kssj: '2026-12-23 00:00:00', jssj: '2026-12-23 23:59:59' })
    expect(r.log).toEqual(['first 2026-12-23 00:00:00', 'second 2026-12-23 00:00:00'])
  })

  it('fills each part from its own answer, in whatever order they arrive', async () => {
    const r = mountReport()
    callHooks.ready(r.ctx)
    r.second.pending[0].answer({ code: 200, data: 2 })
    await flushPromises()
    expect(r.figures.second.value).toBe(2)
    expect(r.figures.first.value).toBeUndefined()
    // A code given as text counts too, because `step` compares it as a number.
    r.first.pending[0].answer({ code: '200', data: 1 })
    await flushPromises()
    expect(r.figures.first.value).toBe(1)
  })

  it('keeps what it shows on an answer with another code, or a failed call', async () => {
    const r = mountReport()
    callHooks.ready(r.ctx)
    r.first.pending[0].answer({ code: 200, data: 1 })
    r.second.pending[0].answer({ code: 200, data: 2 })
    await flushPromises()
    // The watcher is synchronous, so this assignment has already sent the second pair of calls and
    // `pending[1]` exists on the next line.
    r.period().value = month
    // The 99 must never show: a code other than 200 returns before the fill.
    r.first.pending[1].answer({ code: 500, data: 99 })
    r.second.pending[1].fail()
    await flushPromises()
    expect([r.figures.first.value, r.figures.second.value]).toEqual([1, 2])
  })

  it.each([
    ['an answer with another code', (p: { answer: (a: Answer) => void; fail: () => void }) => p.answer({ code: 500 })],
    ['a failed call', (p: { answer: (a: Answer) => void; fail: () => void }) => p.fail()],
  ])('marks the period failed on %s; a retry asks again and clears it once the calls leave', async (_, failing) => {
    const r = mountReport()
    callHooks.ready(r.ctx)
    r.first.pending[0].answer({ code: 200, data: 1 })
    failing(r.second.pending[0])
    await flushPromises()
    expect(r.api().failed.value).toBe(true)
    r.api().retry()
    // Cleared as soon as the new calls leave, before either has answered.
    expect(r.api().failed.value).toBe(false)
    // Skips the two calls made on ready; the retry repeats both operations for the same period,
    // including the one that had succeeded.
    expect(r.log.slice(2)).toEqual(['first 2026-12-23 00:00:00', 'second 2026-12-23 00:00:00'])
    r.first.pending[1].answer({ code: 200, data: 3 })
    r.second.pending[1].answer({ code: 200, data: 4 })
    await flushPromises()
    expect(r.api().failed.value).toBe(false)
    expect([r.figures.first.value, r.figures.second.value]).toEqual([3, 4])
  })

  it('a failure of an older period does not mark the newer one', async () => {
    const r = mountReport()
    callHooks.ready(r.ctx)
    r.period().value = month
    // This call belongs to generation 1 while the month has moved the counter to 2, so its failure
    // is ignored.
    r.first.pending[0].fail()
    await flushPromises()
    expect(r.api().failed.value).toBe(false)
  })

  it('an older period\'s late answer leaves the newer figures', async () => {
    const r = mountReport()
    callHooks.ready(r.ctx)
    r.period().value = month
    await nextTick()
    // Two operations for two periods.
    expect(r.log).toHaveLength(4)
    r.first.pending[1].answer({ code: 200, data: 30 })
    r.second.pending[1].answer({ code: 200, data: 40 })
    await flushPromises()
    // Today's answers come in last, after the month's.
    r.first.pending[0].answer({ code: 200, data: 1 })
    r.second.pending[0].answer({ code: 200, data: 2 })
    await flushPromises()
    expect([r.figures.first.value, r.figures.second.value]).toEqual([30, 40])
  })

  it('quick switches end on the last period\'s figures', async () => {
    const r = mountReport()
    callHooks.ready(r.ctx)
    r.period().value = month
    r.period().value = { kssj: '2026-01-01 00:00:00', jssj: '2026-12-23 23:59:59' }
    // Three periods were asked for, so the answers are 100, 101 and 102. Only the call at index 2
    // carries the newest generation, which leaves 102 even though all three answer.
    for (const [i, p] of r.first.pending.entries()) p.answer({ code: 200, data: 100 + i })
    await flushPromises()
    expect(r.figures.first.value).toBe(102)
  })
})
