// The news and notice lists show a failed first load as an empty list (the news tab's empty view,
// the notice list nothing), not as a retry line. Once rows are on screen a failure keeps them:
// the shared list then marks the error and leaves what it shows.
import type { PageFetcher } from '@/composables/usePagedList'

export function emptyOnFailure<T>(fetchPage: PageFetcher<T>): PageFetcher<T> {
  let shown = 0
  return async (page) => {
    try {
      const res = await fetchPage(page)
      if (Number(res.code ?? 200) === 200) {
        const got = Array.isArray(res.rows) ? res.rows.length : 0
        shown = page.pageNum === 1 ? got : shown + got
        return res
      }
      if (shown > 0) return res
    } catch (failure) {
      if (shown > 0) throw failure
    }
    return { code: 200, rows: [], total: 0 }
  }
}
