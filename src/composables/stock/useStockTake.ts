// Stock-takes on the materials stock: open or close one on an item, and record a count while
// it is open. One action at a time; every success shows page 1 again.
import { ref } from 'vue'
import { openPcun, updateKc } from '@/api'
import type { StockRecord } from '@/api/types'
import { toast } from '@/platform/feedback'
import { isBlank } from './intake'

export function countProblem(sl: string, zl: string): string | null {
  return isBlank(sl) || isBlank(zl) ? '数量和重量都为必填项' : null
}

const asText = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function useStockTake(restart: () => unknown) {
  const busy = ref(false)
  const counting = ref<StockRecord | null>(null)
  const dialogOpen = ref(false)
  const sl = ref('')
  const zl = ref('')

  async function setOpen(row: StockRecord, open: boolean): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      const res = await openPcun({ id: row.id, status: open })
      if (Number(res.code) === 200) void restart()
    } catch {
      // the request layer has shown the reason
    } finally {
      busy.value = false
    }
  }

  function startCount(row: StockRecord): void {
    counting.value = row
    sl.value = asText(row.sl)
    zl.value = asText(row.zl)
    dialogOpen.value = true
  }

  /** Resolves true when the count was taken and the dialog may close. */
  async function confirmCount(): Promise<boolean> {
    const row = counting.value
    if (!row || busy.value) return false
    const problem = countProblem(sl.value, zl.value)
    if (problem) {
      toast(problem)
      return false
    }
    busy.value = true
    try {
      const res = await updateKc({ ...row, sl: sl.value, zl: zl.value })
      if (Number(res.code) !== 200) return false
      dialogOpen.value = false
      counting.value = null
      void restart()
      return true
    } catch {
      // refused: the request layer has shown the reason; the dialog stays
      return false
    } finally {
      busy.value = false
    }
  }

  return { busy, dialogOpen, counting, sl, zl, setOpen, startCount, confirmCount }
}
