// Part records as the parts screens show them: each with `pjName`, the label of its type.
import type { PageEnvelope, PartRecord } from '@/api/types'
import { useAppStore } from '@/store'
import { partName } from './partTypes'

export type NamedPart = PartRecord & { pjName: string }

export function namePart(part: PartRecord): NamedPart {
  return { ...part, pjName: partName(useAppStore().clpj ?? [], part.type) }
}

/** A page of parts with their names; any other answer passes through as it came. */
export function namedPage(res: PageEnvelope<PartRecord>): PageEnvelope<NamedPart> {
  return { ...res, rows: Array.isArray(res.rows) ? res.rows.map(namePart) : res.rows } as PageEnvelope<NamedPart>
}

/**
 * The name to show for a part, read from the store at render time, so rows loaded before the
 * dictionaries arrived (a start straight into a parts screen) still get their names.
 */
export function usePartNames(): (part: { type: number; pjName?: string }) => string {
  const app = useAppStore()
  return (part) => part.pjName || partName(app.clpj ?? [], part.type)
}
