// The read-only view of a booked intake record and its label print.
import { computed, ref } from 'vue'
import { getRkjl, wfpSm } from '@/api'
import type { IntakeRecord } from '@/api/types'
import { useWasteLabelPrinter } from './wasteLabel'

export function useIntakeView() {
  const label = useWasteLabelPrinter()
  const record = ref<IntakeRecord | null>(null)
  const printing = ref(false)
  const failed = ref(false)
  let loadedId: string | undefined
  /** Only a hazardous-waste container has a label. */
  const printable = computed(() => record.value?.lb === 'wfplx' && !!record.value.lx)

  async function load(id: string | undefined = loadedId): Promise<void> {
    if (!id) return
    loadedId = id
    failed.value = false
    try {
      const res = await getRkjl({ id })
      if (Number(res.code) === 200 && res.data) record.value = res.data
      else failed.value = true
    } catch {
      failed.value = true
    }
  }

  /** Prints the record's label with the data sheet of its own type. */
  async function printIntakeLabel(held: IntakeRecord): Promise<void> {
    if (printing.value || held.lb !== 'wfplx' || !held.lx) return
    printing.value = true
    try {
      const res = await wfpSm({ lx: held.lx })
      if (Number(res.code) !== 200 || !res.data) return
      const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
      await label.printWasteLabel({ lxmc: text(held.lxmc), sheet: res.data, csrq: text(held.csrq), zl: text(held.zl), remark: text(held.remark) })
    } catch {
      // the request layer has shown the reason
    } finally {
      printing.value = false
    }
  }

  return { record, printing, printable, failed, load, printIntakeLabel, setUpPrinter: label.setUp }
}
