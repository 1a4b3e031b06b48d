// Inspection values survive a reload of the record (after the spare-part screen, or coming back
// from the background): the latest value of each is kept and wins over the loaded one unless it
// is empty or 0.
import { watch, type Ref } from 'vue'
import type { VehicleRecord } from '@/api/types'

export const KEPT_FIELDS = ['dpsl', 'sfysych', 'lgslT', 'lgslL', 'sfyhp', 'qjqk'] as const
type KeptField = (typeof KEPT_FIELDS)[number]
type Kept = { [K in KeptField]?: VehicleRecord[K] }

const worthKeeping = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0'

export function useKeptInspection(form: Ref<VehicleRecord>) {
  let kept: Kept = {}

  watch(
    () => KEPT_FIELDS.map((f) => form.value[f]),
    (values) => {
      kept = Object.fromEntries(KEPT_FIELDS.map((f, i) => [f, values[i]])) as Kept
    },
    { immediate: true, flush: 'sync' },
  )

  /** The loaded record with the kept values laid over it. */
  function overlay(record: VehicleRecord): VehicleRecord {
    const result = { ...record }
    for (const f of KEPT_FIELDS) {
      if (worthKeeping(kept[f])) (result as Record<KeptField, unknown>)[f] = kept[f]
    }
    return result
  }

  function clear(): void {
    kept = {}
  }

  return { overlay, clear, kept: () => ({ ...kept }) }
}
