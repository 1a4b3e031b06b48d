// Values whose label could not be read (under a seal, a finger, glare): each document kind
// prints its fields in a known grid, so a missing field's place follows from the labels that
// were read around it, and a line standing there is taken only when it fits the field's
// pattern (a date, an engine number, a plate, one of the known words).

import type { FieldHit } from './fields.js'
import type { PlacedLine } from './layout.js'

/** Columns of field keys, top to bottom; null where a row has no field in that column. */
export type Grid = (string | null)[][]

/** Reads a field's value out of a line's text, or null when the text cannot be that field. */
export type Pattern = (text: string) => string | null

interface Place {
  /** Where the missing label would start, and the centre of its row. */
  x: number
  y: number
  /** Values stand right of the label and left of the next column's label. */
  xMax: number
  rowHeight: number
}

/** Where the field at `col`, `row` of the grid stands, from its read neighbours; null when too few were read. */
function placeOf(grid: Grid, col: number, row: number, found: Map<string, FieldHit>): Place | null {
  const column = grid[col]
  const read = (c: number, r: number) => {
    const key = grid[c]?.[r]
    return key ? found.get(key) : undefined
  }
  // The row's height from any two read fields of a column.
  let rowHeight = 0
  for (let c = 0; c < grid.length && !rowHeight; c++) {
    const hits = grid[c].map((_, r) => [r, read(c, r)] as const).filter(([, h]) => h)
    for (let i = 1; i < hits.length && !rowHeight; i++) rowHeight = (hits[i][1]!.y - hits[i - 1][1]!.y) / (hits[i][0] - hits[i - 1][0])
  }
  if (rowHeight <= 0) return null
  // Its column's x from the column's read fields; its row's y from the same row or the rows nearby.
  const xs = column.map((_, r) => read(col, r)).filter((h): h is FieldHit => !!h)
  if (xs.length === 0) return null
  const x = xs.reduce((s, h) => s + h.x, 0) / xs.length
  let y: number | null = null
  for (let c = 0; c < grid.length && y === null; c++) {
    const beside = read(c, row)
    if (beside && c !== col) y = beside.y
  }
  if (y === null) {
    const near = column
      .map((_, r) => [r, read(col, r)] as const)
      .filter(([, h]) => h)
      .sort((a, b) => Math.abs(a[0] - row) - Math.abs(b[0] - row))[0]
    if (!near) return null
    y = near[1]!.y + (row - near[0]) * rowHeight
  }
  const next = grid[col + 1]?.[row] ? read(col + 1, row) : undefined
  const nextX = grid[col + 1] ? grid[col + 1].map((_, r) => read(col + 1, r)).find((h) => h)?.x : undefined
  return { x, y, xMax: next?.x ?? nextX ?? Infinity, rowHeight }
}

/**
 * Fills the fields of `grid` that `hits` lack from unclaimed lines standing where the field's
 * value would be and fitting its pattern. Answers the filled values.
 */
export function fillByPosition(lines: PlacedLine[], hits: FieldHit[], grid: Grid, patterns: Record<string, Pattern>): Record<string, string> {
  const found = new Map<string, FieldHit>()
  for (const hit of hits) if (hit.value && !found.has(hit.key)) found.set(hit.key, hit)
  const claimed = new Set<PlacedLine>()
  for (const hit of hits) if (hit.value) claimed.add(hit.line)
  const filled: Record<string, string> = {}
  grid.forEach((column, col) => {
    column.forEach((key, row) => {
      if (!key || found.has(key) || !patterns[key]) return
      const place = placeOf(grid, col, row, found)
      if (!place) return
      const candidates = lines
        .filter((l) => !claimed.has(l))
        .filter((l) => Math.abs((l.y0 + l.y1) / 2 - place.y) < 0.45 * place.rowHeight)
        .filter((l) => l.x1 > place.x + 0.5 * l.height && l.x0 < place.xMax - 0.5 * l.height)
        .map((l) => ({ line: l, value: patterns[key](l.text) }))
        .filter((c): c is { line: PlacedLine; value: string } => !!c.value)
      // Only a single fitting line: two would leave the choice to chance.
      if (candidates.length !== 1) return
      filled[key] = candidates[0].value
      claimed.add(candidates[0].line)
    })
  })
  return filled
}
