// The hidden drawing surface of a screen's printer link: a canvas off the page (OffscreenCanvas
// where there is one) on which each text is drawn black on white and read back as ink coverage.
import type { DrawingSurface, TextAlign } from '../printer'

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D

export const LABEL_FONT = 'sans-serif'

export function createCanvasSurface(width = 960, height = 960): DrawingSurface {
  const canvas: OffscreenCanvas | HTMLCanvasElement = typeof OffscreenCanvas !== 'undefined' ? new OffscreenCanvas(width, height) : document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  let ctx: Canvas2D | null = null
  const context = (): Canvas2D => {
    ctx ??= canvas.getContext('2d', { willReadFrequently: true }) as Canvas2D | null
    if (!ctx) throw new Error('no 2D canvas on this device')
    return ctx
  }
  return {
    get width() {
      return canvas.width
    },
    get height() {
      return canvas.height
    },
    resize(w: number, h: number) {
      canvas.width = w
      canvas.height = h
      // a resized canvas loses its state; take the context again
      ctx = null
    },
    rasterText(text: string, fontPx: number, boxWidth: number, boxHeight: number, align: TextAlign) {
      const c = context()
      const w = Math.min(boxWidth, canvas.width)
      const h = Math.min(boxHeight, canvas.height)
      c.save()
      c.fillStyle = '#fff'
      c.fillRect(0, 0, w, h)
      c.beginPath()
      c.rect(0, 0, w, h)
      c.clip()
      c.fillStyle = '#000'
      c.font = `${fontPx}px ${LABEL_FONT}`
      c.textBaseline = 'top'
      c.textAlign = align
      c.fillText(text, align === 'center' ? boxWidth / 2 : align === 'right' ? boxWidth : 0, 0)
      c.restore()
      const rgba = c.getImageData(0, 0, w, h).data
      const coverage = new Uint8ClampedArray(boxWidth * boxHeight)
      for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) coverage[y * boxWidth + x] = 255 - rgba[(y * w + x) * 4]
      return coverage
    },
  }
}
