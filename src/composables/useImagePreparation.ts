// Image preparation shared by every screen that stores photos: compression before recognition or
// upload, the upside-down turn and the portrait-to-landscape turn on a hidden drawing surface.
import { nextTick, ref, type Ref } from 'vue'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import type { PhotoRecord } from '@/platform/photos'
import { getSystemInfo } from '@/platform/system'
import { compressBlob } from './capture/compressPhoto'

/** Photo sizes are counted in steps of 800 KiB. */
export const COMPRESSION_STEP = 819200
/** Turned photos are redrawn at most this wide (layout pixels). */
export const WORKING_WIDTH = 300
/** The drawing surface needs a render, and the drawing needs time, before either can be used. */
export const SURFACE_WAIT_MS = 500

/** Quality ratio (0–1) for a photo of `size` bytes on the phone's system `osName`. */
export function getCompressionRatio(size: number, osName: string): number {
  const n = Math.ceil(size / COMPRESSION_STEP)
  if (osName === 'ios') {
    if (n < 1) return 1
    return Math.round(100 / n) / 100
  }
  if (n > 5) return 0.5
  if (n === 5) return 0.6
  if (n === 4) return 0.7
  if (n === 3) return 0.8
  return 0.9
}

export interface TurnScale {
  k: number
  /** Drawing width and height: the picture scaled to at most the working width. */
  w: number
  h: number
}

export function turnScale(width: number, height: number): TurnScale {
  const k = Math.ceil(width / WORKING_WIDTH)
  return { k, w: width / k, h: height / k }
}

export interface LandscapeGeometry extends TurnScale {
  portrait: boolean
  /** The surface is the drawing turned on its side. */
  surfaceWidth: number
  surfaceHeight: number
}

export function landscapeGeometry(width: number, height: number): LandscapeGeometry {
  const s = turnScale(width, height)
  return { ...s, portrait: s.h > s.w, surfaceWidth: s.h, surfaceHeight: s.w }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

interface Picture {
  source: CanvasImageSource
  width: number
  height: number
  close(): void
}

async function pictureBlob(url: string, file?: Blob): Promise<Blob> {
  if (file) return file
  const res = await fetch(url)
  if (!res.ok) throw new Error('picture unreadable')
  return res.blob()
}

async function readPicture(url: string, file?: Blob): Promise<Picture | null> {
  try {
    const blob = await pictureBlob(url, file)
    if (typeof createImageBitmap === 'function') {
      const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' })
      return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() }
    }
    const objectUrl = URL.createObjectURL(blob)
    const img = await new Promise<HTMLImageElement>((resolve, reject) => {
      const el = new Image()
      el.onload = () => resolve(el)
      el.onerror = () => reject(new Error('picture unreadable'))
      el.src = objectUrl
    }).finally(() => URL.revokeObjectURL(objectUrl))
    return { source: img, width: img.naturalWidth, height: img.naturalHeight, close: () => undefined }
  } catch {
    return null
  }
}

/**
 * Whether a chosen photo is a picture this device can read. A file that is no picture (or a
 * broken one) cannot be prepared, recognised or shown, so the screens drop it and say why.
 */
export async function isPicture(photo: PhotoRecord): Promise<boolean> {
  if (photo.file?.type && !photo.file.type.startsWith('image/')) return false
  // Without a decoder to ask (tests, old engines), the back office's own check decides.
  if (typeof createImageBitmap !== 'function') return true
  const picture = await readPicture(photo.url, photo.file)
  picture?.close()
  return !!picture && picture.width > 0 && picture.height > 0
}

/** What the screens say when they drop such a file. */
export const NOT_A_PICTURE = '所选文件不是可用的图片，请重新拍照或选择'

function exportRegion(canvas: HTMLCanvasElement, width: number, height: number, density: number): Promise<PhotoRecord | null> {
  // Copy the region to its own canvas so the file holds exactly (0, 0, width, height).
  const out = document.createElement('canvas')
  out.width = Math.round(width * density)
  out.height = Math.round(height * density)
  const ctx = out.getContext('2d')
  if (!ctx) return Promise.resolve(null)
  ctx.drawImage(canvas, 0, 0, out.width, out.height, 0, 0, out.width, out.height)
  return new Promise((resolve) => {
    out.toBlob((blob) => {
      out.width = 0
      out.height = 0
      resolve(blob ? { url: URL.createObjectURL(blob), size: blob.size } : null)
    }, 'image/jpeg', 0.92)
  })
}

export interface ImagePreparation {
  /**
   * The screen's hidden drawing surface: bind it as `<canvas id="canvas" ref="surface">` and size it
   * in layout pixels from `surfaceWidth`/`surfaceHeight`. Without one, a detached canvas is used.
   */
  surface: Ref<HTMLCanvasElement | null>
  surfaceWidth: Ref<number>
  surfaceHeight: Ref<number>
  compressImg(photo: PhotoRecord): Promise<PhotoRecord | null>
  reverseImg(url: string): Promise<PhotoRecord | null>
  horizontalImg(photo: PhotoRecord, angle?: number): Promise<PhotoRecord | null>
}

export function useImagePreparation(): ImagePreparation {
  const surface = ref<HTMLCanvasElement | null>(null)
  const surfaceWidth = ref(0)
  const surfaceHeight = ref(0)
  let detached: HTMLCanvasElement | null = null
  // One surface serves every turn of a screen, so turns run one after another.
  let turning: Promise<unknown> = Promise.resolve()

  function canvas(): HTMLCanvasElement {
    if (surface.value) return surface.value
    detached ??= document.createElement('canvas')
    return detached
  }

  /** Sizes the surface, lets it render, draws, lets the drawing settle, exports. */
  async function drawAndExport(
    layoutWidth: number,
    layoutHeight: number,
    draw: (ctx: CanvasRenderingContext2D) => void,
  ): Promise<PhotoRecord | null> {
    surfaceWidth.value = layoutWidth
    surfaceHeight.value = layoutHeight
    await nextTick()
    await wait(SURFACE_WAIT_MS)
    const el = canvas()
    const density = Math.min(Math.max(window.devicePixelRatio || 1, 1), 3)
    el.width = Math.round(layoutWidth * density)
    el.height = Math.round(layoutHeight * density)
    const ctx = el.getContext('2d')
    if (!ctx) return null
    ctx.setTransform(density, 0, 0, density, 0, 0)
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, layoutWidth, layoutHeight)
    draw(ctx)
    await wait(SURFACE_WAIT_MS)
    return exportRegion(el, layoutWidth, layoutHeight, density)
  }

  function serialised<T>(job: () => Promise<T>): Promise<T> {
    const run = turning.then(job, job)
    turning = run.catch(() => undefined)
    return run
  }

  function compressImg(photo: PhotoRecord): Promise<PhotoRecord | null> {
    return (async () => {
      try {
        const { osName } = await getSystemInfo()
        const ratio = getCompressionRatio(photo.size, osName)
        const compressed = await compressBlob(await pictureBlob(photo.url, photo.file), ratio)
        const url = URL.createObjectURL(compressed)
        photo.size = compressed.size
        photo.url = url
        photo.thumb = url
        // Later uploads read `url`, which now holds the compressed photo.
        delete photo.file
        return photo
      } catch {
        toast('图片压缩失败', 'none')
        return null
      }
    })()
  }

  function reverseImg(url: string): Promise<PhotoRecord | null> {
    return serialised(async () => {
      showLoading('图片翻转中', true)
      const picture = await readPicture(url)
      try {
        if (!picture || !picture.width || !picture.height) return null
        const { w, h } = turnScale(picture.width, picture.height)
        return await drawAndExport(w, h, (ctx) => {
          ctx.translate(w / 2, h / 2)
          ctx.rotate(Math.PI)
          ctx.drawImage(picture.source, -w / 2, -h / 2, w, h)
        })
      } catch {
        return null
      } finally {
        picture?.close()
        hideLoading()
      }
    })
  }

  function horizontalImg(photo: PhotoRecord, angle = 90): Promise<PhotoRecord | null> {
    return serialised(async () => {
      showLoading('图片处理中', true)
      const picture = await readPicture(photo.url, photo.file)
      try {
        if (!picture || !picture.width || !picture.height) return null
        const g = landscapeGeometry(picture.width, picture.height)
        surfaceWidth.value = g.surfaceWidth
        surfaceHeight.value = g.surfaceHeight
        if (!g.portrait) return { ...photo }
        const { w, h } = g
        return await drawAndExport(g.surfaceWidth, g.surfaceHeight, (ctx) => {
          ctx.translate(w / 2, h / 2)
          ctx.rotate((angle * Math.PI) / 180)
          ctx.drawImage(picture.source, -h / 2, w / 2 - h, w, h)
        })
      } catch {
        return null
      } finally {
        picture?.close()
        hideLoading()
      }
    })
  }

  return { surface, surfaceWidth, surfaceHeight, compressImg, reverseImg, horizontalImg }
}
