/*
 * Checks the compression ratio, the turn geometry and compressImg, with feedback, system info and
 * the compressor mocked. The arithmetic is tested as pure functions, so no picture is decoded or
 * drawn. For compressImg, the photo's size and the system name decide the ratio handed to the
 * compressor, and its result is written back into the same photo record.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const toast = vi.fn()
vi.mock('@/platform/feedback', () => ({ toast: (...a: unknown[]) => toast(...a), showLoading: vi.fn(), hideLoading: vi.fn() }))
/**
 * An object rather than a plain value, so a test can switch the system and the mock reads the
 * current one at each call.
 */
const osName = { value: 'android' }
vi.mock('@/platform/system', () => ({ getSystemInfo: async () => ({ osName: osName.value }) }))
const compressBlob = vi.fn()
vi.mock('./capture/compressPhoto', () => ({ compressBlob: (...a: unknown[]) => compressBlob(...a) }))

import { getCompressionRatio, landscapeGeometry, turnScale, useImagePreparation } from './useImagePreparation'
import { fitWithinCanvasLimit, MAX_CANVAS_PIXELS } from './capture/imageEncoder'

describe('compression ratio', () => {
  // The boundaries sit at multiples of 819200 bytes, rounded up: 819201 counts as 2 steps, so iOS
  // gets 100 / 2 / 100 = 0.5. 5 MiB is 6.4 steps, counted as 7, and 100 / 7 rounds to 14, giving
  // 0.14.
  it.each([
    [0, 0.9, 1],
    [1, 0.9, 1],
    [819200, 0.9, 1],
    [819201, 0.9, 0.5],
    [1638400, 0.9, 0.5],
    [1638401, 0.8, 0.33],
    [2457600, 0.8, 0.33],
    [3276800, 0.7, 0.25],
    [4096000, 0.6, 0.2],
    [4096001, 0.5, 0.17],
    [5 * 1024 * 1024, 0.5, 0.14],
    [819200 * 8, 0.5, 0.13],
    [819200 * 12, 0.5, 0.08],
  ])('%i bytes: %f elsewhere, %f on iOS', (size, other, ios) => {
    expect(getCompressionRatio(size, 'android')).toBe(other)
    expect(getCompressionRatio(size, 'web')).toBe(other)
    expect(getCompressionRatio(size, 'ios')).toBe(ios)
  })
})

describe('turn geometry', () => {
  it('a 600 × 900 portrait turns into a 450 × 300 landscape drawing', () => {
    // k is ceil(600 / 300) = 2, so the drawing is 300 × 450, and the surface swaps the sides to
    // hold it turned.
    expect(landscapeGeometry(600, 900)).toEqual({ k: 2, w: 300, h: 450, portrait: true, surfaceWidth: 450, surfaceHeight: 300 })
  })

  // k is a whole number rounded up, so one pixel over the working width halves the picture: 301
  // gives k = 2 and a width of 150.5.
  it.each([
    [300, 400, 1, 300, 400],
    [301, 400, 2, 150.5, 200],
    [4000, 3000, 14, 4000 / 14, 3000 / 14],
    [120, 80, 1, 120, 80],
  ])('%i × %i scales by k = %i', (width, height, k, w, h) => {
    expect(turnScale(width, height)).toEqual({ k, w, h })
  })

  it.each([[900, 600], [500, 500]])('%i × %i is not portrait, so the landscape turn leaves it alone', (width, height) => {
    expect(landscapeGeometry(width, height).portrait).toBe(false)
  })

  it('pictures above the iOS canvas limit are scaled within it, keeping their proportions', () => {
    const { width, height } = fitWithinCanvasLimit(6000, 4000)
    expect(width * height).toBeLessThanOrEqual(MAX_CANVAS_PIXELS)
    // Two decimals leave room for whole-pixel rounding of the sides.
    expect(width / height).toBeCloseTo(1.5, 2)
    expect(fitWithinCanvasLimit(4000, 3000)).toEqual({ width: 4000, height: 3000 })
  })
})

describe('compressImg', () => {
  beforeEach(() => {
    toast.mockReset()
    compressBlob.mockReset()
    osName.value = 'android'
  })

  it('re-encodes at the ratio of the size and leaves a record without its file', async () => {
    const original = new Blob(['jpeg bytes'], { type: 'image/jpeg' })
    compressBlob.mockResolvedValue(new Blob([new Uint8Array(1000)], { type: 'image/jpeg' }))
    // a 5 MB photo from an Android phone
    const photo = { url: 'blob:original', size: 5 * 1024 * 1024, file: original as Blob | undefined }
    const out = await useImagePreparation().compressImg(photo)
    expect(compressBlob).toHaveBeenCalledWith(original, 0.5)
    // The same object comes back, changed in place, so a screen already holding the photo sees the
    // new size and address.
    expect(out).toBe(photo)
    // Later readers prefer file over url, so a file left behind would make them use the
    // uncompressed original.
    expect(out).not.toHaveProperty('file')
    expect(out!.size).toBe(1000)
    expect(out!.url).toMatch(/^blob:/)
    expect(out!.url).not.toBe('blob:original')
    expect(out!.thumb).toBe(out!.url)
    expect(toast).not.toHaveBeenCalled()
  })

  it('uses the iOS ratio on iOS', async () => {
    osName.value = 'ios'
    compressBlob.mockResolvedValue(new Blob([new Uint8Array(10)]))
    await useImagePreparation().compressImg({ url: 'blob:x', size: 819201, file: new Blob(['x']) })
    // 819201 bytes is 2 steps, which would give 0.9 on Android, so 0.5 shows that the system name
    // was used.
    expect(compressBlob.mock.calls[0][1]).toBe(0.5)
  })

  it('a failure toasts "图片压缩失败", completes with nothing and keeps the original photo', async () => {
    compressBlob.mockRejectedValue(new Error('decode failed'))
    const file = new Blob(['not a picture'])
    const photo = { url: 'blob:original', size: 13, file }
    expect(await useImagePreparation().compressImg(photo)).toBeNull()
    expect(toast).toHaveBeenCalledWith('图片压缩失败', 'none')
    // The record is changed only after the compressor has answered, so a rejection leaves each
    // field as it was.
    expect(photo).toEqual({ url: 'blob:original', size: 13, file })
  })
})
