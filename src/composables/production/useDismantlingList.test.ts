/*
 * Checks the small text helpers, then the list's paging and its handling of late, refused and
 * failed answers. The list takes its fetch function as an argument, so the tests supply their own
 * answers. Where timing matters, the answers are held back and released by hand in a chosen order,
 * and the recorded queries show which requests were made.
 */
import { describe, expect, it } from 'vitest'
import type { DismantlingRecord, PerformanceQuery } from '@/api/types'
import type { PageEnvelope } from '@/request/types'
import { periodOf } from '@/composables/period'
import { payTypeText, splitTotals, useDismantlingList } from './useDismantlingList'

describe('totals text', () => {
  it.each([
    ['1.88,150', { zl: '1.88', je: '150' }],
    ['12.5', { zl: '12.5', je: '' }],
    ['0,0', { zl: '0', je: '0' }],
    ['', { zl: '', je: '' }],
    ['1,2,3', { zl: '1', je: '2,3' }],
  ])('%s splits at the first comma', (msg, parts) => {
    expect(splitTotals(msg)).toEqual(parts)
  })

  it.each([[1, '计件'], [2, '计重'], [3, ''], [undefined, '']])('pay type %s reads %s', (jslx, text) => {
    expect(payTypeText(jslx)).toBe(text)
  })
})

/**
 * Each fetch stays pending until its recorded `resolve` is called, so a test can answer the second
 * request before the first.
 */
function deferred() {
  const calls: { query: PerformanceQuery; resolve: (r: PageEnvelope<DismantlingRecord>) => void }[] = []
  const fetch = (query: PerformanceQuery) => new Promise<PageEnvelope<DismantlingRecord>>((resolve) => calls.push({ query, resolve }))
  return { calls, fetch }
}

const page = (ids: number[], total: number, msg = '1,2') => ({ code: 200, msg, rows: ids.map((id) => ({ id })), total })

describe('dismantling list', () => {
  it('lets only the newest request write rows and totals', async () => {
    const { calls, fetch } = deferred()
    let period = periodOf('day', new Date(2026, 11, 23))
    const list = useDismantlingList(() => period, fetch)
    const day = list.reload()
    // The list calls the period function on every load, so reassigning the variable is enough for
    // the next request to ask for the month.
    period = periodOf('month', new Date(2026, 11, 23))
    const month = list.reload()
    calls[1].resolve(page([1, 2], 2, '3,300'))
    await month
    // The day's answer arrives last. It belongs to generation 1 while the list is at 2, so it is
    // dropped before it writes rows or totals.
    calls[0].resolve(page([9], 1, '1,100'))
    await day
    expect(list.rows.value.map((r) => r.id)).toEqual([1, 2])
    expect(list.totals.value).toBe('3,300')
    expect(calls[1].query).toMatchObject({ kssj: '2026-12-01 00:00:00', jssj: '2026-12-23 23:59:59', pageNum: 1, pageSize: 10 })
  })

  it('asks for one further page at a time and stops when the total is reached', async () => {
    const { calls, fetch } = deferred()
    const list = useDismantlingList(() => periodOf('day', new Date()), fetch)
    const first = list.reload()
    calls[0].resolve(page([1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 12))
    await first
    const more = list.loadMore()
    // The first loadMore has already set `loading`, so this one returns without a request and the
    // count stays at 2.
    void list.loadMore()
    expect(calls).toHaveLength(2)
    expect(calls[1].query.pageNum).toBe(2)
    calls[1].resolve(page([11, 12], 12))
    await more
    // With 12 rows shown and a total of 12, nothing is left to ask for.
    await list.loadMore()
    expect(calls).toHaveLength(2)
    expect(list.rows.value).toHaveLength(12)
  })

  it('empties page 1 on a refused answer and keeps the old totals', async () => {
    const { calls, fetch } = deferred()
    const list = useDismantlingList(() => periodOf('day', new Date()), fetch)
    const first = list.reload()
    calls[0].resolve(page([1], 1, '2,20'))
    await first
    const again = list.reload('x')
    // A current page 1 answer empties the rows before it is judged, but the totals are written
    // only from a good one, so "2,20" stays.
    calls[1].resolve({ code: 500, msg: 'x' } as PageEnvelope<DismantlingRecord>)
    await again
    expect(list.rows.value).toEqual([])
    expect(list.totals.value).toBe('2,20')
    expect(calls[1].query.query).toBe('x')
  })
})

describe('dismantling list that cannot load', () => {
  it.each([
    ['a refusal', () => Promise.resolve({ code: 500, msg: '服务器错误', rows: [], total: 0 } as PageEnvelope<DismantlingRecord>)],
    ['a request that throws', () => Promise.reject(new Error('offline'))],
  ])('%s is a failure, not an empty period, and a retry that succeeds clears it', async (_, failing) => {
    let fetch: () => Promise<PageEnvelope<DismantlingRecord>> = failing
    // The wrapper looks up `fetch` on each call, so the retry uses the function assigned below;
    // passing `fetch` itself would keep the failing one.
    const list = useDismantlingList(() => periodOf('day', new Date(2026, 11, 23)), () => fetch())
    await list.reload()
    expect(list.failed.value).toBe(true)
    // A failure counts as answered too, so `failed` is what tells it from an empty period.
    expect(list.answered.value).toBe(true)
    fetch = () => Promise.resolve(page([], 0))
    await list.reload()
    expect(list.failed.value).toBe(false)
    expect(list.rows.value).toEqual([])
  })
})
