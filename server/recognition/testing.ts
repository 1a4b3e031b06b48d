// Pages built from plain rows of text, for tests: what the engine would answer for a neatly
// printed document, optionally tilted.

import type { OcrLine, OcrPage, Point } from './types.js'

/** One row a text row; each word its own line box; an empty word leaves a wide gap. */
export function pageFromRows(rows: string[][], options: { charWidth?: number; rowHeight?: number; tilt?: number } = {}): OcrPage {
  const cw = options.charWidth ?? 20
  const rh = options.rowHeight ?? 40
  const tilt = options.tilt ?? 0
  const lines: OcrLine[] = []
  const width = 2000
  const height = rows.length * rh + 2 * rh
  const cos = Math.cos(tilt)
  const sin = Math.sin(tilt)
  const turn = ([x, y]: Point): Point => [width / 2 + (x - width / 2) * cos - (y - height / 2) * sin, height / 2 + (x - width / 2) * sin + (y - height / 2) * cos]
  rows.forEach((row, r) => {
    let x = cw
    const y = rh + r * rh
    for (const word of row) {
      if (word === '') {
        x += 4 * cw
        continue
      }
      const w = [...word].length * cw
      const h = rh * 0.6
      lines.push({ text: word, score: 0.99, box: [turn([x, y]), turn([x + w, y]), turn([x + w, y + h]), turn([x, y + h])] })
      x += w + 2 * cw
    }
  })
  return { width, height, scale: 1, lines }
}
