// Pixels to model inputs: the detector's normalised full image and the recogniser's upright,
// fixed-height strip of one text line, cut out of a possibly tilted box by bilinear sampling.

import type { RotatedRect } from './geometry.js'

/** Interleaved RGB, 3 bytes a pixel. */
export interface RgbImage {
  data: Uint8Array
  width: number
  height: number
}

// The detector was trained on BGR input normalised with the ImageNet statistics.
const DET_MEAN = [0.485, 0.456, 0.406]
const DET_STD = [0.229, 0.224, 0.225]

/** Planar BGR, normalised for the detector, of an image already sized to multiples of 32. */
export function detectorInput(image: RgbImage): Float32Array {
  const { data, width, height } = image
  const plane = width * height
  const out = new Float32Array(3 * plane)
  for (let i = 0; i < plane; i++) {
    const r = data[i * 3]
    const g = data[i * 3 + 1]
    const b = data[i * 3 + 2]
    out[i] = (b / 255 - DET_MEAN[0]) / DET_STD[0]
    out[plane + i] = (g / 255 - DET_MEAN[1]) / DET_STD[1]
    out[2 * plane + i] = (r / 255 - DET_MEAN[2]) / DET_STD[2]
  }
  return out
}

export interface LineStrip {
  /** Planar BGR in [-1, 1], 3 × height × width. */
  data: Float32Array
  width: number
  height: number
}

/**
 * Samples the rotated rectangle `rect` of `image` into an upright strip `height` pixels high,
 * its width keeping the box's aspect (at most `maxWidth`). Points outside the image take the
 * nearest edge pixel.
 */
export function sampleLine(image: RgbImage, rect: RotatedRect, height: number, maxWidth: number): LineStrip {
  const outW = Math.max(8, Math.min(maxWidth, Math.round((height * rect.width) / Math.max(rect.height, 1))))
  const plane = outW * height
  const out = new Float32Array(3 * plane)
  const ux = Math.cos(rect.angle)
  const uy = Math.sin(rect.angle)
  const vx = -uy
  const vy = ux
  const stepU = rect.width / outW
  const stepV = rect.height / height
  const x0 = rect.cx - (rect.width / 2) * ux - (rect.height / 2) * vx
  const y0 = rect.cy - (rect.width / 2) * uy - (rect.height / 2) * vy
  const { data, width: W, height: H } = image
  for (let j = 0; j < height; j++) {
    const dv = (j + 0.5) * stepV
    for (let i = 0; i < outW; i++) {
      const du = (i + 0.5) * stepU
      let sx = x0 + du * ux + dv * vx - 0.5
      let sy = y0 + du * uy + dv * vy - 0.5
      if (sx < 0) sx = 0
      else if (sx > W - 1) sx = W - 1
      if (sy < 0) sy = 0
      else if (sy > H - 1) sy = H - 1
      const xa = sx | 0
      const ya = sy | 0
      const xb = xa + 1 < W ? xa + 1 : xa
      const yb = ya + 1 < H ? ya + 1 : ya
      const fx = sx - xa
      const fy = sy - ya
      const p00 = (ya * W + xa) * 3
      const p10 = (ya * W + xb) * 3
      const p01 = (yb * W + xa) * 3
      const p11 = (yb * W + xb) * 3
      const o = j * outW + i
      for (let c = 0; c < 3; c++) {
        const top = data[p00 + c] + (data[p10 + c] - data[p00 + c]) * fx
        const bottom = data[p01 + c] + (data[p11 + c] - data[p01 + c]) * fx
        const value = top + (bottom - top) * fy
        // RGB in, BGR planes out, (v / 255 - 0.5) / 0.5
        out[(2 - c) * plane + o] = value / 127.5 - 1
      }
    }
  }
  return { data: out, width: outW, height }
}

/** Stacks strips into one zero-padded batch of 3 × height × `width` each. */
export function batchStrips(strips: LineStrip[], width: number): Float32Array {
  const height = strips[0]?.height ?? 0
  const plane = width * height
  const out = new Float32Array(strips.length * 3 * plane)
  strips.forEach((strip, n) => {
    for (let c = 0; c < 3; c++) {
      for (let y = 0; y < height; y++) {
        const src = c * strip.width * height + y * strip.width
        out.set(strip.data.subarray(src, src + strip.width), n * 3 * plane + c * plane + y * width)
      }
    }
  })
  return out
}

/** The image turned clockwise by `quarters` quarter turns. */
export function rotateQuarters(image: RgbImage, quarters: number): RgbImage {
  const q = ((quarters % 4) + 4) % 4
  if (q === 0) return image
  const { data, width: W, height: H } = image
  const width = q === 2 ? W : H
  const height = q === 2 ? H : W
  const out = new Uint8Array(data.length)
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      // Where source pixel (x, y) lands after the turn.
      const nx = q === 1 ? H - 1 - y : q === 2 ? W - 1 - x : y
      const ny = q === 1 ? x : q === 2 ? H - 1 - y : W - 1 - x
      const s = (y * W + x) * 3
      const d = (ny * width + nx) * 3
      out[d] = data[s]
      out[d + 1] = data[s + 1]
      out[d + 2] = data[s + 2]
    }
  }
  return { data: out, width, height }
}
