// Test doubles of the recogniser, for server and end-to-end tests: pages built from plain rows
// of text (what the engine would answer for a neatly printed document, optionally tilted).
//   buildApp({ recognizer: recognizerFromRows([['号牌号码', '苏A7K2M5']]) })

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
