import { describe, expect, it } from 'vitest'
import { suppressRed } from './prepare'
import type { RgbImage } from './tensors'

/** A 100 × 100 page of paper with one 10 × 10 patch of the given colour. */
function pageWith(patch: [number, number, number]): RgbImage {
  const width = 100
  const height = 100
  const data = new Uint8Array(width * height * 3).fill(240)
  for (let y = 40; y < 50; y++) for (let x = 40; x < 50; x++) data.set(patch, (y * width + x) * 3)
  return { data, width, height }
}

const at = (image: RgbImage, x: number, y: number) => [...image.data.subarray((y * image.width + x) * 3, (y * image.width + x) * 3 + 3)]

describe('seal ink lifted off the page', () => {
  it.each([
    ['seal ink alone goes near white', [210, 50, 60], (v: number) => v >= 225],
    ['pale ink at its edge goes near white', [180, 70, 80], (v: number) => v >= 225],
    ['black print under the ink keeps its darkness', [120, 30, 35], (v: number) => v <= 140],
    ['the shades between blend, neither white nor black', [158, 40, 45], (v: number) => v > 140 && v < 225],
  ] as const)('%s', (_, colour, expected) => {
    const { image, red } = suppressRed(pageWith([...colour]))
    expect(red).toEqual({ x0: 40, y0: 40, x1: 50, y1: 50 })
    const [r, g, b] = at(image, 45, 45)
    expect(r).toBe(g)
    expect(g).toBe(b)
    expect(expected(r)).toBe(true)
    expect(at(image, 10, 10)).toEqual([240, 240, 240])
  })

  it('leaves a page without red ink, and black print, as they are', () => {
    const page = pageWith([30, 30, 30])
    const { image, red } = suppressRed(page)
    expect(red).toBeNull()
    expect(image).toBe(page)
  })
})
