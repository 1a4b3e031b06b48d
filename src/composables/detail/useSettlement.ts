// Settlement recalculation: the whole form goes to the back office whenever a money field is left,
// and only the answer to the latest request may write the figures back. An answer is also stale
// when a figure was typed in while it was on its way: writing it would wipe what the user typed,
// and leaving that field sends a fresh request anyway.
//
// The figures always follow the inputs: an amount worked out from a weight and a price is
// cleared when either of them is taken away, and a refused input clears the worked-out figures
// (they no longer belong to what is on screen). Inputs just refused are not sent again, so
// leaving one field after another shows a refusal once.
import { okData } from '@/request/reply'
import { isFailureValue } from '@/request/types'
import { ref, type Ref } from 'vue'
import { caculate } from '@/api'
import type { VehicleRecord } from '@/api/types'

export const SETTLEMENT_FIGURES = ['sjzl', 'dj', 'bczf', 'tcf', 'jjf', 'taxfee', 'taxrate', 'jsje', 'zcb'] as const

// The inputs hand figures back as text, so 2000 and "2000" are the same figure, not a new one typed.
const figureText = (value: unknown): string => (value === undefined || value === null ? '' : String(value))
const positive = (value: unknown): boolean => Number(value) > 0
const inputsOf = (form: VehicleRecord): string => SETTLEMENT_FIGURES.map((f) => figureText(form[f])).join('|')

export function useSettlement(form: Ref<VehicleRecord>) {
  let latest = 0
  let lastRefused = ''
  /** The amount on screen was worked out from weight × price (as of the last answer). */
  let priced = false
  /** The wire name of the input the back office refused last; cleared by the next good answer. */
  const refused = ref<string>('')

  /** Clears what the back office worked out, so no stale figure stands beside the inputs. */
  function clearWorkedOut(): void {
    form.value.jsje = ''
    form.value.zcb = ''
    if (positive(form.value.taxrate)) form.value.taxfee = ''
  }

  async function recalculate(): Promise<void> {
    // Weight or price taken away: the amount worked out from them no longer stands.
    if (priced && !(positive(form.value.sjzl) && positive(form.value.dj))) {
      clearWorkedOut()
      priced = false
    }
    if (lastRefused && inputsOf(form.value) === lastRefused) return
    lastRefused = ''
    const mine = ++latest
    const sent = { ...form.value }
    try {
      const res = await caculate(sent)
      const figures = okData(res)
      if (mine !== latest || !figures) return
      if (SETTLEMENT_FIGURES.some((field) => figureText(form.value[field]) !== figureText(sent[field]))) return
      for (const field of SETTLEMENT_FIGURES) form.value[field] = figures[field]
      priced = positive(figures.sjzl) && positive(figures.dj)
      refused.value = ''
    } catch (e) {
      // The request layer has shown the refusal; the figures it would have changed are cleared.
      if (mine !== latest) return
      if (isFailureValue(e) && e.result) {
        refused.value = typeof e.result.field === 'string' ? e.result.field : ''
        clearWorkedOut()
        priced = false
        lastRefused = inputsOf(form.value)
      }
    }
  }

  /** A freshly loaded record: its amount counts as worked out when it has a weight and a price. */
  function loaded(record: VehicleRecord): void {
    priced = positive(record.sjzl) && positive(record.dj)
    lastRefused = ''
    refused.value = ''
  }

  return { recalculate, refused, loaded }
}
