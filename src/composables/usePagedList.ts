// The paged list every list screen shares: 10 rows a page, reload from page 1 on search and
// pull-to-refresh, more rows at the end. Replies that arrive after a newer reload are dropped,
// so a slow old page never mixes into the new list.
import { ref, shallowRef, type Ref } from 'vue'

export interface PageQuery {
  pageNum: number
  pageSize: number
}

export interface PageReply<T> {
  code?: number | string
  rows?: T[]
  total?: number
}

export type PageFetcher<T> = (page: PageQuery) => Promise<PageReply<T>>

export interface PagedList<T> {
  rows: Ref<T[]>
  total: Ref<number>
  loading: Ref<boolean>
  refreshing: Ref<boolean>
  finished: Ref<boolean>
  error: Ref<boolean>
  reload(): Promise<void>
  loadMore(): Promise<void>
}

export const PAGE_SIZE = 10

export function usePagedList<T>(fetchPage: PageFetcher<T>, pageSize = PAGE_SIZE): PagedList<T> {
  const rows = shallowRef<T[]>([]) as Ref<T[]>
  const total = ref(0)
  const loading = ref(false)
  const refreshing = ref(false)
  const finished = ref(false)
  const error = ref(false)
  let pageNum = 0
  let generation = 0

  async function fetchNext(fresh: boolean): Promise<void> {
    const mine = fresh ? ++generation : generation
    const nextPage = fresh ? 1 : pageNum + 1
    loading.value = true
    error.value = false
    try {
      const res = await fetchPage({ pageNum: nextPage, pageSize })
      if (mine !== generation) return
      if (Number(res.code ?? 200) !== 200) {
        error.value = true
        return
      }
      const got = Array.isArray(res.rows) ? res.rows : []
      rows.value = fresh ? got : [...rows.value, ...got]
      total.value = Number(res.total ?? rows.value.length)
      pageNum = nextPage
      finished.value = got.length < pageSize || rows.value.length >= total.value
    } catch {
      if (mine === generation) error.value = true
    } finally {
      if (mine === generation) {
        loading.value = false
        refreshing.value = false
      }
    }
  }

  return {
    rows,
    total,
    loading,
    refreshing,
    finished,
    error,
    reload: () => {
      finished.value = false
      return fetchNext(true)
    },
    loadMore: () => (finished.value || loading.value ? Promise.resolve() : fetchNext(false)),
  }
}
