/*
 * Runs the wrapped fetcher through the real paged list, to show that a failure reads as an empty,
 * finished list while no rows are shown, and as an error that keeps the rows once there are some.
 */
import { describe, expect, it, vi } from 'vitest'
import { usePagedList } from '@/composables/usePagedList'
import { emptyOnFailure } from './emptyOnFailure'

/**
 * The second reply carries a row, so the empty-list case also proves that rows of a refused reply
 * are not shown.
 */
const failures = [
  ['a rejected call', () => Promise.reject({ statusCode: 0, errMsg: 'request:fail' })],
  ['a code other than 200', async () => ({ code: 500, rows: ['x'] })],
] as const

describe('news and notice lists on failure', () => {
  it.each(failures)('%s on the first load ends as an empty, finished list', async (_, failing) => {
    const list = usePagedList<string>(emptyOnFailure(vi.fn(failing)))
    await list.reload()
    expect(list.rows.value).toEqual([])
    expect(list.finished.value).toBe(true)
    expect(list.error.value).toBe(false)
  })

  it.each(failures)('%s after rows are shown keeps them and marks the error', async (_, failing) => {
    // One good page, then the failure on later calls: the count stands at 2 when the second reload
    // fails, so the failure is passed on.
    const fetchPage = vi.fn().mockResolvedValueOnce({ code: 200, rows: ['a', 'b'], total: 2 }).mockImplementation(failing)
    const list = usePagedList<string>(emptyOnFailure(fetchPage))
    await list.reload()
    await list.reload()
    expect(list.rows.value).toEqual(['a', 'b'])
    expect(list.error.value).toBe(true)
  })

  it('after an empty reload a failure is again shown as the empty list', async () => {
    // The count goes from 1 to 0 with the empty page, so the rejected third call is answered as an
    // empty success.
    const fetchPage = vi
      .fn()
      .mockResolvedValueOnce({ code: 200, rows: ['a'], total: 1 })
      .mockResolvedValueOnce({ code: 200, rows: [], total: 0 })
      .mockRejectedValue({ statusCode: 0, errMsg: 'x' })
    const list = usePagedList<string>(emptyOnFailure(fetchPage))
    await list.reload()
    await list.reload()
    await list.reload()
    expect(list.rows.value).toEqual([])
    expect(list.finished.value).toBe(true)
  })
})
