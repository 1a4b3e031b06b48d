/*
 * Exercises the plane geometry of text boxes, the extraction of boxes from a probability map,
 * greedy CTC decoding and quarter turns of an image, using small inputs built in code. The
 * geometry cases go round trip: a known rectangle becomes a quad, and its measures must come back
 * from the points. The map cases paint rectangles as probabilities and expect the box finder to
 * recover their position and direction. No model or image file is read, so each expected value can
 * be worked out by hand.
 */
import { describe, expect, it } from 'vitest'
import type { Point } from '../types'
import { convexHull, minAreaRect, quadAngle, quadCenter, quadHeight, quadWidth, rectToQuad } from './geometry'
import { boxesFromProbabilityMap, unclip } from './textBoxes'
import { decodeGreedy } from './ctc'
import { rotateQuarters } from './tensors'

const deg = (d: number) => (d * Math.PI) / 180

describe('rotated rectangles', () => {
  it('keeps only the corners in the hull', () => {
    // Besides the four corners there are two inner points and [4, 1], which lies on the right
    // edge. The hull drops it because a zero cross product pops the middle point too.
    const pts: Point[] = [[0, 0], [4, 0], [4, 2], [0, 2], [2, 1], [1, 1], [4, 1]]
    expect(convexHull(pts)).toHaveLength(4)
  })

  it.each([0, 7, -12, 30])('finds a %s° text box from its points, reading rightwards', (d) => {
    const rect = { cx: 200, cy: 120, width: 160, height: 30, angle: deg(d) }
    const quad = rectToQuad(rect)
    // The centre is an inner point, so it must not affect the rectangle found.
    const inner: Point[] = [...quad, quadCenter(quad)]
    const found = minAreaRect(inner)
    expect(found.cx).toBeCloseTo(200, 6)
    expect(found.cy).toBeCloseTo(120, 6)
    expect(found.width).toBeCloseTo(160, 6)
    expect(found.height).toBeCloseTo(30, 6)
    expect(found.angle).toBeCloseTo(deg(d), 6)
    expect(quadAngle(quad)).toBeCloseTo(deg(d), 6)
    expect(quadWidth(quad)).toBeCloseTo(160, 6)
    expect(quadHeight(quad)).toBeCloseTo(30, 6)
  })

  it('takes a near-square box as level', () => {
    // Sides of 30 and 29 differ by less than a tenth, so the side nearest to level wins over the
    // longer one: 88° turns to 178°, which folds to -2°.
    const quad = rectToQuad({ cx: 50, cy: 50, width: 30, height: 29, angle: deg(88) })
    expect(Math.abs(minAreaRect(quad).angle)).toBeLessThan(deg(5))
  })

  it('grows a box by area × ratio / perimeter on every side', () => {
    const grown = unclip({ cx: 0, cy: 0, width: 100, height: 20, angle: 0 }, 1.5)
    // 3000 / 240 = 12.5 on each side, so the grown box is 125 × 45.
    const d = (100 * 20 * 1.5) / 240
    expect(grown.width).toBeCloseTo(100 + 2 * d)
    expect(grown.height).toBeCloseTo(20 + 2 * d)
  })
})

describe('text boxes from the probability map', () => {
  function mapWith(width: number, height: number, regions: { rect: Parameters<typeof rectToQuad>[0]; p: number }[]) {
    const map = new Float32Array(width * height)
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        for (const { rect, p } of regions) {
          // Samples at the pixel's centre, then turns the offset into the rectangle's own axes, so
          // the inside test is a plain comparison with half the width and height.
          const dx = x + 0.5 - rect.cx
          const dy = y + 0.5 - rect.cy
          const u = dx * Math.cos(rect.angle) + dy * Math.sin(rect.angle)
          const v = -dx * Math.sin(rect.angle) + dy * Math.cos(rect.angle)
          if (Math.abs(u) <= rect.width / 2 && Math.abs(v) <= rect.height / 2) map[y * width + x] = p
        }
      }
    }
    return map
  }

  it('finds each confident region with its direction, and drops faint and tiny ones', () => {
    const map = mapWith(400, 200, [
      { rect: { cx: 100, cy: 50, width: 120, height: 16, angle: 0 }, p: 0.9 },
      { rect: { cx: 260, cy: 130, width: 160, height: 18, angle: deg(10) }, p: 0.8 },
      { rect: { cx: 330, cy: 40, width: 60, height: 12, angle: 0 }, p: 0.45 }, // faint: mean below the box threshold
      { rect: { cx: 20, cy: 180, width: 2, height: 2, angle: 0 }, p: 0.9 }, // speck
    ])
    // Sorting from left to right makes the indexes below independent of the order in which boxes
    // are found.
    const boxes = boxesFromProbabilityMap(map, 400, 200).sort((a, b) => a.rect.cx - b.rect.cx)
    expect(boxes).toHaveLength(2)
    expect(boxes[0].rect.cx).toBeCloseTo(100, 0)
    expect(boxes[0].rect.angle).toBeCloseTo(0, 2)
    expect(boxes[1].rect.angle).toBeCloseTo(deg(10), 1)
    // the shrunk core grows back to more than its own height
    expect(boxes[0].rect.height).toBeGreaterThan(20)
  })
})

describe('CTC decoding', () => {
  it('merges repeats, drops blanks, and keeps a repeat split by a blank', () => {
    const charset = ['苏', 'A', '7']
    // Three characters plus the blank, which is class 0; class k reads charset[k - 1].
    const classes = 4
    // steps: 苏 苏 blank A A blank 7 blank 7
    const best = [1, 1, 0, 2, 2, 0, 3, 0, 3]
    const probs = new Float32Array(best.length * classes)
    best.forEach((k, t) => {
      for (let c = 0; c < classes; c++) probs[t * classes + c] = c === k ? 0.9 : 0.1 / 3
    })
    const decoded = decodeGreedy(probs, 0, best.length, classes, charset)
    expect(decoded.text).toBe('苏A77')
    // Averages the four kept steps, 3.6 / 4; merged repeats and blanks do not count.
    expect(decoded.score).toBeCloseTo(0.9)
  })

  it('gives an empty text with score 0 for all blanks', () => {
    expect(decodeGreedy(new Float32Array([1, 0, 1, 0]), 0, 2, 2, ['x'])).toEqual({ text: '', score: 0 })
  })
})

describe('quarter turns of an image', () => {
  // 3 × 2 pixels, each pixel's red value its number
  const image = { width: 3, height: 2, data: Uint8Array.from([1, 2, 3, 4, 5, 6].flatMap((v) => [v, 0, 0])) }
  // Three bytes per pixel, red first.
  const reds = (img: { data: Uint8Array }) => [...img.data].filter((_, i) => i % 3 === 0)

  it.each([
    [1, 2, 3, [4, 1, 5, 2, 6, 3]],
    [2, 3, 2, [6, 5, 4, 3, 2, 1]],
    [3, 2, 3, [3, 6, 2, 5, 1, 4]],
    [4, 3, 2, [1, 2, 3, 4, 5, 6]],
  ])('%s quarter(s) clockwise', (quarters, width, height, expected) => {
    // All four cases share one image, so the turn must leave its input unchanged.
    const turned = rotateQuarters(image, quarters)
    expect([turned.width, turned.height]).toEqual([width, height])
    expect(reds(turned)).toEqual(expected)
  })
})
