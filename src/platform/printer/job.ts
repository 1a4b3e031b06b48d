// A label job: millimetres in, dots out. Text is rasterised by the screen's drawing surface,
// lines and QR codes are drawn straight into the 1-bit image; every item is clipped to the label.
import type { DrawingSurface, LabelItem, LabelJob, LabelLayout, LineItem, QrItem, TextItem } from '../printer'
import { blitMask, createBitmap, drawLine, type LabelBitmap } from './bitmap'
import { drawQr } from './qr'

/** Text boxes are a little taller than the font so descenders are kept. */
const LINE_HEIGHT = 1.25

export function createJob(widthMm: number, heightMm: number, dotsPerMm: number, surface: Pick<DrawingSurface, 'rasterText'>): LabelJob {
  const dots = (mm: number) => mm * dotsPerMm
  const bitmap: LabelBitmap = createBitmap(Math.round(dots(widthMm)), Math.round(dots(heightMm)))
  return {
    widthMm,
    heightMm,
    width: bitmap.width,
    height: bitmap.height,
    bitmap,
    drawText(item: Omit<TextItem, 'kind'>) {
      if (!item.text) return
      const x = Math.round(dots(item.x))
      const y = Math.round(dots(item.y))
      const fontPx = dots(item.fontHeight)
      const right = item.width !== undefined ? Math.min(bitmap.width, x + Math.round(dots(item.width))) : bitmap.width
      const boxWidth = right - x
      const boxHeight = Math.min(bitmap.height, y + Math.ceil(fontPx * LINE_HEIGHT)) - y
      if (x < 0 || y < 0 || boxWidth <= 0 || boxHeight <= 0 || fontPx <= 0) return
      const coverage = surface.rasterText(item.text, fontPx, boxWidth, boxHeight, item.align ?? 'left')
      blitMask(bitmap, { width: boxWidth, height: boxHeight, coverage }, x, y)
    },
    drawLine(item: Omit<LineItem, 'kind'>) {
      drawLine(bitmap, dots(item.x1), dots(item.y1), dots(item.x2), dots(item.y2), Math.max(1, Math.round(dots(item.lineWidth))))
    },
    drawQrCode(item: Omit<QrItem, 'kind'>) {
      const side = Math.min(dots(item.width), dots(item.height ?? item.width))
      drawQr(bitmap, item.text, dots(item.x), dots(item.y), side)
    },
  }
}

export function drawItem(job: LabelJob, item: LabelItem): void {
  if (item.kind === 'text') job.drawText(item)
  else if (item.kind === 'line') job.drawLine(item)
  else job.drawQrCode(item)
}

/** Draws a whole layout into a new job: what a printer sends, without a printer. */
export function renderLayout(layout: LabelLayout, dotsPerMm: number, surface: Pick<DrawingSurface, 'rasterText'>): LabelJob {
  const job = createJob(layout.width, layout.height, dotsPerMm, surface)
  for (const item of layout.items) drawItem(job, item)
  return job
}
