// The part types of one spare-part vehicle: every clpj entry with two marks, ticked and locked.
// One list holds the marks; groups and the type search only choose which entries are shown, so
// ticks survive switching groups and a search never unlocks a booked or sold type.
import { fuzzyMatch } from '@/shared/fuzzyMatch'

export interface DictEntry {
  id: number
  label: string
  value: string
}

export interface PartTypeEntry extends DictEntry {
  ticked: boolean
  locked: boolean
}

export const PART_GROUPS = [
  { text: '外观件', code: 'wgj' },
  { text: '内饰件', code: 'nsj' },
  { text: '发变件', code: 'fbj' },
  { text: '底盘件', code: 'dpj' },
  { text: '电器件', code: 'dqj' },
] as const

export type PartGroupCode = (typeof PART_GROUPS)[number]['code']

export function freshEntries(dict: readonly DictEntry[]): PartTypeEntry[] {
  return dict.map((d) => ({ id: Number(d.id), label: d.label, value: String(d.value ?? ''), ticked: false, locked: false }))
}

/** Types already booked for the vehicle: ticked and locked. */
export function markBooked(entries: PartTypeEntry[], ids: readonly number[]): void {
  const set = new Set(ids.map(Number))
  for (const e of entries) if (set.has(e.id)) Object.assign(e, { ticked: true, locked: true })
}

/** Types ordered or sold: not ticked and locked. */
export function markSold(entries: PartTypeEntry[], ids: readonly number[]): void {
  const set = new Set(ids.map(Number))
  for (const e of entries) if (set.has(e.id)) Object.assign(e, { ticked: false, locked: true })
}

/** The entries shown: those of the group whose label matches the keyword (all for an empty keyword). */
export function shownEntries(entries: readonly PartTypeEntry[], group: PartGroupCode, keyword: string): PartTypeEntry[] {
  const word = keyword.trim()
  return entries.filter((e) => e.value.includes(group) && (!word || fuzzyMatch(word, e.label)))
}

/** A change of the tick boxes: the shown entries that are not locked take the ticks given. */
export function applyTicks(shown: readonly PartTypeEntry[], tickedIds: readonly number[]): void {
  const set = new Set(tickedIds.map(Number))
  for (const e of shown) if (!e.locked) e.ticked = set.has(e.id)
}

/** What the user chose: ticked and not locked, in dictionary order. */
export function chosen(entries: readonly PartTypeEntry[]): PartTypeEntry[] {
  return entries.filter((e) => e.ticked && !e.locked)
}

/** The label of a part type by id, or "" when the dictionary has none. */
export function partName(dict: readonly { id: number | string; label: string }[], type: number | string | null | undefined): string {
  return dict.find((d) => Number(d.id) === Number(type))?.label ?? ''
}
