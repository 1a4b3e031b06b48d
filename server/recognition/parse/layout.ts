// Where the lines of a page stand once the page is levelled: a photo taken at a small tilt is
// turned back by the median direction of its text lines, then lines are grouped into rows
// and put in reading order. Everything downstream pairs labels and values on this frame.

import { quadAngle, quadHeight, quadWidth } from '../engine/geometry.js'
import type { OcrLine, OcrPage, Point } from '../types.js'

export interface PlacedLine {
  /** Position in the reading order. */
  index: number
  text: string
  score: number
  line: OcrLine
  /** Extents in the levelled frame. */
  x0: number
  x1: number
  y0: number
  y1: number
  /** Glyph height: the box's extent across its own direction. */
  height: number
  row: number
}

/**
 * The page's tilt in radians: the median direction of its longer lines, each weighted by its
 * length (0 without any). A short box's direction is coarse, often exactly level at a slight
 * tilt; long lines tell the tilt best.
 */
export function pageTilt(lines: OcrLine[]): number {
  const long = lines
    .filter((l) => quadWidth(l.box) >= 2 * quadHeight(l.box))
    .map((l) => ({ angle: quadAngle(l.box), weight: quadWidth(l.box) }))
    .filter((l) => Math.abs(l.angle) < Math.PI / 4)
    .sort((a, b) => a.angle - b.angle)
  if (long.length === 0) return 0
  const half = long.reduce((s, l) => s + l.weight, 0) / 2
  let sum = 0
  for (let i = 0; i < long.length; i++) {
    sum += long[i].weight
    if (sum > half) return long[i].angle
    if (sum === half) return (long[i].angle + long[i + 1].angle) / 2
  }
  return long[long.length - 1].angle
}

/** Levels the page and answers its lines in reading order: rows top to bottom, left to right. */
export function placeLines(page: OcrPage): PlacedLine[] {
  const tilt = pageTilt(page.lines)
  const cos = Math.cos(-tilt)
  const sin = Math.sin(-tilt)
  const ox = page.width / 2
  const oy = page.height / 2
  const level = ([x, y]: Point): Point => [ox + (x - ox) * cos - (y - oy) * sin, oy + (x - ox) * sin + (y - oy) * cos]
  const placed = page.lines.map((line) => {
    const pts = line.box.map(level)
    const xs = pts.map((p) => p[0])
    const ys = pts.map((p) => p[1])
    return {
      index: 0,
      text: line.text,
      score: line.score,
      line,
      x0: Math.min(...xs),
      x1: Math.max(...xs),
      y0: Math.min(...ys),
      y1: Math.max(...ys),
      height: quadHeight(line.box),
      row: 0,
    }
  })
  const rows = groupRows(placed)
  const ordered: PlacedLine[] = []
  rows.forEach((row, r) => {
    for (const line of row) {
      line.row = r
      line.index = ordered.length
      ordered.push(line)
    }
  })
  return ordered
}

/** Lines whose vertical extents overlap by half the smaller height share a row. */
function groupRows(lines: PlacedLine[]): PlacedLine[][] {
  const byTop = [...lines].sort((a, b) => (a.y0 + a.y1) / 2 - (b.y0 + b.y1) / 2)
  const rows: { y0: number; y1: number; lines: PlacedLine[] }[] = []
  for (const line of byTop) {
    const h = line.y1 - line.y0
    let best: (typeof rows)[number] | null = null
    let bestOverlap = 0
    for (const row of rows.slice(-3)) {
      const overlap = Math.min(row.y1, line.y1) - Math.max(row.y0, line.y0)
      const need = 0.5 * Math.min(h, row.y1 - row.y0)
      if (overlap >= need && overlap > bestOverlap) {
        best = row
        bestOverlap = overlap
      }
    }
    if (best) {
      best.lines.push(line)
      // Keep the row's band that of its first line, so a row cannot creep downwards.
    } else {
      rows.push({ y0: line.y0, y1: line.y1, lines: [line] })
    }
  }
  return rows.map((row) => row.lines.sort((a, b) => a.x0 - b.x0))
}
