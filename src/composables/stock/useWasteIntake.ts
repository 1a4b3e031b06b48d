// The hazardous-waste intake: one container of one type, booked once, and its label.
import { ref } from 'vue'
import { addRkjl, dictList, wfpSm } from '@/api'
import type { WasteIntakeBody } from '@/api/types'
import type { DictionaryEntry, IntakeRecord } from '@/api/types'
import { toast } from '@/platform/feedback'
import { navigateBack } from '@/shell'
import { isBlank } from './intake'
import { useWasteLabelPrinter } from './wasteLabel'
import { useWasteSheet } from './wasteSheet'

export const BACK_AFTER_SAVE_MS = 500

const pad = (n: number) => String(n).padStart(2, '0')
export const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** The first failing check of both buttons, or null. */
export function wasteCheck(lxmc: string, zl: string): string | null {
  if (isBlank(lxmc)) return '请选择废物'
  if (isBlank(zl)) return '请填写废物重量'
  return null
}

export function useWasteIntake() {
  const label = useWasteLabelPrinter()
  const types = ref<DictionaryEntry[]>([])
  const { type, sheet, loading: sheetLoading, choose } = useWasteSheet(async (lx) => {
    const res = await wfpSm({ lx })
    return Number(res.code) === 200 && res.data ? res.data : null
  })
  const zl = ref('')
  const csrq = ref(new Date())
  const remark = ref('')
  const saving = ref(false)
  const printing = ref(false)

  async function loadTypes(): Promise<void> {
    try {
      const res = await dictList({ pageNum: 1, pageSize: 100, dictType: 'wfplx' })
      if (Number(res.code) === 200 && Array.isArray(res.rows)) types.value = res.rows.slice(0, 100)
    } catch {
      // the request layer has shown the reason; the picker stays empty
    }
  }

  function checked(): boolean {
    const problem = wasteCheck(type.value.lxmc, zl.value)
    if (problem) toast(problem)
    return !problem
  }

  async function save(): Promise<void> {
    if (saving.value) return
    if (sheetLoading.value || !checked()) return
    saving.value = true
    const body: WasteIntakeBody = {
      lb: 'wfplx',
      lbmc: '危险废物',
      lx: type.value.lx,
      lxmc: type.value.lxmc,
      sl: 1,
      zl: zl.value,
      remark: remark.value,
      csrq: dayText(csrq.value),
    }
    try {
      // The intake operation is typed for the form's record; this screen books the short form.
      const res = await addRkjl(body as unknown as IntakeRecord)
      if (Number(res.code) !== 200) {
        toast('保存失败', 'error')
        saving.value = false
        return
      }
      toast('保存成功', 'success')
      // Stays busy until gone back: the container is booked once.
      setTimeout(() => void navigateBack(), BACK_AFTER_SAVE_MS)
    } catch {
      saving.value = false
    }
  }

  async function print(): Promise<void> {
    if (printing.value) return
    if (sheetLoading.value || !checked()) return
    printing.value = true
    try {
      await label.printWasteLabel({ lxmc: type.value.lxmc, sheet: sheet.value ?? {}, csrq: dayText(csrq.value), zl: zl.value, remark: remark.value })
    } finally {
      printing.value = false
    }
  }

  return { types, type, sheet, sheetLoading, choose, zl, csrq, remark, saving, printing, loadTypes, save, print, setUpPrinter: label.setUp }
}
