/*
 * Feeds hand-built opening bytes to imageTypeOf: one sample per image type, then PDF, SVG, a JPEG
 * start cut to two bytes and empty input, which must give null.
 */
import { describe, expect, it } from 'vitest'
import { imageTypeOf } from './upload'

/**
 * Each character becomes one byte, so its code must stay below 256; Uint8Array would wrap a larger
 * one.
 */
const bytes = (...parts: (string | number[])[]) =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)))

describe('image type of an upload', () => {
  it.each([
    [bytes([0xff, 0xd8, 0xff, 0xe0]), 'jpeg'],
    [bytes('\x89PNG\r\n\x1a\n'), 'png'],
    [bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 '), 'webp'],
    [bytes('GIF89a'), 'gif'],
    [bytes('II*', [0]), 'tiff'],
    [bytes([0, 0, 0, 24], 'ftypheic'), 'heif'],
    [bytes('%PDF-1.7'), null],
    [bytes('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    [bytes([0xff, 0xd8]), null],
    [bytes(), null],
  ])('%#: %s', (data, type) => {
    expect(imageTypeOf(data)).toBe(type)
  })
})
