// General text: every line of the photo in reading order, with its position, and the whole
// text as one string. Lines are given as read, with two exceptions for readers that split the
// text: runs of spaces become single spaces, and a colon after a Chinese label is the
// full-width "：" that Chinese print uses (the reader may see either).

import { quadAngle } from '../engine/geometry.js'
import { applyHomography } from '../engine/prepare.js'
import type { OcrPage } from '../types.js'
import { placeLines } from './layout.js'

export interface WordInfo {
  word: string
  /** Confidence, 0 to 100. */
  prob: number
  /** Upright box around the line, in the photo's pixels (of the page turned upright, if it had to be). */
  x: number
  y: number
  width: number
  height: number
  /** Direction of the line in degrees, clockwise. */
  angle: number
  /** Corners: top-left, top-right, bottom-right, bottom-left. */
  pos: { x: number; y: number }[]
}

export interface GeneralText {
  prism_wordsInfo: WordInfo[]
  content: string
}

export function generalText(page: OcrPage): GeneralText | null {
  const back = 1 / (page.scale || 1)
  const words: WordInfo[] = []
  for (const placed of placeLines(page)) {
    const word = placed.text
      .replace(/\s+/g, ' ')
      .trim()
      .replace(/(?<=[\u4e00-\u9fa5]\s*):/g, '：')
    if (!word) continue
    const toPhoto = page.toPhoto
    const pos = placed.line.box
      .map((p) => (toPhoto ? applyHomography(toPhoto, p) : [p[0] * back, p[1] * back]))
      .map(([x, y]) => ({ x: Math.round(x), y: Math.round(y) }))
    const xs = pos.map((p) => p.x)
    const ys = pos.map((p) => p.y)
    const x = Math.min(...xs)
    const y = Math.min(...ys)
    words.push({
      word,
      prob: Math.round(placed.score * 100),
      x,
      y,
      width: Math.max(...xs) - x,
      height: Math.max(...ys) - y,
      angle: Math.round((quadAngle(placed.line.box) * 180) / Math.PI),
      pos,
    })
  }
  if (words.length === 0) return null
  return { prism_wordsInfo: words, content: words.map((w) => w.word).join(' ') }
}
