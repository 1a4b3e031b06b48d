/*
 * Checks `suppressRed` on small synthetic pages, so the expected boxes and shades can be worked
 * out by hand. A page starts as uniform light grey and takes rectangles of print or red, later
 * ones replacing earlier ones. The assertions then compare the reported boxes and single pixels
 * read back from the result.
 */
import { describe, expect, it } from 'vitest'
import { suppressRed } from './prepare'
import type { RgbImage } from './tensors'

type Rgb = [number, number, number]

function paper(size = 100): RgbImage {
  return { data: new Uint8Array(size * size * 3).fill(240), width: size, height: size }
}

function fill(page: RgbImage, colour: Rgb, x0: number, y0: number, x1: number, y1: number) {
  // The end bounds are exclusive, like those of the boxes `suppressRed` returns. Nothing is
  // clipped: an `x1` beyond the width would spill into the next row.
  for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) page.data.set(colour, (y * page.width + x) * 3)
}

/** A 10 × 10 patch of the colour at (40, 40), stamped across a black stroke of print at x = 47–48. */
function sealOverPrint(colour: Rgb, size = 100): RgbImage {
  const page = paper(size)
  // Column 47 shares the patch's 16-pixel cells: 28 dark pixels of 512, about 0.055, above the
  // 0.005 that counts as over print.
  fill(page, [30, 30, 30], 47, 30, 49, 60)
  fill(page, colour, 40, 40, 47, 50)
  return page
}

const at = (image: RgbImage, x: number, y: number) => [...image.data.subarray((y * image.width + x) * 3, (y * image.width + x) * 3 + 3)]

describe('seal ink lifted off the page', () => {
  it.each([
    ['seal ink alone goes near white', [210, 50, 60], (v: number) => v >= 225],
    ['pale ink at its edge goes near white', [180, 70, 80], (v: number) => v >= 225],
    ['black print under the ink keeps its darkness', [120, 30, 35], (v: number) => v <= 140],
    ['the shades between blend, neither white nor black', [158, 40, 45], (v: number) => v > 140 && v < 225],
  ] as const)('%s', (_, colour, expected) => {
    const { image, red } = suppressRed(sealOverPrint([...colour]))
    expect(red).toEqual([{ x0: 40, y0: 40, x1: 47, y1: 50 }])
    const [r, g, b] = at(image, 43, 45)
    expect(r).toBe(g)
    expect(g).toBe(b)
    // Red 210 is stored as 241, 180 as 232 and 158 as 192, while 120 stays 120.
    expect(expected(r)).toBe(true)
    expect(at(image, 10, 10)).toEqual([240, 240, 240])
    expect(at(image, 47, 45)).toEqual([30, 30, 30])
  })

  it('tells apart patches of red far from each other, and keeps the strokes of one seal together', () => {
    const page = sealOverPrint([210, 50, 60], 300)
    // A ring stroke a few pixels beside the seal, and a second seal far below, over its own line of print.
    fill(page, [200, 40, 40], 60, 40, 61, 50)
    fill(page, [30, 30, 30], 10, 204, 290, 206)
    // The print still visible in this seal's six cells is 16 pixels of 1536, about 0.01, so it is
    // lifted too.
    fill(page, [200, 40, 40], 100, 195, 140, 215)
    const { red } = suppressRed(page)
    expect(red).toEqual([
      { x0: 40, y0: 40, x1: 61, y1: 50 },
      { x0: 100, y0: 195, x1: 140, y1: 215 },
    ])
  })

  it('leaves red on bare paper (a red title) as it is, and red over print beside it is still lifted', () => {
    const page = sealOverPrint([210, 50, 60], 300)
    fill(page, [155, 28, 28], 60, 200, 240, 240)
    const { image, red } = suppressRed(page)
    expect(red).toEqual([{ x0: 40, y0: 40, x1: 47, y1: 50 }])
    expect(at(image, 100, 220)).toEqual([155, 28, 28])
    const bare = paper(300)
    fill(bare, [155, 28, 28], 60, 200, 240, 240)
    expect(suppressRed(bare)).toEqual({ image: bare, red: [] })
  })

  it('leaves a page without red ink, and black print, as they are', () => {
    const page = paper()
    fill(page, [30, 30, 30], 40, 40, 50, 50)
    const { image, red } = suppressRed(page)
    expect(red).toEqual([])
    // Identity, not equality: with no red counted, the input object itself comes back uncopied.
    expect(image).toBe(page)
  })
})
