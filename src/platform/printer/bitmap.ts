// A 1-bit label image: one bit per printer dot, rows packed 8 dots a byte, most significant bit
// leftmost (the order the printer reads). Pure, so layouts render the same in tests and on phones.

export interface LabelBitmap {
  /** Width and height in dots. */
  readonly width: number
  readonly height: number
  /** Bytes per row: width rounded up to whole bytes. */
  readonly rowBytes: number
  /** 1 = black dot. */
  readonly bits: Uint8Array
}

export function createBitmap(width: number, height: number): LabelBitmap {
  const w = Math.max(0, Math.floor(width))
  const h = Math.max(0, Math.floor(height))
  const rowBytes = Math.ceil(w / 8)
  return { width: w, height: h, rowBytes, bits: new Uint8Array(rowBytes * h) }
}

export function getDot(b: LabelBitmap, x: number, y: number): boolean {
  if (x < 0 || y < 0 || x >= b.width || y >= b.height) return false
  return (b.bits[y * b.rowBytes + (x >> 3)] & (0x80 >> (x & 7))) !== 0
}

export function setDot(b: LabelBitmap, x: number, y: number, black = true): void {
  if (x < 0 || y < 0 || x >= b.width || y >= b.height) return
  const i = y * b.rowBytes + (x >> 3)
  const mask = 0x80 >> (x & 7)
  if (black) b.bits[i] |= mask
  else b.bits[i] &= ~mask
}

/** Fills a rectangle of dots (clipped to the bitmap); `black` false clears it. */
export function fillRect(b: LabelBitmap, x: number, y: number, w: number, h: number, black = true): void {
  const x0 = Math.max(0, Math.round(x))
  const y0 = Math.max(0, Math.round(y))
  const x1 = Math.min(b.width, Math.round(x + w))
  const y1 = Math.min(b.height, Math.round(y + h))
  for (let yy = y0; yy < y1; yy++) for (let xx = x0; xx < x1; xx++) setDot(b, xx, yy, black)
}

/** A straight line of the given width in dots, drawn as a stroked segment with square ends. */
export function drawLine(b: LabelBitmap, x1: number, y1: number, x2: number, y2: number, width: number): void {
  const w = Math.max(1, width)
  if (y1 === y2) return fillRect(b, Math.min(x1, x2), y1 - w / 2, Math.abs(x2 - x1), w)
  if (x1 === x2) return fillRect(b, x1 - w / 2, Math.min(y1, y2), w, Math.abs(y2 - y1))
  const dx = x2 - x1
  const dy = y2 - y1
  const len = Math.hypot(dx, dy)
  const minX = Math.max(0, Math.floor(Math.min(x1, x2) - w))
  const maxX = Math.min(b.width, Math.ceil(Math.max(x1, x2) + w))
  const minY = Math.max(0, Math.floor(Math.min(y1, y2) - w))
  const maxY = Math.min(b.height, Math.ceil(Math.max(y1, y2) + w))
  for (let y = minY; y < maxY; y++) {
    for (let x = minX; x < maxX; x++) {
      const px = x + 0.5 - x1
      const py = y + 0.5 - y1
      const along = (px * dx + py * dy) / len
      const across = Math.abs(px * dy - py * dx) / len
      if (along >= 0 && along <= len && across <= w / 2) setDot(b, x, y)
    }
  }
}

/**
 * Blends a greyscale coverage mask (0 = paper, 255 = ink, as a canvas gives text) into the
 * bitmap at (x, y); dots at least half covered turn black, nothing is ever cleared.
 */
export function blitMask(b: LabelBitmap, mask: { width: number; height: number; coverage: Uint8Array | Uint8ClampedArray }, x: number, y: number): void {
  for (let my = 0; my < mask.height; my++) {
    for (let mx = 0; mx < mask.width; mx++) {
      if (mask.coverage[my * mask.width + mx] >= 128) setDot(b, x + mx, y + my)
    }
  }
}

/** RGBA pixels of the bitmap (black on white), for a preview canvas. */
export function bitmapToRgba(b: LabelBitmap): Uint8ClampedArray<ArrayBuffer> {
  const out = new Uint8ClampedArray(b.width * b.height * 4)
  for (let y = 0; y < b.height; y++) {
    for (let x = 0; x < b.width; x++) {
      const v = getDot(b, x, y) ? 0 : 255
      const i = (y * b.width + x) * 4
      out[i] = v
      out[i + 1] = v
      out[i + 2] = v
      out[i + 3] = 255
    }
  }
  return out
}
