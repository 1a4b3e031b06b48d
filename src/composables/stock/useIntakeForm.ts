// The intake form: a new record or a waiting one loaded by id, the item and warehouse choices,
// and one save at a time that reports success only on a real success answer.
import { computed, ref } from 'vue'
import { addRkjl, getRkjl, updateRkjl } from '@/api'
import type { HeldIntake } from '@/api/types'
import type { TwoColumnOption, PickerChoice } from '@/components/twoColumns'
import { toast } from '@/platform/feedback'
import { navigateTo } from '@/shell'
import { useAppStore } from '@/store'
import { emptyIntake, heldFromLoaded, STOCK_CATEGORIES } from './intake'
import type { StockCategory } from '@/api/types'

export function useIntakeForm() {
  const app = useAppStore()
  const record = ref<HeldIntake>(emptyIntake())
  const saving = ref(false)
  // Once saved the form has done its job; a second tap must not store the record again.
  const saved = ref(false)
  // A waiting record that could not load: no save, or it would be stored again as a new one.
  const failed = ref(false)
  const loading = ref(false)
  let loadedId: string | undefined

  const itemOptions = computed<TwoColumnOption[]>(() =>
    STOCK_CATEGORIES.map((c) => ({ text: c.label, value: c.value, children: app[c.value].map((e) => ({ text: e.label, value: e.value })) })),
  )
  const warehouses = computed<PickerChoice[]>(() => app.ck.map((e) => ({ text: e.label, value: e.value })))

  async function load(id: string | undefined = loadedId): Promise<void> {
    if (!id) return
    loadedId = id
    failed.value = false
    loading.value = true
    try {
      const res = await getRkjl({ id })
      if (Number(res.code) !== 200 || !res.data) {
        failed.value = true
        return
      }
      record.value = heldFromLoaded(res.data, app.ck)
    } catch {
      failed.value = true
    } finally {
      loading.value = false
    }
  }

  function chooseItem(category: PickerChoice, item: PickerChoice): void {
    const r = record.value
    r.lb = category.value as StockCategory
    r.lbmc = category.text
    r.lx = item.value
    r.lxmc = item.text
    r.lb_lxLabel = `${category.text}-${item.text}`
    // Hazardous waste is booked one container at a time on its own screen.
    if (category.value === 'wfplx') void navigateTo(`/pages/my/lists/wfrk?lx=${encodeURIComponent(item.value)}&lxmc=${encodeURIComponent(item.text)}`)
  }

  function chooseWarehouse(entry: PickerChoice): void {
    record.value.ck = entry.value
    record.value.ckLabel = entry.text
  }

  /** `validate` rejects when a field check fails (the form shows the messages). */
  async function save(validate: () => Promise<unknown>): Promise<void> {
    if (saving.value || saved.value || failed.value || loading.value) return
    saving.value = true
    try {
      try {
        await validate()
      } catch {
        return
      }
      const correcting = Number(record.value.id) !== 0
      const body = { ...record.value }
      const res = await (correcting ? updateRkjl(body) : addRkjl(body))
      if (Number(res.code) !== 200) {
        // Not an answer of the back office (an empty or garbled reply): nothing is known to be stored.
        toast('保存失败', 'error')
        return
      }
      if (res.msg === '300') return
      saved.value = true
      toast(correcting ? '修改成功！' : '新增成功！', 'success')
      void navigateTo('/pages/my/lists/clrk')
    } catch {
      // refused: the request layer shows the server's message; the form stays as it was
    } finally {
      if (!saved.value) saving.value = false
    }
  }

  return { record, saving, saved, failed, loading, itemOptions, warehouses, load, chooseItem, chooseWarehouse, save }
}
