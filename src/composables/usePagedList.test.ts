/*
 * Drives the paged list with stubbed page fetchers and checks how rows, the finished flag, loading
 * and error move through reloads, further pages and failures. The overlap test releases an old
 * reply only after a newer reload has completed.
 */
import { describe, expect, it, vi } from 'vitest'
import { usePagedList } from './usePagedList'

const page = (n: number, start = 0) => Array.from({ length: n }, (_, i) => start + i)

describe('paged list', () => {
  it('loads pages of 10 until the total is reached, and a reload starts again at page 1', async () => {
    // Pages 1 and 2 carry 0 to 9 and 10 to 19, and page 3 carries 20 to 22, so 10 + 10 + 3 reaches
    // the total of 23.
    const fetchPage = vi.fn(async ({ pageNum }: { pageNum: number }) => ({ code: 200, rows: pageNum < 3 ? page(10, (pageNum - 1) * 10) : page(3, 20), total: 23 }))
    const list = usePagedList<number>(fetchPage)
    await list.reload()
    await list.loadMore()
    await list.loadMore()
    expect(list.rows.value).toHaveLength(23)
    expect(list.finished.value).toBe(true)
    // A finished list does not fetch, so the count stays at 3.
    await list.loadMore()
    expect(fetchPage).toHaveBeenCalledTimes(3)
    await list.reload()
    expect(fetchPage).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 10 })
    expect(list.rows.value).toHaveLength(10)
  })

  // Each reload raises the generation; the first reply belongs to generation 1 while the list is
  // at 2, so it changes neither rows nor loading.
  it('a slow reply of an older search never mixes into the newer list', async () => {
    let releaseOld!: () => void
    const fetchPage = vi
      .fn()
      .mockImplementationOnce(() => new Promise((r) => (releaseOld = () => r({ code: 200, rows: ['old'], total: 1 }))))
      .mockImplementationOnce(async () => ({ code: 200, rows: ['new'], total: 1 }))
    const list = usePagedList<string>(fetchPage)
    const first = list.reload()
    await list.reload()
    releaseOld()
    await first
    expect(list.rows.value).toEqual(['new'])
    expect(list.loading.value).toBe(false)
  })

  it.each([
    ['a failed call', () => Promise.reject({ statusCode: 0, errMsg: 'x' })],
    ['a code other than 200', async () => ({ code: 500, msg: 'x' })],
  ])('%s keeps the rows and marks the error', async (_, failing) => {
    // A total of 30 leaves the list unfinished after 10 rows; otherwise loadMore would return
    // without reaching the failing call.
    const fetchPage = vi.fn().mockResolvedValueOnce({ code: 200, rows: page(10), total: 30 }).mockImplementationOnce(failing)
    const list = usePagedList<number>(fetchPage)
    await list.reload()
    await list.loadMore()
    expect(list.rows.value).toHaveLength(10)
    expect(list.error.value).toBe(true)
    expect(list.loading.value).toBe(false)
  })
})
