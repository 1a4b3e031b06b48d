// Pairs printed labels with their values. A label's value is the rest of its own line up to
// the next label; when that is empty, the nearest line to its right in the same row; when
// there is none, the line just below it (forms often print the value under a long label).
// Values marked multi-line (addresses) also take the lines that continue them below.

import type { PlacedLine } from './layout.js'
import { cleanValue, toHalfWidth } from './text.js'

export interface FieldSpec {
  key: string
  /** Printed labels, any of which introduces the field. */
  labels: string[]
  /** The label counts only at the start of a line (short labels that occur inside values). */
  lineStart?: boolean
  /** The value may go on over the following lines (addresses). */
  multiline?: boolean
}

export interface FieldHit {
  key: string
  value: string
  /** Where the label stands, in the levelled frame. */
  x: number
  y: number
  row: number
  score: number
  /** The line the value was read from (the label's own line when they stand together). */
  line: PlacedLine
}

interface Part {
  kind: 'label' | 'text'
  text: string
  spec?: FieldSpec
  /** Span within the line's text, as fractions of its length (to place the part). */
  from: number
  to: number
}

interface Slot {
  line: PlacedLine
  parts: Part[]
  /** The leading text of the line (before any label) was taken as a value. */
  leadTaken: boolean
  /** A later line continuing a value has been joined to it. */
  joined: boolean
}

// Item numbers of a numbered form ("5.车辆类型", "II.转移登记") belong to the label after them.
const NUMBER_BEFORE_LABEL = /(?:\d{1,2}|[IVX]{1,4})\s*[.、．]\s*$/
const NUMBER_ONLY = /^\s*(?:\d{1,2}\s*[.、．]|[IVX]{1,4}\s*[.、．]?)\s*$/

// What may stand before a label at the start of a line: spacing, item numbers, separators.
const LINE_START = /^[\s\d.、．IVX:：]*$/

/**
 * A label read with one wrong character ("外廊尺寸" for "外廓尺寸"), taken only at the start of
 * a line, only for labels of four characters or more, and only when one label alone fits.
 */
function misreadLabel(text: string, at: number, labels: { label: string; spec: FieldSpec }[]) {
  const fits: { label: string; spec: FieldSpec; length: number }[] = []
  for (const { label, spec } of labels) {
    if (label.length < 4) continue
    if (at + label.length <= text.length) {
      let wrong = 0
      for (let k = 0; k < label.length && wrong <= 1; k++) if (text[at + k] !== label[k]) wrong++
      if (wrong === 1) fits.push({ label, spec, length: label.length })
    }
    // One character of the label lost ("外尺寸" for "外廓尺寸"); never its first or last.
    for (let k = 1; k < label.length - 1; k++) {
      if (text.startsWith(label.slice(0, k) + label.slice(k + 1), at)) {
        fits.push({ label, spec, length: label.length - 1 })
        break
      }
    }
  }
  const keys = new Set(fits.map((f) => f.spec.key))
  return keys.size === 1 ? fits[0] : undefined
}

/** Splits a line into label and text parts. */
export interface PairOptions {
  /** Printed texts that accompany labels (an English translation beside them): never a value. */
  captions?: RegExp
  /** Text without a digit or a Chinese character is a caption too (however misread). */
  latinIsCaption?: boolean
}

/**
 * A label partly hidden (a finger, a seal, glare over its first or last characters): a line that
 * is nothing but the start or the end of one label, at least two characters and half the label.
 */
function partialLabel(text: string, labels: { label: string; spec: FieldSpec }[]) {
  const t = text.replace(/^[\s\d.、．:：]+|[\s:：]+$/g, '')
  if ([...t].length < 2 || !/^[\u4e00-\u9fa5]+$/.test(t) || labels.some(({ label }) => label === t)) return undefined
  // Ambiguous when it could be part of another field's label, however much shorter.
  const fits = labels.filter(({ label }) => label.startsWith(t) || label.endsWith(t))
  const keys = new Set(fits.map((f) => f.spec.key))
  const fit = keys.size === 1 ? fits.find(({ label }) => 2 * t.length >= label.length) : undefined
  return fit
}

function splitLine(line: PlacedLine, labels: { label: string; spec: FieldSpec }[], options: PairOptions): Part[] {
  const partial = partialLabel(toHalfWidth(line.text), labels)
  if (partial) return [{ kind: 'label', text: partial.label, spec: partial.spec, from: 0, to: 1 }]
  const { captions } = options
  // Printed captions beside labels ("Plate No.") are blanked out, keeping every position.
  const text = captions ? toHalfWidth(line.text).replace(captions, (m) => ' '.repeat(m.length)) : toHalfWidth(line.text)
  const len = text.length || 1
  const parts: Part[] = []
  let plain = ''
  let plainFrom = 0
  const flush = (to: number) => {
    if (cleanValue(plain)) parts.push({ kind: 'text', text: plain, from: plainFrom / len, to: to / len })
    plain = ''
  }
  let i = 0
  while (i < text.length) {
    const atStart = LINE_START.test(text.slice(0, i))
    const exact = labels.find(({ label, spec }) => text.startsWith(label, i) && (!spec.lineStart || atStart))
    const found = exact ? { ...exact, length: exact.label.length } : atStart && parts.length === 0 ? misreadLabel(text, i, labels) : undefined
    if (found) {
      plain = parts.length === 0 && NUMBER_ONLY.test(plain) ? '' : plain.replace(NUMBER_BEFORE_LABEL, '')
      flush(i)
      const length = found.length
      parts.push({ kind: 'label', text: found.label, spec: found.spec, from: i / len, to: (i + length) / len })
      i += length
      plainFrom = i
      continue
    }
    if (plain === '') plainFrom = i
    plain += text[i]
    i++
  }
  flush(text.length)
  return options.latinIsCaption ? parts.filter((p) => p.kind === 'label' || !/^[A-Za-z\s.,'’-]+$/.test(p.text)) : parts
}

/** Label texts that appear with spaces between their characters still count. */
function despace(line: PlacedLine): PlacedLine {
  return { ...line, text: line.text.replace(/(?<=[\u4e00-\u9fa5]) (?=[\u4e00-\u9fa5])/g, '') }
}

/**
 * A spaced-out label ("名　　称") the reader gave as one line a character: neighbouring lines of
 * a row that together make a label become one line.
 */
function joinSplitLabels(lines: PlacedLine[], labels: { label: string }[]): PlacedLine[] {
  const out: PlacedLine[] = []
  for (let i = 0; i < lines.length; i++) {
    const a = lines[i]
    const b = lines[i + 1]
    const joined = b && a.row === b.row && b.x0 - a.x1 < 4 * Math.max(a.height, b.height) ? (a.text + b.text).replace(/\s+/g, '') : ''
    if (joined && [...a.text.trim()].length <= 2 && labels.some((l) => l.label === joined)) {
      out.push({ ...a, text: joined, x1: b.x1, y0: Math.min(a.y0, b.y0), y1: Math.max(a.y1, b.y1) })
      i++
      continue
    }
    out.push(a)
  }
  return out
}

/**
 * Every label found on the page with its value, in reading order. A key may be found several
 * times (a plate number printed on both pages of a licence); callers choose.
 */
export function pairFields(lines: PlacedLine[], specs: FieldSpec[], options: PairOptions = {}): FieldHit[] {
  const labels = specs
    .flatMap((spec) => spec.labels.map((label) => ({ label, spec })))
    .sort((a, b) => b.label.length - a.label.length)
  const slots: Slot[] = joinSplitLabels(lines, labels).map((line) => ({ line, parts: splitLine(despace(line), labels, options), leadTaken: false, joined: false }))
  interface Found {
    spec: FieldSpec
    slot: number
    start: number
    end: number
    value: string
    valueLine: PlacedLine
    valueX: number
    score: number
  }
  const found: Found[] = []
  // First the values beside their labels, so that a label left empty further up cannot take
  // the value of a label on the row below.
  slots.forEach((slot, s) => {
    slot.parts.forEach((part, p) => {
      if (part.kind !== 'label' || !part.spec) return
      const line = slot.line
      const width = line.x1 - line.x0
      const item: Found = {
        spec: part.spec,
        slot: s,
        start: line.x0 + part.from * width,
        end: line.x0 + part.to * width,
        value: '',
        valueLine: line,
        valueX: line.x0 + part.to * width,
        score: line.score,
      }
      const next = slot.parts[p + 1]
      if (next && next.kind === 'text') {
        item.value = next.text
        item.valueX = line.x0 + next.from * width
      } else if (!next) {
        const beside = findValueBeside(slots, s, item.end)
        if (beside) take(item, beside.slot, beside.value)
      }
      found.push(item)
    })
  })
  function take(item: Found, slot: Slot, value: string) {
    item.value = value
    item.valueLine = slot.line
    item.valueX = slot.line.x0
    item.score = Math.min(item.score, slot.line.score)
  }
  for (const item of found) {
    if (item.value || slots[item.slot].parts.at(-1)?.spec !== item.spec) continue
    const below = findValueBelow(slots, item.slot, item.start, item.end)
    if (below) take(item, below.slot, below.value)
  }
  return found.map((item) => {
    let value = item.value
    if (item.spec.multiline && value) value += continuation(slots, item.valueLine, item.valueX)
    const line = slots[item.slot].line
    return { key: item.spec.key, value: cleanValue(value), x: item.start, y: (line.y0 + line.y1) / 2, row: line.row, score: item.score, line: item.valueLine }
  })
}

/** The leading text of the nearest line to the right in the same row. */
function findValueBeside(slots: Slot[], s: number, labelEnd: number): { slot: Slot; value: string } | null {
  const line = slots[s].line
  for (let t = s + 1; t < slots.length; t++) {
    const other = slots[t]
    if (other.line.row !== line.row) break
    if (other.line.x0 < labelEnd - line.height || other.parts.length === 0) continue
    const lead = other.parts[0]
    if (!lead || lead.kind !== 'text' || other.leadTaken) return null
    other.leadTaken = true
    return { slot: other, value: lead.text }
  }
  return null
}

/**
 * The leading text of the line just below the label: of the lines in the nearest row below
 * that reach under the label, the one most under it. A label there means the field is empty.
 */
function findValueBelow(slots: Slot[], s: number, labelStart: number, labelEnd: number): { slot: Slot; value: string } | null {
  const line = slots[s].line
  const h = line.y1 - line.y0
  const overlap = (o: PlacedLine, from: number, to: number) => Math.min(o.x1, to) - Math.max(o.x0, from)
  let best: Slot | null = null
  for (const other of slots) {
    if (other.parts.length === 0 || other.line.row <= line.row || other.line.y0 - line.y1 > 1.5 * h) continue
    if (overlap(other.line, labelStart - h, labelEnd + h) <= 0) continue
    if (
      !best ||
      other.line.row < best.line.row ||
      (other.line.row === best.line.row && overlap(other.line, labelStart, labelEnd) > overlap(best.line, labelStart, labelEnd))
    ) {
      best = other
    }
  }
  const lead = best?.parts[0]
  if (!best || !lead || lead.kind !== 'text' || best.leadTaken) return null
  best.leadTaken = true
  return { slot: best, value: lead.text }
}

/** Lines just below a value, starting where it starts and holding no label, continue it. */
function continuation(slots: Slot[], valueLine: PlacedLine, valueX: number): string {
  let extra = ''
  let last = valueLine
  for (;;) {
    const h = last.y1 - last.y0
    const next = slots.find(
      (o) =>
        o.line.row === last.row + 1 &&
        !o.leadTaken &&
        !o.joined &&
        Math.abs(o.line.x0 - valueX) < 1.5 * h &&
        o.line.y0 - last.y1 < 0.9 * h &&
        o.parts.length === 1 &&
        o.parts[0].kind === 'text' &&
        // A label in that row, before the line or just after it, makes the line a field's value;
        // so does Chinese text just before it, where a label stands (one that could not be read;
        // a label's English subtitle does not count).
        !slots.some((l) => l.line.row === o.line.row && l.line.x0 < o.line.x1 + 4 * h && l.parts.some((p) => p.kind === 'label')) &&
        !slots.some((l) => l !== o && l.line.row === o.line.row && l.line.x1 <= o.line.x0 + h && l.line.x1 > o.line.x0 - 6 * h && /[\u4e00-\u9fa5]/.test(l.line.text)),
    )
    if (!next) return extra
    next.joined = true
    next.leadTaken = true
    extra += next.parts[0].text
    last = next.line
  }
}

/** The first hit of each key that has a value. */
export function firstValues(hits: FieldHit[]): Record<string, string> {
  const out: Record<string, string> = {}
  for (const hit of hits) if (hit.value && !(hit.key in out)) out[hit.key] = hit.value
  return out
}
