/*
 * Pins how the table list pages, searches and recovers, using a fake back office that replies only
 * when a test tells it to. Requests are recorded in the order they are sent and can be answered in
 * another order, which is how overlapping searches and late pages are produced. The list's flags
 * for end, error and first answer are checked between those steps.
 */
import { describe, expect, it } from 'vitest'
import type { PageReply } from './usePagedList'
import { TABLE_PAGE_SIZE, useTableList } from './useTableList'

type Query = { mc: string }
type Asked = Query & { pageNum: number; pageSize: number }

/** A back office that answers only when told, so order and overlap can be tested. */
function server() {
  // Indexed by request, not by page: after a restart, `asked[2]` can be a request for page 1.
  const asked: { q: Asked; answer(reply: PageReply<number>): Promise<void>; fail(): Promise<void> }[] = []
  const fetch = (q: Asked) =>
    new Promise<PageReply<number>>((resolve, reject) => {
      asked.push({
        q,
        // The zero timeout lets the promise callbacks of the list run first, so the test can check
        // its state right after awaiting this.
        answer: async (reply) => { resolve(reply); await new Promise((r) => setTimeout(r, 0)) },
        fail: async () => { reject({ statusCode: 500, errMsg: 'x' }); await new Promise((r) => setTimeout(r, 0)) },
      })
    })
  return { asked, list: useTableList<number, Query>(fetch, { mc: '' }) }
}

/**
 * Rows are consecutive numbers, so a repeated or misplaced page is visible: `page(30, 5)` holds 30
 * to 34.
 */
const page = (from: number, n = TABLE_PAGE_SIZE) => ({ code: 200, rows: Array.from({ length: n }, (_, i) => from + i) })

describe('the table list', () => {
  it('asks for pages of 30 until a page comes back empty, then asks no more', async () => {
    const { asked, list } = server()
    // Not awaited, as the request stays open until the next line answers it. That line also relies
    // on the request being recorded synchronously.
    void list.restart()
    await asked[0].answer(page(0))
    void list.more()
    await asked[1].answer(page(30, 5))
    // Five rows out of 30 do not end the list; only an empty page does.
    expect(list.finished.value).toBe(false)
    void list.more()
    await asked[2].answer({ code: 200, rows: [] })
    expect(list.finished.value).toBe(true)
    // Can be awaited without an answer because no request leaves once the list is finished.
    await list.more()
    expect(asked.map((a) => [a.q.pageNum, a.q.pageSize])).toEqual([[1, 30], [2, 30], [3, 30]])
    expect(list.rows.value).toHaveLength(35)
  })

  it('runs one page request at a time', async () => {
    const { asked, list } = server()
    void list.restart()
    await asked[0].answer(page(0))
    void list.more()
    void list.more()
    // The second `more` came while page 2 was still open, so there are two requests and not three.
    expect(asked).toHaveLength(2)
    await asked[1].answer(page(30))
    expect(list.rows.value).toHaveLength(60)
  })

  it('a search shows the first page of the new query only, even when the old page answers late', async () => {
    const { asked, list } = server()
    void list.restart()
    await asked[0].answer(page(0))
    void list.more()
    void list.restart({ mc: '油' })
    // The old rows go at once, before the new query has been answered.
    expect(list.rows.value).toEqual([])
    await asked[2].answer(page(100, 3))
    // Page 2 of the old query arrives last; its rows 30 to 59 must not join the three already
    // shown.
    await asked[1].answer(page(30))
    expect(list.rows.value).toEqual([100, 101, 102])
    expect(asked[2].q).toMatchObject({ mc: '油', pageNum: 1 })
    void list.more()
    // The new query carries over to later pages without being passed again.
    expect(asked[3].q).toMatchObject({ mc: '油', pageNum: 2 })
  })

  it('a search clears the end flag, so the new query\'s later pages can be reached', async () => {
    const { asked, list } = server()
    void list.restart({ mc: '无' })
    await asked[0].answer({ code: 200, rows: [] })
    expect(list.finished.value).toBe(true)
    void list.restart({ mc: '' })
    await asked[1].answer(page(0))
    void list.more()
    // The optional access turns a request that was never sent into a failed expectation instead of
    // a TypeError.
    expect(asked[2]?.q.pageNum).toBe(2)
  })

  it('showing again starts at page 1 instead of adding a held page twice', async () => {
    const { asked, list } = server()
    void list.restart()
    await asked[0].answer(page(0))
    void list.more()
    await asked[1].answer(page(30))
    void list.restart()
    await asked[2].answer(page(0))
    expect(asked[2].q.pageNum).toBe(1)
    // A set drops duplicates, so the sizes match only when no row was added twice.
    expect(new Set(list.rows.value).size).toBe(list.rows.value.length)
  })

  it.each([
    ['refused', (a: { fail(): Promise<void> }) => a.fail()],
    ['answered with another code', (a: { answer(r: PageReply<number>): Promise<void> }) => a.answer({ code: 500, rows: [1] })],
  ])('a page that is %s keeps the rows and asks for the same page again on retry', async (_, fail) => {
    const { asked, list } = server()
    void list.restart()
    await asked[0].answer(page(0))
    void list.more()
    await fail(asked[1])
    expect([list.rows.value.length, list.error.value, list.loading.value]).toEqual([30, true, false])
    // While the error flag is set, `more` sends nothing, so a failing page is not asked for over
    // and over.
    await list.more()
    expect(asked).toHaveLength(2)
    // The caller clears the flag to retry. The next request is for page 2 again, as the failed one
    // did not advance the count.
    list.error.value = false
    void list.more()
    expect(asked[2].q.pageNum).toBe(2)
  })

  it('tells the empty view only once an answer has come', async () => {
    const { asked, list } = server()
    void list.restart()
    // Still false while the request is open, which separates "no rows yet" from "no rows at all".
    expect(list.answered.value).toBe(false)
    await asked[0].answer({ code: 200, rows: [] })
    expect([list.answered.value, list.rows.value]).toEqual([true, []])
  })
})
