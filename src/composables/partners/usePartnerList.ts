// The suppliers' and customers' lists: the first 30 matches of the search in force, loaded again on
// every show (coming back from the editor too), over the loaded-rows list (the newest answer only,
// a failed load told from an empty one). Deleting asks first, says how it went, and loads again.
import type { Id } from '@/api/types/common'
import type { PartnerQuery } from '@/api/types/partners'
import { useLoadedRows } from '@/composables/useLoadedRows'
import { confirm, toast } from '@/platform/feedback'
import { isOk, okRows } from '@/request/reply'
import type { Envelope, PageEnvelope } from '@/request/types'
import { onShow } from '@/shell'

const FIRST = 30

export interface PartnerListOptions<T> {
  list(query: PartnerQuery): Promise<PageEnvelope<T>>
  remove(id: Id): Promise<Envelope>
  /** The question asked before deleting. */
  removeQuestion: string
}

export function usePartnerList<T extends { id: Id }>(options: PartnerListOptions<T>) {
  let query = ''
  const loaded = useLoadedRows<T>(async () => okRows(await options.list({ query, pageNum: 1, pageSize: FIRST }))?.slice(0, FIRST))

  function search(text: string): Promise<void> {
    query = text
    return loaded.load()
  }

  async function remove(row: T): Promise<void> {
    if (!(await confirm(options.removeQuestion, '确认删除'))) return
    try {
      if (isOk(await options.remove(row.id))) {
        toast('删除成功', 'success')
        void loaded.load()
      } else toast('删除失败')
    } catch {
      // reported by the request layer
    }
  }

  onShow(() => void loaded.load())
  return { ...loaded, search, remove }
}
