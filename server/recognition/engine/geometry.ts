// Plane geometry for text boxes: convex hull, smallest enclosing rectangle, and the quad of a
// rotated rectangle in reading order. Pure functions, no image work.

import type { Point, Quad } from '../types.js'

export interface RotatedRect {
  cx: number
  cy: number
  /** Extent along the reading direction. */
  width: number
  /** Extent across it. */
  height: number
  /** Reading direction in radians, clockwise from the x axis (image y points down). */
  angle: number
}

function cross(o: Point, a: Point, b: Point): number {
  return (a[0] - o[0]) * (b[1] - o[1]) - (a[1] - o[1]) * (b[0] - o[0])
}

/** Convex hull by the monotone chain; counter-clockwise in a y-up frame, no repeated point. */
export function convexHull(points: Point[]): Point[] {
  const pts = [...points].sort((a, b) => a[0] - b[0] || a[1] - b[1])
  if (pts.length <= 2) return pts
  const lower: Point[] = []
  for (const p of pts) {
    while (lower.length >= 2 && cross(lower[lower.length - 2], lower[lower.length - 1], p) <= 0) lower.pop()
    lower.push(p)
  }
  const upper: Point[] = []
  for (let i = pts.length - 1; i >= 0; i--) {
    const p = pts[i]
    while (upper.length >= 2 && cross(upper[upper.length - 2], upper[upper.length - 1], p) <= 0) upper.pop()
    upper.push(p)
  }
  lower.pop()
  upper.pop()
  return lower.concat(upper)
}

/**
 * Smallest-area rectangle around a point set (rotating calipers over the hull edges). The
 * reading direction is the longer side, turned to point rightwards; a near-square box takes the
 * orientation closest to level, since a short word gives no direction of its own.
 */
export function minAreaRect(points: Point[]): RotatedRect {
  const hull = convexHull(points)
  if (hull.length === 0) return { cx: 0, cy: 0, width: 0, height: 0, angle: 0 }
  if (hull.length === 1) return { cx: hull[0][0], cy: hull[0][1], width: 0, height: 0, angle: 0 }
  let best = { area: Infinity, ux: 1, uy: 0, minU: 0, maxU: 0, minV: 0, maxV: 0 }
  for (let i = 0; i < hull.length; i++) {
    const a = hull[i]
    const b = hull[(i + 1) % hull.length]
    const len = Math.hypot(b[0] - a[0], b[1] - a[1])
    if (len === 0) continue
    const ux = (b[0] - a[0]) / len
    const uy = (b[1] - a[1]) / len
    let minU = Infinity, maxU = -Infinity, minV = Infinity, maxV = -Infinity
    for (const p of hull) {
      const u = p[0] * ux + p[1] * uy
      const v = -p[0] * uy + p[1] * ux
      if (u < minU) minU = u
      if (u > maxU) maxU = u
      if (v < minV) minV = v
      if (v > maxV) maxV = v
    }
    const area = (maxU - minU) * (maxV - minV)
    if (area < best.area - 1e-9) best = { area, ux, uy, minU, maxU, minV, maxV }
  }
  const { ux, uy, minU, maxU, minV, maxV } = best
  const mu = (minU + maxU) / 2
  const mv = (minV + maxV) / 2
  const cx = mu * ux - mv * uy
  const cy = mu * uy + mv * ux
  let width = maxU - minU
  let height = maxV - minV
  let angle = Math.atan2(uy, ux)
  // Make the width the longer side (a near-square box keeps the side closest to level).
  const nearSquare = Math.abs(width - height) <= 0.1 * Math.max(width, height)
  if (nearSquare ? Math.abs(normalizeLine(angle + Math.PI / 2)) < Math.abs(normalizeLine(angle)) : height > width) {
    ;[width, height] = [height, width]
    angle += Math.PI / 2
  }
  return { cx, cy, width, height, angle: normalizeLine(angle) }
}

/** An undirected line angle folded into (-π/2, π/2]: rightwards reading. */
export function normalizeLine(angle: number): number {
  let a = angle % Math.PI
  if (a <= -Math.PI / 2) a += Math.PI
  if (a > Math.PI / 2) a -= Math.PI
  return a
}

export function rectToQuad(r: RotatedRect): Quad {
  const ux = Math.cos(r.angle)
  const uy = Math.sin(r.angle)
  // v is u turned a quarter clockwise on screen: "down" for level text.
  const vx = -uy
  const vy = ux
  const hw = r.width / 2
  const hh = r.height / 2
  const at = (su: number, sv: number): Point => [r.cx + su * hw * ux + sv * hh * vx, r.cy + su * hw * uy + sv * hh * vy]
  return [at(-1, -1), at(1, -1), at(1, 1), at(-1, 1)]
}

export function quadCenter(q: Quad): Point {
  return [(q[0][0] + q[1][0] + q[2][0] + q[3][0]) / 4, (q[0][1] + q[1][1] + q[2][1] + q[3][1]) / 4]
}

/** Direction of the top edge, radians. */
export function quadAngle(q: Quad): number {
  return Math.atan2(q[1][1] - q[0][1] + q[2][1] - q[3][1], q[1][0] - q[0][0] + q[2][0] - q[3][0])
}

export function quadWidth(q: Quad): number {
  return (Math.hypot(q[1][0] - q[0][0], q[1][1] - q[0][1]) + Math.hypot(q[2][0] - q[3][0], q[2][1] - q[3][1])) / 2
}

export function quadHeight(q: Quad): number {
  return (Math.hypot(q[3][0] - q[0][0], q[3][1] - q[0][1]) + Math.hypot(q[2][0] - q[1][0], q[2][1] - q[1][1])) / 2
}
