// Settlement recalculation: the whole form goes to the back office whenever a money field is left,
// and only the answer to the latest request may write the figures back. An answer is also stale
// when a figure was typed in while it was on its way: writing it would wipe what the user typed,
// and leaving that field sends a fresh request anyway.
import { okData } from '@/request/reply'
import type { Ref } from 'vue'
import { caculate } from '@/api'
import type { VehicleRecord } from '@/api/types'

export const SETTLEMENT_FIGURES = ['sjzl', 'dj', 'bczf', 'tcf', 'jjf', 'taxfee', 'taxrate', 'jsje', 'zcb'] as const

// The inputs hand figures back as text, so 2000 and "2000" are the same figure, not a new one typed.
const figureText = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

export function useSettlement(form: Ref<VehicleRecord>) {
  let latest = 0

  async function recalculate(): Promise<void> {
    const mine = ++latest
    const sent = { ...form.value }
    try {
      const res = await caculate(sent)
      const figures = okData(res)
      if (mine !== latest || !figures) return
      if (SETTLEMENT_FIGURES.some((field) => figureText(form.value[field]) !== figureText(sent[field]))) return
      for (const field of SETTLEMENT_FIGURES) form.value[field] = figures[field]
    } catch {
      // the request layer has told the user; the figures stay as typed
    }
  }

  return { recalculate }
}
