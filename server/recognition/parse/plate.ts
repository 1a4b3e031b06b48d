// Chinese licence plates (GA 36): a province character, the issuing office's letter, then five
// characters (ordinary plates; a coach, police or trailer plate ends in its own character) or
// six for new-energy plates, whose D or F (electric or not) stands first on small vehicles and
// last on large ones. Letters I and O never occur after the office letter, which settles the
// O/0 and I/1 confusions there; the office letter itself must be a letter, which settles 0/O.

import type { PlacedLine } from './layout.js'
import { compactUpper } from './text.js'

export const PROVINCES = '京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼'

const SERIAL = 'A-HJ-NP-Z0-9'
const PATTERNS = [
  // new energy, small: D/F, a letter or digit, four digits
  new RegExp(`^[${PROVINCES}][A-HJ-Z][DF][${SERIAL}]\\d{4}$`),
  // new energy, large: five digits, then D/F
  new RegExp(`^[${PROVINCES}][A-HJ-Z]\\d{5}[DF]$`),
  // ordinary
  new RegExp(`^[${PROVINCES}][A-HJ-Z][${SERIAL}]{5}$`),
  // coach, police, trailer, Hong Kong and Macao crossing plates
  new RegExp(`^[${PROVINCES}][A-HJ-Z][${SERIAL}]{4}[学警挂港澳]$`),
]

export interface PlateMatch {
  plate: string
  /** Characters changed to fit the syntax. */
  fixes: number
}

/** Removes what plates carry besides their characters: the separator dot, spaces, dashes. */
export function plateText(text: string): string {
  return compactUpper(text).replace(/[·•・.。\-_'"`]/g, '')
}

/** Fits a 7- or 8-character candidate to the plate syntax, settling the confusions it allows. */
export function fitPlate(candidate: string): PlateMatch | null {
  const chars = [...candidate]
  if (chars.length !== 7 && chars.length !== 8) return null
  let fixes = 0
  if (chars[1] === '0') {
    chars[1] = 'O'
    fixes++
  }
  for (let i = 2; i < chars.length; i++) {
    if (chars[i] === 'O') {
      chars[i] = '0'
      fixes++
    } else if (chars[i] === 'I') {
      chars[i] = '1'
      fixes++
    }
  }
  const plate = chars.join('')
  return PATTERNS.some((p) => p.test(plate)) ? { plate, fixes } : null
}

// What a frame or border stroke touching the plate is read as.
const STROKES = 'I1L|丨[]()!'

/**
 * A plate with one stray stroke inside it ("川IA9ETM6": the card's frame line read as I):
 * the stroke is dropped when the rest fits the plate syntax. Counts as two fixes, so a reading
 * that fits without dropping anything always wins.
 */
function withoutStroke(window: string[]): PlateMatch | null {
  for (const length of [8, 7]) {
    const chars = window.slice(0, length + 1)
    if (chars.length !== length + 1) continue
    for (let j = 1; j < chars.length; j++) {
      if (!STROKES.includes(chars[j])) continue
      const match = fitPlate([...chars.slice(0, j), ...chars.slice(j + 1)].join(''))
      if (match) return { plate: match.plate, fixes: match.fixes + 2 }
    }
  }
  return null
}

/**
 * 川 is three strokes, and the reader sometimes gives it as strokes ("IA9ETM6", "JIA9ETM6"):
 * a text that is nothing but such strokes before a plate's remaining six or seven characters is
 * that plate of Sichuan. Counts as three fixes.
 */
function sichuanAsStrokes(compact: string): PlateMatch | null {
  const match = /^(?:[I1L|丨]{1,3}|J[I1L|])(.{6,7})$/.exec(compact)
  const fit = match && fitPlate(`川${match[1]}`)
  return fit ? { plate: fit.plate, fixes: fit.fixes + 3 } : null
}

/** The plates in one piece of text: at each province character, the longest fitting reading. */
export function platesInText(text: string): PlateMatch[] {
  const chars = [...plateText(text)]
  const found: PlateMatch[] = []
  const strokes = PROVINCES.split('').some((p) => chars.includes(p)) ? null : sichuanAsStrokes(chars.join(''))
  if (strokes) return [strokes]
  for (let i = 0; i < chars.length; i++) {
    if (!PROVINCES.includes(chars[i])) continue
    const match = fitPlate(chars.slice(i, i + 8).join('')) ?? fitPlate(chars.slice(i, i + 7).join('')) ?? withoutStroke(chars.slice(i, i + 9))
    if (match) {
      found.push(match)
      i += match.plate.length - 1
    }
  }
  return found
}

interface Candidate {
  text: string
  score: number
  height: number
}

/**
 * The plate of a photo: every line, every pair of neighbouring lines in a row (the separator
 * dot often splits a plate in two) and every two-storey pair (large vehicles' plates) is a
 * candidate; the best reading wins: fewest fixes, then a plate standing on its own, then the
 * reader's confidence, then size.
 */
export function findPlate(lines: PlacedLine[]): string | null {
  const candidates: Candidate[] = []
  for (const line of lines) candidates.push({ text: line.text, score: line.score, height: line.height })
  for (let i = 0; i + 1 < lines.length; i++) {
    const a = lines[i]
    const b = lines[i + 1]
    if (a.row === b.row && b.x0 - a.x1 < 2 * Math.max(a.height, b.height)) {
      candidates.push({ text: a.text + b.text, score: Math.min(a.score, b.score), height: Math.max(a.height, b.height) })
    }
  }
  for (const top of lines) {
    if (plateText(top.text).length > 3) continue
    for (const bottom of lines) {
      if (bottom.row !== top.row + 1) continue
      const centre = (top.x0 + top.x1) / 2
      if (centre < bottom.x0 || centre > bottom.x1 || bottom.y0 - top.y1 > top.height) continue
      candidates.push({ text: top.text + bottom.text, score: Math.min(top.score, bottom.score), height: bottom.height })
    }
  }
  let best: { plate: string; rank: number[] } | null = null
  for (const c of candidates) {
    const compact = plateText(c.text)
    for (const m of platesInText(c.text)) {
      // fewest fixes, then a plate that is the whole text, then confidence, then size
      const rank = [-m.fixes, compact === m.plate ? 1 : 0, c.score, c.height]
      if (!best || compareRank(rank, best.rank) > 0) best = { plate: m.plate, rank }
    }
  }
  return best?.plate ?? null
}

function compareRank(a: number[], b: number[]): number {
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return a[i] - b[i]
  return 0
}
