// Test doubles of the recogniser, for server and end-to-end tests: pages built from plain rows
// of text (what the engine would answer for a neatly printed document, optionally tilted).
//   buildApp({ recognizer: recognizerFromRows([['号牌号码', '苏A7K2M5']]) })

import sharp from 'sharp'
import { drivingLicenceOf, generalTextOf, ownerDocumentOf, plateOf } from './index.js'
import type { OcrLine, OcrPage, Point, ReadOptions, Recognizer } from './types.js'

export interface FakeRecognizer extends Recognizer {
  /** Photos read so far. */
  readonly calls: Uint8Array[]
}

/** A recogniser answering `answer` for every photo (a page, or a function of the photo). */
export function fakeRecognizer(answer: OcrPage | ((image: Uint8Array, options?: ReadOptions) => OcrPage | Promise<OcrPage>)): FakeRecognizer {
  const calls: Uint8Array[] = []
  return {
    calls,
    async read(image, options) {
      calls.push(image)
      return typeof answer === 'function' ? answer(image, options) : answer
    },
    async close() {},
  }
}

/** A recogniser that reads every photo as these rows of text. */
export function recognizerFromRows(rows: string[][], options?: Parameters<typeof pageFromRows>[1]): FakeRecognizer {
  return fakeRecognizer(pageFromRows(rows, options))
}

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

/** One photo of fixtures/expected.json with what it must give. */
export interface FixtureCase {
  name: string
  operation: 'OcrCPSB' | 'OrcXszsb' | 'OrcPzytsb' | 'OrcWzsb'
  files: { clean: string; degraded: string }
  tilt: number
  expected: Record<string, unknown>
}

/** How the recognition route reads an operation's photo: a plate photo is not prepared as a document. */
export function readOptionsOf(operation: FixtureCase['operation']): { document: boolean } {
  return { document: operation !== 'OcrCPSB' }
}

/** What an operation gives for a page, in the shape of expected.json. */
export function answerOf(operation: FixtureCase['operation'], page: OcrPage): Record<string, unknown> | null {
  switch (operation) {
    case 'OcrCPSB':
      return { plateNo: plateOf(page) }
    case 'OrcXszsb': {
      const licence = drivingLicenceOf(page)
      return licence && { face: licence.face, ...(licence.back ? { back: licence.back } : {}) }
    }
    case 'OrcPzytsb': {
      const document = ownerDocumentOf(page)
      return document && { type: document.kind, fields: document.fields }
    }
    case 'OrcWzsb':
      return { words: generalTextOf(page)?.prism_wordsInfo.map((w) => w.word) ?? [] }
  }
}

/** One photo of fixtures/traits/<set>/expected.json: a document kind photographed with one field trait. */
export interface TraitCase {
  name: string
  kind: string
  trait: string
  operation: FixtureCase['operation']
  file: string
  expected: Record<string, unknown>
}

/** How many expected leaf values an answer has exactly, and the ones it misses (path: expected, got). */
export function scoreAnswer(expected: unknown, got: unknown, path = ''): { right: number; total: number; misses: Record<string, [unknown, unknown]> } {
  if (Array.isArray(expected)) {
    const have = Array.isArray(got) ? [...got] : []
    const misses: Record<string, [unknown, unknown]> = {}
    let right = 0
    expected.forEach((item, i) => {
      const at = have.indexOf(item)
      if (at >= 0) {
        right++
        have.splice(at, 1)
      } else misses[`${path}[${i}]`] = [item, null]
    })
    return { right, total: expected.length, misses }
  }
  if (expected && typeof expected === 'object') {
    let right = 0
    let total = 0
    const misses: Record<string, [unknown, unknown]> = {}
    for (const [key, value] of Object.entries(expected)) {
      const sub = scoreAnswer(value, (got as Record<string, unknown> | null)?.[key], path ? `${path}.${key}` : key)
      right += sub.right
      total += sub.total
      Object.assign(misses, sub.misses)
    }
    return { right, total, misses }
  }
  return expected === got ? { right: 1, total: 1, misses: {} } : { right: 0, total: 1, misses: { [path]: [expected, got ?? null] } }
}

/**
 * A 12-megapixel phone photo (4000 × 3000) of a document photo lying on a desk: the document
 * fills about half the frame's width, a little turned, off centre.
 */
export async function phonePhoto(image: Uint8Array, seed = 0): Promise<Buffer> {
  const W = 4000
  const H = 3000
  const doc = await sharp(image)
    .resize({ width: 2100 + (seed % 5) * 60 })
    .rotate(((seed % 7) - 3) * 0.8, { background: '#6a5140' })
    .jpeg({ quality: 90 })
    .toBuffer()
  const meta = await sharp(doc).metadata()
  const left = Math.round(700 + (seed % 3) * 250)
  const top = Math.round(Math.max(60, (H - (meta.height ?? 0)) / 2 - 200 + (seed % 4) * 90))
  const desk = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}"><defs><linearGradient id="d" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#7a5b43"/><stop offset="1" stop-color="#4b3729"/></linearGradient></defs><rect width="100%" height="100%" fill="url(#d)"/></svg>`,
  )
  return sharp(desk)
    .composite([{ input: doc, left, top }])
    .jpeg({ quality: 88 })
    .toBuffer()
}
