// The table list of the stock screens: 30 rows a page, the next page when the end comes into
// view until a page comes back empty, and a restart at page 1 on every search, filter change
// and showing. One page request runs at a time; an answer to an older query is dropped.
import { ref, shallowRef, type Ref } from 'vue'
import type { PageReply } from './usePagedList'

export const TABLE_PAGE_SIZE = 30

export type TableFetcher<T, Q> = (query: Q & { pageNum: number; pageSize: number }) => Promise<PageReply<T>>

export interface TableList<T, Q> {
  query: Ref<Q>
  rows: Ref<T[]>
  loading: Ref<boolean>
  finished: Ref<boolean>
  error: Ref<boolean>
  /** An answer has come since the last restart (the empty view waits for it). */
  answered: Ref<boolean>
  restart(patch?: Partial<Q>): Promise<void>
  more(): Promise<void>
}

export function useTableList<T, Q extends object>(fetchPage: TableFetcher<T, Q>, initial: Q): TableList<T, Q> {
  const query = shallowRef<Q>({ ...initial }) as Ref<Q>
  const rows = shallowRef<T[]>([]) as Ref<T[]>
  const loading = ref(false)
  const finished = ref(false)
  const error = ref(false)
  const answered = ref(false)
  let page = 1
  let generation = 0

  async function load(pageNum: number): Promise<void> {
    const mine = generation
    loading.value = true
    error.value = false
    try {
      const res = await fetchPage({ ...query.value, pageNum, pageSize: TABLE_PAGE_SIZE })
      if (mine !== generation) return
      answered.value = true
      if (Number(res.code) !== 200) {
        error.value = true
        return
      }
      const got = Array.isArray(res.rows) ? res.rows : []
      rows.value = pageNum === 1 ? got : [...rows.value, ...got]
      page = pageNum
      if (got.length === 0) finished.value = true
    } catch {
      if (mine === generation) {
        answered.value = true
        error.value = true
      }
    } finally {
      if (mine === generation) loading.value = false
    }
  }

  return {
    query,
    rows,
    loading,
    finished,
    error,
    answered,
    restart(patch) {
      generation++
      if (patch) query.value = { ...query.value, ...patch }
      page = 1
      rows.value = []
      finished.value = false
      answered.value = false
      return load(1)
    },
    more() {
      if (loading.value || finished.value || error.value) return Promise.resolve()
      return load(page + 1)
    },
  }
}
