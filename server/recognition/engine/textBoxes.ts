// From the detector's probability map to text boxes: threshold, connected regions, the smallest
// rotated rectangle of each region, and the expansion that restores the full glyph height (the
// detector marks a shrunk core of every text line).

import type { Point } from '../types.js'
import { minAreaRect, type RotatedRect } from './geometry.js'

export interface BoxOptions {
  /** A pixel belongs to text above this probability. */
  threshold: number
  /** A region is kept when the mean probability of its pixels reaches this. */
  boxThreshold: number
  /** Growth of the shrunk core, as in the detector's training (area × ratio / perimeter). */
  unclipRatio: number
  /** Regions with a shorter side (in map pixels) are noise. */
  minSide: number
  maxBoxes: number
}

export const DEFAULT_BOX_OPTIONS: BoxOptions = {
  threshold: 0.3,
  boxThreshold: 0.6,
  unclipRatio: 1.6,
  minSide: 3,
  maxBoxes: 1000,
}

export interface DetectedBox {
  rect: RotatedRect
  score: number
}

/**
 * Finds the text boxes of a probability map of `width` × `height` (row-major). Boxes are in map
 * pixels; the caller scales them to the photo.
 */
export function boxesFromProbabilityMap(
  prob: Float32Array,
  width: number,
  height: number,
  options: BoxOptions = DEFAULT_BOX_OPTIONS,
): DetectedBox[] {
  const labels = new Int32Array(width * height)
  const stack: number[] = []
  const boxes: DetectedBox[] = []
  let next = 0
  for (let start = 0; start < prob.length; start++) {
    if (labels[start] !== 0 || prob[start] <= options.threshold) continue
    next++
    labels[start] = next
    stack.push(start)
    let count = 0
    let sum = 0
    // Per row: leftmost and rightmost pixel, enough to build the region's hull.
    const rowMin = new Map<number, number>()
    const rowMax = new Map<number, number>()
    while (stack.length > 0) {
      const idx = stack.pop() as number
      const y = (idx / width) | 0
      const x = idx - y * width
      count++
      sum += prob[idx]
      const lo = rowMin.get(y)
      if (lo === undefined || x < lo) rowMin.set(y, x)
      const hi = rowMax.get(y)
      if (hi === undefined || x > hi) rowMax.set(y, x)
      for (let dy = -1; dy <= 1; dy++) {
        const ny = y + dy
        if (ny < 0 || ny >= height) continue
        for (let dx = -1; dx <= 1; dx++) {
          const nx = x + dx
          if ((dx === 0 && dy === 0) || nx < 0 || nx >= width) continue
          const n = ny * width + nx
          if (labels[n] === 0 && prob[n] > options.threshold) {
            labels[n] = next
            stack.push(n)
          }
        }
      }
    }
    if (count < options.minSide * options.minSide) continue
    const score = sum / count
    if (score < options.boxThreshold) continue
    const corners: Point[] = []
    for (const [y, lo] of rowMin) {
      const hi = rowMax.get(y) as number
      corners.push([lo, y], [hi + 1, y], [lo, y + 1], [hi + 1, y + 1])
    }
    const rect = minAreaRect(corners)
    if (Math.min(rect.width, rect.height) < options.minSide) continue
    boxes.push({ rect: unclip(rect, options.unclipRatio), score })
    if (boxes.length >= options.maxBoxes) break
  }
  return boxes
}

/** Grows a rectangle on every side by area × ratio / perimeter. */
export function unclip(rect: RotatedRect, ratio: number): RotatedRect {
  const distance = (rect.width * rect.height * ratio) / (2 * (rect.width + rect.height))
  return { ...rect, width: rect.width + 2 * distance, height: rect.height + 2 * distance }
}
