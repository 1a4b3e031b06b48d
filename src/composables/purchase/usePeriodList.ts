// The period lists of purchases, towing and pay: a search text and a period (today when shown)
// over the shared paged list, with the period's totals beside it. The rows and the totals of an
// older query never overwrite those of a newer one; the next page loads only while fewer rows
// are held than the total and no load runs.
import { ref, shallowRef, type Ref } from 'vue'
import type { PeriodCellChoice } from '@/components/PeriodSelector.vue'
import { periodOf, type Period } from '@/composables/period'
import { usePagedList, type PageQuery, type PageReply } from '@/composables/usePagedList'

export interface PeriodQuery {
  text: string
  period: Period
}

export interface PeriodListOptions<T, S> {
  /** One page of the list. */
  page(query: PeriodQuery, page: PageQuery): Promise<PageReply<T> & { msg?: string }>
  /** The totals of the query; null when the answer gives none (what is shown stays). */
  totals?(query: PeriodQuery): Promise<S | null>
  /** Taken from the first page's answer (the pay lists carry their totals in `msg`). */
  fromFirstPage?(reply: PageReply<T> & { msg?: string }): S | null
  today?: () => Date
}

export interface PeriodList<T, S> {
  choice: Ref<PeriodCellChoice>
  period: Ref<Period>
  text: Ref<string>
  totals: Ref<S | null>
  rows: Ref<T[]>
  total: Ref<number>
  loading: Ref<boolean>
  finished: Ref<boolean>
  /** Whether a load has finished since the screen showed (for the empty view). */
  loaded: Ref<boolean>
  /** The last page request failed (the failure view offers reload). */
  failed: Ref<boolean>
  reload(): Promise<void>
  loadMore(): Promise<void>
  search(text: string): Promise<void>
  changePeriod(next: Period): Promise<void>
  /** Back to "本日" (reloading when it was not selected), as each show starts. */
  resetToToday(): Promise<void>
}

export function usePeriodList<T, S>(options: PeriodListOptions<T, S>): PeriodList<T, S> {
  const today = options.today ?? (() => new Date())
  const choice = ref<PeriodCellChoice>('day')
  const period = ref<Period>(periodOf('day', today()))
  const text = ref('')
  const totals = shallowRef<S | null>(null) as Ref<S | null>
  const loaded = ref(false)
  let searched = ''
  let generation = 0

  const list = usePagedList<T>(async (page) => {
    const query: PeriodQuery = { text: searched, period: period.value }
    const mine = generation
    const reply = await options.page(query, page)
    if (page.pageNum === 1 && mine === generation && options.fromFirstPage && Number(reply.code ?? 200) === 200) {
      const next = options.fromFirstPage(reply)
      if (next !== null) totals.value = next
    }
    return reply
  })

  async function reload(): Promise<void> {
    const mine = ++generation
    const query: PeriodQuery = { text: searched, period: period.value }
    const listed = list.reload().finally(() => {
      if (mine === generation) loaded.value = true
    })
    if (options.totals) {
      options
        .totals(query)
        .then((next) => {
          if (mine === generation && next !== null) totals.value = next
        })
        .catch(() => undefined)
    }
    await listed
  }

  function loadMore(): Promise<void> {
    if (list.loading.value || list.rows.value.length >= list.total.value) return Promise.resolve()
    return list.loadMore()
  }

  return {
    choice,
    period,
    text,
    totals,
    rows: list.rows,
    total: list.total,
    loading: list.loading,
    finished: list.finished,
    loaded,
    failed: list.error,
    reload,
    loadMore,
    search(next) {
      text.value = next
      searched = next
      return reload()
    },
    changePeriod(next) {
      period.value = next
      return reload()
    },
    async resetToToday() {
      const changed = choice.value !== 'day'
      choice.value = 'day'
      // also after midnight with "本日" still selected
      period.value = periodOf('day', today())
      if (changed) await reload()
    },
  }
}
