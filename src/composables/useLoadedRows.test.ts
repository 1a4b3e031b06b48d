/*
 * Checks that the loaders keep "could not load" apart from "nothing there", and that an outdated
 * answer changes nothing. Most tests queue one stubbed answer per load, await the load and then
 * read the refs; the overlap test holds its requests open by hand instead.
 */
import { describe, expect, it, vi } from 'vitest'
import { useLoaded, useLoadedRows } from './useLoadedRows'

describe('rows loaded in one request', () => {
  // Both cases end as undefined inside load, which catches the rejection, so awaiting it does not
  // throw. The first load supplies ['a'] so that there are rows to keep.
  it.each([
    ['a refusal', async () => undefined],
    ['a request that throws', async () => Promise.reject(new Error('offline'))],
  ])('%s is a failure, not an empty list, and keeps the rows already shown', async (_, failing) => {
    const fetch = vi.fn<() => Promise<string[] | undefined>>().mockResolvedValueOnce(['a']).mockImplementationOnce(failing)
    const list = useLoadedRows(fetch)
    await list.load()
    expect(list.failed.value).toBe(false)
    await list.load()
    expect(list.failed.value).toBe(true)
    expect(list.answered.value).toBe(true)
    expect(list.loading.value).toBe(false)
    expect(list.rows.value).toEqual(['a'])
  })

  it('a retry that succeeds clears the failure', async () => {
    // undefined stands for a refusal while [] is a real answer with no rows, so only the first
    // counts as a failure.
    const fetch = vi.fn<() => Promise<string[] | undefined>>().mockResolvedValueOnce(undefined).mockResolvedValueOnce([])
    const list = useLoadedRows(fetch)
    await list.load()
    expect(list.failed.value).toBe(true)
    await list.load()
    expect(list.failed.value).toBe(false)
    expect(list.rows.value).toEqual([])
  })

  it('only the newest request writes, and loading lasts until it answers', async () => {
    let releaseOld!: (rows: string[]) => void
    // The first request is released by hand and the second never settles, which keeps the newest
    // one pending to the end.
    const fetch = vi
      .fn<() => Promise<string[] | undefined>>()
      .mockImplementationOnce(() => new Promise((r) => (releaseOld = r)))
      .mockImplementationOnce(() => new Promise(() => undefined))
    const list = useLoadedRows(fetch)
    void list.load()
    void list.load()
    releaseOld(['old'])
    // Gives the older load time to resume and be dropped; without these turns the checks would run
    // before its answer was handled.
    await Promise.resolve()
    await Promise.resolve()
    expect(list.rows.value).toEqual([])
    expect(list.loading.value).toBe(true)
    expect(list.answered.value).toBe(false)
  })
})

describe('a record loaded by one request', () => {
  it('nothing shows until it answers; a refusal is a failure and a retry that answers clears it', async () => {
    const fetch = vi.fn<() => Promise<{ id: number } | undefined>>().mockResolvedValueOnce(undefined).mockResolvedValueOnce({ id: 3 })
    const record = useLoaded<{ id: number } | null>(fetch, null)
    expect(record.value.value).toBeNull()
    await record.load()
    expect(record.failed.value).toBe(true)
    // After a refusal the value is still the initial null, since only a defined answer is written.
    expect(record.value.value).toBeNull()
    await record.load()
    expect(record.failed.value).toBe(false)
    expect(record.value.value).toEqual({ id: 3 })
  })
})
