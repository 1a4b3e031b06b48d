// The tags of a vehicle row: "监销" for watched natures of use or vehicle types, and its status.

/** The department's watch list arrives as a comma-separated text (or, from some back offices, a list). */
export function watchList(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(String).filter(Boolean)
  if (typeof value !== 'string' || value === '') return []
  return value.split(',')
}

export function isWatched(row: { syxz?: unknown; cllx?: unknown }, watched: readonly string[]): boolean {
  return watched.some((w) => w === row.syxz || w === row.cllx)
}

export interface StatusTag {
  kind: 'success' | 'warning'
  text: string
}

/** "正常" for status 1; otherwise the status's label in the dictionary, or "无". */
export function statusTag(status: unknown, dictionary: ReadonlyArray<{ value: unknown; label: string }>): StatusTag {
  if (status !== null && status !== undefined && String(status) === '1') return { kind: 'success', text: '正常' }
  const hit = status === null || status === undefined ? undefined : dictionary.find((d) => String(d.value) === String(status))
  return { kind: 'warning', text: hit ? hit.label : '无' }
}
