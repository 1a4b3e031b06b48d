// The one option shape of every picker: the text shown and the value stored. Lists may carry
// more (a vehicle type's capacity in `createBy`); pickers read only `text` and `value`.
import { fuzzyMatch } from './fuzzyMatch'

export interface PickOption {
  text: string
  value: string | number
  createBy?: string
}

/** Index a picker opens at: the entry whose value (else whose text) matches the field, else the first. */
export function preselectIndex(options: readonly PickOption[], current: unknown): number {
  if (current === undefined || current === null || current === '') return 0
  const text = String(current)
  const byValue = options.findIndex((o) => String(o.value) === text)
  if (byValue >= 0) return byValue
  return Math.max(0, options.findIndex((o) => o.text === text))
}

/** The entries whose text holds the search text's characters in order (case ignored); all when empty. */
export function filterOptions<T extends PickOption>(options: readonly T[], search: string): T[] {
  const pattern = search.trim()
  return pattern ? options.filter((o) => fuzzyMatch(pattern, o.text)) : [...options]
}
