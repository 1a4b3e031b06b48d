// Page preparation before text detection: red seal ink lifted off the page (a red stamp is
// nearly white in the red channel, while black print under it stays black), and the outline of
// a document that fills only part of the photo or was photographed at an angle, so that the page
// can be cut out and warped flat. Pure pixel work on interleaved RGB.

import type { Point, Quad } from '../types.js'
import { convexHull, minAreaRect } from './geometry.js'
import type { RgbImage } from './tensors.js'

export interface Box {
  x0: number
  y0: number
  x1: number
  y1: number
}

export interface SealFree {
  image: RgbImage
  /** Where red ink was lifted, one box per patch of it (a seal, a red title), in pixels; empty when there was none to speak of. */
  red: Box[]
}

// Seal ink alone keeps a light red channel; where it lies over black print the red channel stays
// dark (more so once a JPEG has smeared the ink's colour into the strokes). Ink is lifted to near
// white, print under it keeps its darkness, and the shades between blend from one to the other.
const PRINT_UNDER_INK = 140
const INK_ALONE = 175

function liftedRed(r: number): number {
  const lifted = 255 - (255 - r) * 0.3
  if (r <= PRINT_UNDER_INK) return r
  if (r >= INK_ALONE) return lifted
  const t = (r - PRINT_UNDER_INK) / (INK_ALONE - PRINT_UNDER_INK)
  return r + (lifted - r) * t
}

// Red pixels are counted in cells of this many pixels a side; cells with red close together
// (at most one empty cell between them) make one patch.
const CELL = 16

/** Saturated red: seal ink, whether on its own or printed over paper. */
const isRed = (r: number, g: number, b: number) => r > 110 && r - g > 60 && r - b > 50
/** Dark and not red: print. */
const isPrint = (r: number, g: number, b: number) => r < 100 && g < 100 && b < 100

/**
 * Lifts red ink where it lies over print (a seal stamped across labels): every saturated red
 * pixel there becomes the light grey of its red channel, brightened further where it is ink
 * alone, so only the black print under the seal is left for the detector. Red on bare paper (a
 * red title, a seal in a blank corner) is left as it is, to be read with the page.
 */
export function suppressRed(image: RgbImage): SealFree {
  const { data, width, height } = image
  const gw = Math.ceil(width / CELL)
  const gh = Math.ceil(height / CELL)
  const cells = new Int32Array(gw * gh)
  const print = new Int32Array(gw * gh)
  // Bounds of the red in each cell: x0, y0, x1, y1.
  const bounds = new Int32Array(gw * gh * 4)
  let count = 0
  for (let y = 0, p = 0; y < height; y++) {
    const row = ((y / CELL) | 0) * gw
    for (let x = 0; x < width; x++, p += 3) {
      const r = data[p]
      const g = data[p + 1]
      const b = data[p + 2]
      if (!isRed(r, g, b)) {
        if (isPrint(r, g, b)) print[row + ((x / CELL) | 0)]++
        continue
      }
      count++
      const c = row + ((x / CELL) | 0)
      const k = c * 4
      if (cells[c]++ === 0) {
        bounds[k] = bounds[k + 2] = x
        bounds[k + 1] = bounds[k + 3] = y
      } else {
        if (x < bounds[k]) bounds[k] = x
        if (x > bounds[k + 2]) bounds[k + 2] = x
        bounds[k + 3] = y
      }
    }
  }
  // A few red pixels (a tail light, a logo's edge) are left alone.
  if (count < 0.0005 * width * height) return { image, red: [] }
  const overPrint = redPatches(cells, bounds, gw, gh, 0.0001 * width * height).filter((box) => printShare(print, gw, box) >= PRINT_UNDER_SEAL)
  if (overPrint.length === 0) return { image, red: [] }
  const out = data.slice()
  for (const { x0, y0, x1, y1 } of overPrint) {
    for (let y = y0; y < y1; y++) {
      for (let p = (y * width + x0) * 3, end = (y * width + x1) * 3; p < end; p += 3) {
        const r = data[p]
        if (isRed(r, data[p + 1], data[p + 2])) out[p] = out[p + 1] = out[p + 2] = liftedRed(r)
      }
    }
  }
  return { image: { data: out, width, height }, red: overPrint }
}

// Share of print pixels in a patch's cells from which its red counts as lying over print.
const PRINT_UNDER_SEAL = 0.005

function printShare(print: Int32Array, gw: number, { x0, y0, x1, y1 }: Box): number {
  let dark = 0
  let cells = 0
  const cy1 = ((y1 - 1) / CELL) | 0
  const cx1 = ((x1 - 1) / CELL) | 0
  for (let cy = (y0 / CELL) | 0; cy <= cy1; cy++) {
    for (let cx = (x0 / CELL) | 0; cx <= cx1; cx++) {
      dark += print[cy * gw + cx]
      cells++
    }
  }
  return dark / (cells * CELL * CELL)
}

/** Cells holding red grouped into patches (8-connected across a gap of one cell); patches with fewer than `least` red pixels are specks and dropped. */
function redPatches(cells: Int32Array, bounds: Int32Array, gw: number, gh: number, least: number): Box[] {
  const seen = new Uint8Array(gw * gh)
  const patches: Box[] = []
  const stack: number[] = []
  for (let start = 0; start < cells.length; start++) {
    if (!cells[start] || seen[start]) continue
    seen[start] = 1
    stack.push(start)
    const box = { x0: Infinity, y0: Infinity, x1: -1, y1: -1 }
    let pixels = 0
    while (stack.length) {
      const c = stack.pop()!
      const b = c * 4
      pixels += cells[c]
      box.x0 = Math.min(box.x0, bounds[b])
      box.y0 = Math.min(box.y0, bounds[b + 1])
      box.x1 = Math.max(box.x1, bounds[b + 2] + 1)
      box.y1 = Math.max(box.y1, bounds[b + 3] + 1)
      const cx = c % gw
      const cy = (c / gw) | 0
      for (let ny = Math.max(0, cy - 2); ny <= Math.min(gh - 1, cy + 2); ny++) {
        for (let nx = Math.max(0, cx - 2); nx <= Math.min(gw - 1, cx + 2); nx++) {
          const n = ny * gw + nx
          if (cells[n] && !seen[n]) {
            seen[n] = 1
            stack.push(n)
          }
        }
      }
    }
    if (pixels >= least) patches.push(box)
  }
  return patches
}

/** The projective map taking the four `from` points to the four `to` points, as 9 numbers (row-major). */
export function homography(from: Point[], to: Point[]): number[] {
  const A: number[][] = []
  for (let i = 0; i < 4; i++) {
    const [x, y] = from[i]
    const [u, v] = to[i]
    A.push([x, y, 1, 0, 0, 0, -u * x, -u * y, u])
    A.push([0, 0, 0, x, y, 1, -v * x, -v * y, v])
  }
  for (let c = 0; c < 8; c++) {
    let p = c
    for (let r = c + 1; r < 8; r++) if (Math.abs(A[r][c]) > Math.abs(A[p][c])) p = r
    ;[A[c], A[p]] = [A[p], A[c]]
    if (Math.abs(A[c][c]) < 1e-12) throw new Error('degenerate quadrilateral')
    for (let r = 0; r < 8; r++) {
      if (r === c) continue
      const f = A[r][c] / A[c][c]
      for (let k = c; k < 9; k++) A[r][k] -= f * A[c][k]
    }
  }
  return [...A.map((row, i) => row[8] / row[i]), 1]
}

export function applyHomography(h: number[], [x, y]: Point): Point {
  const d = h[6] * x + h[7] * y + h[8]
  return [(h[0] * x + h[1] * y + h[2]) / d, (h[3] * x + h[4] * y + h[5]) / d]
}

/** Samples `image` through `pageToImage` into a `width` × `height` page (bilinear; outside is white). */
export function warp(image: RgbImage, pageToImage: number[], width: number, height: number): RgbImage {
  const { data, width: W, height: H } = image
  const out = new Uint8Array(width * height * 3)
  const [h0, h1, h2, h3, h4, h5, h6, h7, h8] = pageToImage
  const stride = W * 3
  for (let y = 0, o = 0; y < height; y++) {
    // The row's numerators and denominator at x = 0, stepped along x by the matrix's first column.
    const py = y + 0.5
    let nx = h0 * 0.5 + h1 * py + h2
    let ny = h3 * 0.5 + h4 * py + h5
    let d = h6 * 0.5 + h7 * py + h8
    for (let x = 0; x < width; x++, o += 3, nx += h0, ny += h3, d += h6) {
      const sx = nx / d - 0.5
      const sy = ny / d - 0.5
      if (sx < 0 || sy < 0 || sx > W - 1 || sy > H - 1) {
        out[o] = out[o + 1] = out[o + 2] = 255
        continue
      }
      const xa = sx | 0
      const ya = sy | 0
      const fx = sx - xa
      const fy = sy - ya
      const a = ya * stride + xa * 3
      const b = xa + 1 < W ? a + 3 : a
      const c = ya + 1 < H ? a + stride : a
      const e = c + (b - a)
      for (let k = 0; k < 3; k++) {
        const top = data[a + k] + (data[b + k] - data[a + k]) * fx
        const bottom = data[c + k] + (data[e + k] - data[c + k]) * fx
        out[o + k] = top + (bottom - top) * fy
      }
    }
  }
  return { data: out, width, height }
}

export interface Outline {
  /** Corners in the image's pixels: top-left, top-right, bottom-right, bottom-left. */
  quad: Quad
  /** The outline's area over the photo's. */
  fill: number
  /** How far the outline is from a rectangle: the larger relative difference of opposite sides. */
  skew: number
}

const SMALL = 256

/**
 * The outline of the paper in a photo: the bright, unsaturated region(s) standing out from a
 * darker background (a desk, a car seat), as one quadrilateral. Null when there is no such
 * region, or it runs out of the photo on two sides or more (the paper fills the photo, or the
 * bright region is sky or a wall).
 */
export function findOutline(image: RgbImage): Outline | null {
  const { data, width: W, height: H } = image
  const step = Math.max(1, Math.ceil(Math.max(W, H) / SMALL))
  const w = Math.floor(W / step)
  const h = Math.floor(H / step)
  if (w < 16 || h < 16) return null
  // Brightness of each small cell, and a histogram for Otsu's threshold.
  const light = new Float32Array(w * h)
  const hist = new Float64Array(256)
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const p = ((y * step + (step >> 1)) * W + x * step + (step >> 1)) * 3
      const r = data[p]
      const g = data[p + 1]
      const b = data[p + 2]
      const max = Math.max(r, g, b)
      const min = Math.min(r, g, b)
      // Paper is light and nearly grey; a brown desk or a blue sky is coloured.
      const v = max - (max - min) * 0.8
      light[y * w + x] = v
      hist[Math.max(0, Math.min(255, Math.round(v)))]++
    }
  }
  // Paper partly in shadow falls below Otsu's threshold between lit paper and the rest: the
  // split of the darker class (shadowed paper from the background) is tried too, and the larger
  // outline that still looks like a document wins.
  const threshold = otsu(hist, 0, 255)
  const candidates = [outlineAt(light, w, h, step, threshold), outlineAt(light, w, h, step, otsu(hist, 0, threshold))]
  const valid = candidates.filter((c): c is Quad => !!c).sort((a, b) => polygonArea(b) - polygonArea(a))
  if (valid.length === 0) return null
  const quad = valid[0]
  const side = (a: Point, b: Point) => Math.hypot(b[0] - a[0], b[1] - a[1])
  const [tl, tr, br, bl] = quad
  const rel = (a: number, b: number) => Math.abs(a - b) / Math.max(a, b)
  return { quad, fill: polygonArea(quad) / (W * H), skew: Math.max(rel(side(tl, tr), side(bl, br)), rel(side(tl, bl), side(tr, br))) }
}

/** The outline of the region(s) brighter than `threshold`, in image pixels; null when they do not look like a document. */
function outlineAt(light: Float32Array, w: number, h: number, step: number, threshold: number): Quad | null {
  const mask = new Uint8Array(w * h)
  for (let i = 0; i < mask.length; i++) mask[i] = light[i] > threshold ? 1 : 0
  const regions = components(mask, w, h)
  if (regions.length === 0) return null
  const largest = regions[0].count
  if (largest < 0.05 * w * h) return null
  const chosen = regions.filter((r) => r.count >= 0.35 * largest)
  const sides = new Set(chosen.flatMap((r) => r.sides))
  if (sides.size >= 2) return null
  const points: Point[] = chosen.flatMap((r) => r.edge).map(([x, y]) => [(x + 0.5) * step, (y + 0.5) * step] as Point)
  const hull = convexHull(points)
  if (hull.length < 4) return null
  const quad = quadOfHull(hull)
  const area = polygonArea(quad)
  if (area <= 0 || area < 0.9 * polygonArea(hull)) return null
  return quad
}

/** The four hull points farthest out towards the corners of the hull's own smallest rectangle. */
function quadOfHull(hull: Point[]): Quad {
  const rect = minAreaRect(hull)
  const ux = Math.cos(rect.angle)
  const uy = Math.sin(rect.angle)
  const corner = (su: number, sv: number): Point => {
    let best = hull[0]
    let bestScore = -Infinity
    for (const p of hull) {
      const u = (p[0] - rect.cx) * ux + (p[1] - rect.cy) * uy
      const v = -(p[0] - rect.cx) * uy + (p[1] - rect.cy) * ux
      const score = (su * u) / rect.width + (sv * v) / rect.height
      if (score > bestScore) {
        bestScore = score
        best = p
      }
    }
    return best
  }
  return [corner(-1, -1), corner(1, -1), corner(1, 1), corner(-1, 1)]
}

function polygonArea(points: Point[]): number {
  let sum = 0
  for (let i = 0; i < points.length; i++) {
    const [x0, y0] = points[i]
    const [x1, y1] = points[(i + 1) % points.length]
    sum += x0 * y1 - x1 * y0
  }
  return Math.abs(sum) / 2
}

/** Otsu's threshold over the histogram's bins `from` to `to`. */
function otsu(hist: Float64Array, from: number, to: number): number {
  let sum = 0
  let total = 0
  for (let i = from; i <= to; i++) {
    sum += i * hist[i]
    total += hist[i]
  }
  let sumB = 0
  let weightB = 0
  let best = 0
  let threshold = (from + to) >> 1
  for (let t = from; t <= to; t++) {
    weightB += hist[t]
    if (weightB === 0) continue
    const weightF = total - weightB
    if (weightF === 0) break
    sumB += t * hist[t]
    const mB = sumB / weightB
    const mF = (sum - sumB) / weightF
    const between = weightB * weightF * (mB - mF) ** 2
    if (between > best) {
      best = between
      threshold = t
    }
  }
  return threshold
}

interface Region {
  count: number
  /** Photo sides the region touches. */
  sides: string[]
  /** Its pixels on the region's left and right edge, row by row (enough for the hull). */
  edge: Point[]
}

/** 4-connected regions of a mask, largest first. */
function components(mask: Uint8Array, w: number, h: number): Region[] {
  const label = new Int32Array(w * h)
  const regions: Region[] = []
  const stack: number[] = []
  for (let start = 0; start < mask.length; start++) {
    if (!mask[start] || label[start]) continue
    const id = regions.length + 1
    label[start] = id
    stack.push(start)
    let count = 0
    const rowMin = new Map<number, number>()
    const rowMax = new Map<number, number>()
    const sides = new Set<string>()
    while (stack.length) {
      const i = stack.pop()!
      const x = i % w
      const y = (i / w) | 0
      count++
      if (x === 0) sides.add('left')
      if (x === w - 1) sides.add('right')
      if (y === 0) sides.add('top')
      if (y === h - 1) sides.add('bottom')
      if (!(rowMin.get(y)! <= x)) rowMin.set(y, x)
      if (!(rowMax.get(y)! >= x)) rowMax.set(y, x)
      if (x > 0 && mask[i - 1] && !label[i - 1]) {
        label[i - 1] = id
        stack.push(i - 1)
      }
      if (x < w - 1 && mask[i + 1] && !label[i + 1]) {
        label[i + 1] = id
        stack.push(i + 1)
      }
      if (y > 0 && mask[i - w] && !label[i - w]) {
        label[i - w] = id
        stack.push(i - w)
      }
      if (y < h - 1 && mask[i + w] && !label[i + w]) {
        label[i + w] = id
        stack.push(i + w)
      }
    }
    const edge: Point[] = []
    for (const [y, x] of rowMin) edge.push([x, y], [rowMax.get(y)!, y])
    regions.push({ count, sides: [...sides], edge })
  }
  return regions.sort((a, b) => b.count - a.count)
}
