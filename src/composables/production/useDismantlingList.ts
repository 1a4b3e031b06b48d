// The dismantling list of a period: pages of 10 while `total` exceeds the rows, the totals of the
// last good answer, and only the newest request writing (a late "本日" answer never shows under
// "本月"); one page request at a time.
import { ref } from 'vue'
import { cjgzList } from '@/api'
import type { DismantlingRecord, PerformanceQuery } from '@/api/types'
import type { PageEnvelope } from '@/request/types'
import type { Period } from '@/composables/period'
import { isOk } from '@/request/reply'

export const DISMANTLING_PAGE_SIZE = 10

/** The totals text "weight,amount" split at its first comma; without one, all of it is the weight. */
export function splitTotals(msg: string | null | undefined): { zl: string; je: string } {
  const text = msg ?? ''
  const at = text.indexOf(',')
  return at < 0 ? { zl: text, je: '' } : { zl: text.slice(0, at), je: text.slice(at + 1) }
}

/** "计件" for 1, "计重" for 2, nothing otherwise. */
export function payTypeText(jslx: unknown): string {
  const n = Number(jslx)
  return n === 1 ? '计件' : n === 2 ? '计重' : ''
}

type Fetch = (query: PerformanceQuery) => Promise<PageEnvelope<DismantlingRecord>>

export function useDismantlingList(period: () => Period, fetch: Fetch = cjgzList) {
  const rows = ref<DismantlingRecord[]>([])
  const total = ref(0)
  const totals = ref<string | null>(null)
  const loading = ref(false)
  const answered = ref(false)
  const failed = ref(false)
  const query = ref('')
  let nextPage = 1
  let generation = 0

  async function load(page: number): Promise<void> {
    const mine = page === 1 ? ++generation : generation
    loading.value = true
    failed.value = false
    const { kssj, jssj } = period()
    try {
      const res = await fetch({ query: query.value, pageNum: page, pageSize: DISMANTLING_PAGE_SIZE, kssj, jssj })
      if (mine !== generation) return
      if (page === 1) rows.value = []
      if (isOk(res)) {
        totals.value = res.msg ?? ''
        rows.value = [...rows.value, ...(Array.isArray(res.rows) ? res.rows : [])]
        nextPage = page + 1
        total.value = Number(res.total ?? 0)
      } else failed.value = true
    } catch {
      if (mine !== generation) return
      if (page === 1) rows.value = []
      failed.value = true
    } finally {
      if (mine === generation) {
        loading.value = false
        answered.value = true
      }
    }
  }

  /** Page 1 again, with the search text when given. */
  function reload(text?: string): Promise<void> {
    if (text !== undefined) query.value = text
    return load(1)
  }

  /** The next page, while more rows are held by the back office than shown. */
  function loadMore(): Promise<void> {
    if (loading.value || !answered.value || total.value <= rows.value.length) return Promise.resolve()
    return load(nextPage)
  }

  return { rows, total, totals, loading, answered, failed, query, reload, loadMore }
}
