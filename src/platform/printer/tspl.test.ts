/*
 * Checks the bytes a label turns into and how they are cut for BLE, with no printer involved.
 * Small bitmaps go through tsplLabel, and the result is read as text where it holds commands and
 * as raw bytes where it holds the image. The chunk tests then cover the write size and the sending
 * loop, using a fake write that counts how many calls overlap.
 */
import { describe, expect, it } from 'vitest'
import { createBitmap, setDot } from './bitmap'
import { chunks, chunkSizeForMtu, sendInChunks, tsplLabel } from './tspl'

/**
 * One character per byte, so image bytes above 127 stay single characters and text offsets equal
 * byte offsets.
 */
const latin = (b: Uint8Array) => Array.from(b, (c) => String.fromCharCode(c)).join('')
/**
 * With 255 for gap type and speed, tsplLabel leaves out the GAP and SPEED lines.
 */
const COMMIT = { gapType: 255, density: 15, speed: 255 }

describe('TSPL label', () => {
  it('sends size, darkness, one bitmap with 0 bits for black dots, and one print', () => {
    const b = createBitmap(12, 2) // 2 bytes a row, 4 spare bits
    setDot(b, 0, 0)
    setDot(b, 11, 1)
    const bytes = tsplLabel(b, 50, 30, COMMIT)
    const head = 'SIZE 50 mm,30 mm\r\nDENSITY 15\r\nCLS\r\nBITMAP 0,0,2,2,0,'
    expect(latin(bytes.subarray(0, head.length))).toBe(head)
    // Row 0 has dot 0 set: 10000000 inverts to 01111111, and its empty second byte to 0xff. In row
    // 1, dot 11 is the fourth bit of the second byte: 00010000 inverts to 11101111.
    expect(Array.from(bytes.subarray(head.length, head.length + 4))).toEqual([0b01111111, 0xff, 0xff, 0b11101111])
    expect(latin(bytes.subarray(head.length + 4))).toBe('\r\nPRINT 1\r\n')
  })

  // Density is clamped to 0–15, so 20 is sent as 15 and -3 as 0.
  it.each([
    [{ gapType: 255, density: 15, speed: 255 }, 'SIZE 100 mm,100 mm\r\nDENSITY 15\r\nCLS'],
    [{ gapType: 1, density: 20, speed: 4 }, 'SIZE 100 mm,100 mm\r\nGAP 2 mm,0 mm\r\nDENSITY 15\r\nSPEED 4\r\nCLS'],
    [{ gapType: 0, density: -3, speed: 255 }, 'SIZE 100 mm,100 mm\r\nGAP 0 mm,0 mm\r\nDENSITY 0\r\nCLS'],
  ])('gap type and speed 255 keep the printer\'s own settings: %o', (options, head) => {
    expect(latin(tsplLabel(createBitmap(8, 1), 100, 100, options)).startsWith(head + '\r\nBITMAP')).toBe(true)
  })

  // 400 dots take 50 bytes a row, and 50 × 240 rows is 12,000; the upper bound leaves under 100
  // bytes for the commands.
  it('a label of 50 × 30 mm at 8 dots a millimetre is 12,000 image bytes', () => {
    const bytes = tsplLabel(createBitmap(400, 240), 50, 30, COMMIT)
    expect(latin(bytes).includes('BITMAP 0,0,50,240,0,')).toBe(true)
    expect(bytes.length).toBeGreaterThan(12000)
    expect(bytes.length).toBeLessThan(12100)
  })
})

describe('chunks', () => {
  // A missing MTU or one below 23 counts as 23, hence 20; 185 − 3 is 182, while 517 − 3 = 514 is
  // capped at 512.
  it.each([
    [undefined, 20],
    [23, 20],
    [10, 20],
    [185, 182],
    [517, 512],
  ])('an MTU of %s gives writes of %i bytes', (mtu, size) => {
    expect(chunkSizeForMtu(mtu)).toBe(size)
  })

  it('cuts the data into writes of at most the chunk size, in order', () => {
    const data = Uint8Array.from({ length: 45 }, (_, i) => i)
    const parts = chunks(data, 20)
    expect(parts.map((p) => p.length)).toEqual([20, 20, 5])
    expect(Array.from(parts.flatMap((p) => Array.from(p)))).toEqual(Array.from(data))
  })

  it('keeps one write in flight and stops at the first failed write', async () => {
    let inFlight = 0
    let most = 0
    const written: number[] = []
    const write = async (c: Uint8Array) => {
      inFlight++
      // Raised before the wait and lowered after it, so two overlapping writes would push this to
      // 2.
      most = Math.max(most, inFlight)
      await new Promise((r) => setTimeout(r, 1))
      inFlight--
      // Chunks start at 0, 20, 40, 60 and 80: the third one fails, so the last two must not be
      // tried.
      if (c[0] === 40) throw new Error('printer gone')
      written.push(c[0])
    }
    await expect(sendInChunks(Uint8Array.from({ length: 100 }, (_, i) => i), 20, write)).rejects.toThrow('printer gone')
    expect(written).toEqual([0, 20])
    expect(most).toBe(1)
  })
})
