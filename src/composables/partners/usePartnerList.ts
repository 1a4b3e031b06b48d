// The suppliers' and customers' lists: the first 30 matches of the search in force, loaded again on
// every show (coming back from the editor too), where an older search's answer never replaces a
// newer one. Deleting asks first, says how it went, and loads the list again.
import { ref, type Ref } from 'vue'
import type { Id } from '@/api/types/common'
import type { PartnerQuery } from '@/api/types/partners'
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
  const rows = ref([]) as Ref<T[]>
  let query = ''
  let generation = 0

  async function load(): Promise<void> {
    const mine = ++generation
    try {
      const found = okRows(await options.list({ query, pageNum: 1, pageSize: FIRST }))
      if (found && mine === generation) rows.value = found.slice(0, FIRST)
    } catch {
      // the request layer has said what went wrong; the list stays as it was
    }
  }

  function search(text: string): Promise<void> {
    query = text
    return load()
  }

  async function remove(row: T): Promise<void> {
    if (!(await confirm(options.removeQuestion, '确认删除'))) return
    try {
      if (isOk(await options.remove(row.id))) {
        toast('删除成功', 'success')
        void load()
      } else toast('删除失败')
    } catch {
      // reported by the request layer
    }
  }

  onShow(() => void load())
  return { rows, load, search, remove }
}
