// Re-encodes a photo as JPEG at a given quality. The same code runs inside the compression worker
// (OffscreenCanvas) and on the main thread when the browser offers no worker canvas.

/** iOS canvases above this many pixels come out blank, so larger photos are scaled down first. */
export const MAX_CANVAS_PIXELS = 16_777_216

/** The largest size, keeping the proportions, whose pixel count stays within the canvas limit. */
export function fitWithinCanvasLimit(width: number, height: number, limit = MAX_CANVAS_PIXELS): { width: number; height: number } {
  if (width * height <= limit) return { width, height }
  const scale = Math.sqrt(limit / (width * height))
  return { width: Math.max(1, Math.floor(width * scale)), height: Math.max(1, Math.floor(height * scale)) }
}

/** Whether this context can decode and encode without a document (a worker, or a modern main thread). */
export function canEncodeOffscreen(): boolean {
  return typeof OffscreenCanvas !== 'undefined'
    && typeof createImageBitmap === 'function'
    && typeof OffscreenCanvas.prototype.convertToBlob === 'function'
}

async function decode(blob: Blob): Promise<ImageBitmap> {
  // EXIF orientation is applied here, so a portrait photo from a phone stays portrait.
  return createImageBitmap(blob, { imageOrientation: 'from-image' })
}

/** Decodes and re-encodes with OffscreenCanvas; works in a worker and on the main thread. */
export async function encodeOffscreen(blob: Blob, quality: number): Promise<Blob> {
  const bitmap = await decode(blob)
  try {
    const { width, height } = fitWithinCanvasLimit(bitmap.width, bitmap.height)
    const canvas = new OffscreenCanvas(width, height)
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('no 2d context')
    // JPEG has no transparency; paint white first so transparent PNGs do not turn black.
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, width, height)
    ctx.drawImage(bitmap, 0, 0, width, height)
    return await canvas.convertToBlob({ type: 'image/jpeg', quality })
  } finally {
    bitmap.close()
  }
}

function loadElement(blob: Blob): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(blob)
    const img = new Image()
    img.onload = () => {
      URL.revokeObjectURL(url)
      resolve(img)
    }
    img.onerror = () => {
      URL.revokeObjectURL(url)
      reject(new Error('picture unreadable'))
    }
    img.src = url
  })
}

/** Main-thread path for browsers without OffscreenCanvas (older Safari): a detached canvas. */
export async function encodeWithElement(blob: Blob, quality: number): Promise<Blob> {
  let source: ImageBitmap | HTMLImageElement
  let sourceWidth: number
  let sourceHeight: number
  if (typeof createImageBitmap === 'function') {
    source = await decode(blob)
    sourceWidth = source.width
    sourceHeight = source.height
  } else {
    // <img> honours EXIF orientation by default (image-orientation: from-image).
    source = await loadElement(blob)
    sourceWidth = source.naturalWidth
    sourceHeight = source.naturalHeight
  }
  try {
    const { width, height } = fitWithinCanvasLimit(sourceWidth, sourceHeight)
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('no 2d context')
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, width, height)
    ctx.drawImage(source, 0, 0, width, height)
    const out = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
    // Free the backing store at once; iOS keeps canvas memory alive otherwise.
    canvas.width = 0
    canvas.height = 0
    if (!out) throw new Error('encoding failed')
    return out
  } finally {
    if ('close' in source) source.close()
  }
}

export interface EncodeRequest {
  id: number
  blob: Blob
  quality: number
}

export type EncodeReply = { id: number; blob: Blob } | { id: number; error: string }
