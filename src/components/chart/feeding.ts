// How a report answer's `data` becomes chart data. Each report operation uses one rule; a rule
// answers "empty" when the answer held nothing to draw.

export interface Slice {
  name: string
  value: number | null
}

export interface SliceData {
  slices: Slice[]
}

export interface Series {
  name: string
  /** One value per category; null where the series has no point there (a gap). */
  data: (number | null)[]
}

export interface CategoryData {
  categories: string[]
  series: Series[]
}

export type Fed<T> = T | 'empty'
/** What a chart panel holds: nothing yet (before the first answer), an empty answer, or data. */
export type PanelData = SliceData | CategoryData | 'empty' | null

/** A wire number as a number; text such as "12.50" is read, anything else leaves a gap. */
export function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : null
  }
  return null
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Slice name → value: one slice per key, in the answer's order. */
export function sliceMap(data: unknown): Fed<SliceData> {
  if (!isRecord(data)) return 'empty'
  const slices = Object.entries(data).map(([name, value]) => ({ name, value: numberOf(value) }))
  return slices.length ? { slices } : 'empty'
}

/** Rows: the categories are one field of each row, each series one numeric field under a fixed name. */
export function rowList(data: unknown, categoryField: string, fields: ReadonlyArray<readonly [field: string, seriesName: string]>): Fed<CategoryData> {
  if (!Array.isArray(data) || data.length === 0) return 'empty'
  const rows = data.filter(isRecord)
  if (!rows.length) return 'empty'
  return {
    categories: rows.map((row) => String(row[categoryField] ?? '')),
    series: fields.map(([field, name]) => ({ name, data: rows.map((row) => numberOf(row[field])) })),
  }
}

/**
 * Series of every name met, in order of first appearance, each with one value per category and a
 * gap where the category does not have that name (so later points stay under their own category).
 */
function seriesByName(categories: string[], valuesOf: (category: string) => Iterable<readonly [string, unknown]>): Series[] {
  const byName = new Map<string, (number | null)[]>()
  categories.forEach((category, index) => {
    for (const [name, value] of valuesOf(category)) {
      let data = byName.get(name)
      if (!data) {
        data = new Array<number | null>(categories.length).fill(null)
        byName.set(name, data)
      }
      data[index] = numberOf(value)
    }
  })
  return [...byName].map(([name, data]) => ({ name, data }))
}

/** Category → list of {`name`, value field}. */
export function groupedList(data: unknown, valueField: string): Fed<CategoryData> {
  if (!isRecord(data)) return 'empty'
  const categories = Object.keys(data)
  if (!categories.length) return 'empty'
  const series = seriesByName(categories, function* (category) {
    const items = data[category]
    if (!Array.isArray(items)) return
    for (const item of items) if (isRecord(item)) yield [String(item.name ?? ''), item[valueField]] as const
  })
  return { categories, series }
}

/** Category → object from series name to number. */
export function nestedMap(data: unknown): Fed<CategoryData> {
  if (!isRecord(data)) return 'empty'
  const categories = Object.keys(data)
  if (!categories.length) return 'empty'
  const series = seriesByName(categories, (category) => {
    const inner = data[category]
    return isRecord(inner) ? Object.entries(inner) : []
  })
  return { categories, series }
}
