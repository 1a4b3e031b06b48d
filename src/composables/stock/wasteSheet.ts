// The chosen waste type and its data sheet, always as a matching pair: a choice takes the new
// type at once and shows no sheet until its own arrives; only the latest choice's answer
// counts, and a failed one puts back the last type whose sheet did arrive.
import { ref, shallowRef } from 'vue'
import type { WasteDataSheet } from '@/api/types'

export interface WasteType {
  lx: string
  lxmc: string
}

export type SheetFetcher = (lx: string) => Promise<WasteDataSheet | null>

const NONE: WasteType = { lx: '', lxmc: '' }

export function useWasteSheet(fetchSheet: SheetFetcher) {
  const type = ref<WasteType>({ ...NONE })
  const sheet = shallowRef<WasteDataSheet | null>(null)
  const loading = ref(false)
  let settled: { type: WasteType; sheet: WasteDataSheet | null } = { type: { ...NONE }, sheet: null }
  let latest = 0

  /** Resolves true when this choice's sheet arrived and is now shown. */
  async function choose(next: WasteType): Promise<boolean> {
    const mine = ++latest
    type.value = { ...next }
    sheet.value = null
    loading.value = true
    let got: WasteDataSheet | null = null
    try {
      got = await fetchSheet(next.lx)
    } catch {
      got = null
    }
    if (mine !== latest) return false
    loading.value = false
    if (got) {
      sheet.value = got
      settled = { type: { ...next }, sheet: got }
      return true
    }
    type.value = { ...settled.type }
    sheet.value = settled.sheet
    return false
  }

  return { type, sheet, loading, choose }
}
