/*
 * Exercises the period list with hand-controlled answers, then the purchase body and the salesman
 * check. The races are staged by holding back replies and resolving them in a chosen order, and
 * the dates come from an injected today, so no result depends on the real clock.
 */
import { describe, expect, it } from 'vitest'
import { purchaseBody, emptyPurchase } from './purchaseForm'
import { isSalesman } from './salesman'
import { usePeriodList, type PeriodQuery } from './usePeriodList'

type Row = { id: number }
interface Deferred<T> { promise: Promise<T>; resolve(v: T): void }
/**
 * The promise executor runs at once, so resolve is assigned before the function returns; that is
 * what makes the definite assignment mark valid.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}
const page = (ids: number[], total: number, msg?: string) => ({ code: 200, rows: ids.map((id) => ({ id })), total, msg })

describe('the period list', () => {
  it('keeps the newest query’s rows and totals when an older answer comes late', async () => {
    const pages: Deferred<ReturnType<typeof page>>[] = []
    const sums: Deferred<{ sl: number } | null>[] = []
    const queries: PeriodQuery[] = []
    const list = usePeriodList<Row, { sl: number }>({
      // push returns the new length, so length minus one is the deferred just added: pages[0]
      // belongs to the reload and pages[1] to the search.
      page: (q) => (queries.push(q), pages[pages.push(deferred()) - 1].promise),
      totals: () => sums[sums.push(deferred()) - 1].promise,
      today: () => new Date(2026, 11, 23),
    })
    const first = list.reload()
    const second = list.search('苏A')
    pages[1].resolve(page([2], 1))
    sums[1].resolve({ sl: 1 })
    await second
    pages[0].resolve(page([1, 3], 2))
    sums[0].resolve({ sl: 9 })
    await first
    // reload does not wait for the totals, so one more microtask turn lets the late answer of 9
    // reach the generation check that must drop it.
    await Promise.resolve()
    expect(list.rows.value).toEqual([{ id: 2 }])
    expect(list.totals.value).toEqual({ sl: 1 })
    expect(queries.map((q) => q.text)).toEqual(['', '苏A'])
    expect(queries[0].period).toMatchObject({ startDate: '2026-12-23', endDate: '2026-12-23' })
  })

  it.each([
    ['fewer rows than the total', 10, 15, true],
    ['all rows held', 10, 10, false],
  ])('asks for the next page only with %s', async (_case, held, total, asks) => {
    let calls = 0
    // With 10 rows held of 15, loadMore makes the second call; with 10 of 10 it returns before
    // asking.
    const list = usePeriodList<Row, never>({ page: async (_q, p) => (calls++, page(p.pageNum === 1 ? Array.from({ length: held }, (_, i) => i) : [99], total)) })
    await list.reload()
    await list.loadMore()
    expect(calls).toBe(asks ? 2 : 1)
  })

  it('never starts a second page while one loads', async () => {
    let calls = 0
    const ten = Array.from({ length: 10 }, (_, i) => i + 1)
    const slow = deferred<ReturnType<typeof page>>()
    const list = usePeriodList<Row, never>({ page: async (_q, p) => (calls++, p.pageNum === 1 ? page(ten, 13) : slow.promise) })
    await list.reload()
    const more = list.loadMore()
    // This await can finish only because the call returns without waiting for slow, which is still
    // unresolved.
    await list.loadMore()
    slow.resolve(page([11, 12, 13], 13))
    await more
    expect(calls).toBe(2)
    expect(list.rows.value.map((r) => r.id)).toEqual([...ten, 11, 12, 13])
  })

  it('takes the pay totals from the first page and goes back to today', async () => {
    let day = new Date(2026, 11, 21)
    const list = usePeriodList<Row, string>({ page: async () => page([], 0, '1.5,90'), fromFirstPage: (r) => r.msg ?? null, today: () => day })
    // A choice other than "day" is what makes resetToToday reload; with "day" still selected it
    // would only move the period, and the totals would stay null.
    list.choice.value = 'month'
    day = new Date(2026, 11, 22)
    await list.resetToToday()
    expect(list.totals.value).toBe('1.5,90')
    expect(list.period.value.kssj).toBe('2026-12-22 00:00:00')
    expect(list.choice.value).toBe('day')
  })
})

describe('the purchase body', () => {
  it.each([
    ['苏A12345', '苏A', 'GENERAL'],
    ['皖B12345', '苏A', 'OTHERPLACE'],
    ['皖B12345', '', 'GENERAL'],
  ])('plate %s with local prefix %j is %s and carries the type as gbcx', (cph, bdcp, bflx) => {
    const body = purchaseBody({ ...emptyPurchase(), cph, cllx: 7, cllxLabel: '面包车' }, bdcp)
    expect(body).toMatchObject({ id: 0, cph, bflx, gbcxId: 7, gbcxMc: '面包车', sftc: true, skrlx: 1 })
  })
})

describe('who is a salesman', () => {
  it.each([
    [['ywy'], true],
    [['admin', 'cg_ywy2'], true],
    [['admin'], false],
    [[], false],
  ])('roles %j → %s', (roles, expected) => {
    // The key is matched as a substring, so "cg_ywy2" counts, and one matching role among several
    // is enough.
    expect(isSalesman(roles)).toBe(expected)
  })
})
