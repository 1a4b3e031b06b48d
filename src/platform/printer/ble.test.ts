/*
 * Drives the BLE printer over an in-memory link, from opening it through starting and committing a
 * job to the bytes that reach `write`. Expected bytes come from `tsplLabel` itself, so these tests
 * check chunking, order, retries and failures, not the TSPL encoding. Each test builds its own
 * link and printer, so no connection state carries over.
 */
import { describe, expect, it, vi } from 'vitest'
import { PRINT_OK, type DrawingSurface } from '../printer'
import { createBlePrinter, type BleLink } from './ble'
import { tsplLabel } from './tspl'

const surface: DrawingSurface = { width: 960, height: 960, resize: () => undefined, rasterText: (_t, _f, w, h) => new Uint8Array(w * h) }
const COMMIT = { gapType: 255, density: 15, speed: 255 }
const printerDevice = { name: 'P1', deviceId: 'AA:BB' }

/**
 * The link starts disconnected and only a `connect` that isn't overridden sets the flag. `over` is
 * spread last so a test can replace any member, such as adding `choose`, which is absent by
 * default.
 */
function fakeLink(over: Partial<BleLink> = {}, writeSize = 20) {
  let connected = false
  const written: Uint8Array[] = []
  const link: BleLink = {
    startDiscovery: vi.fn(),
    stopDiscovery: vi.fn(),
    connect: vi.fn(async () => {
      connected = true
      return writeSize
    }),
    isConnected: () => connected,
    write: vi.fn(async (c: Uint8Array) => {
      // Copied, so the record holds even if the sender reuses its buffer.
      written.push(c.slice())
    }),
    ...over,
  }
  return { link, written, disconnect: () => (connected = false) }
}

describe('BLE label printer', () => {
  it('makes no job before a printer is open', () => {
    const { link } = fakeLink()
    expect(createBlePrinter(link, surface, { dotsPerMm: 8 }).startJob(50, 30, 0, 'x')).toBeNull()
  })

  it('tries to open a printer up to the given number of times', async () => {
    // Failed attempts are 300 ms apart. `openPrinter` is therefore started without awaiting it,
    // the timers are run, and only then is its result awaited; awaiting first would hang on the
    // fake clock.
    vi.useFakeTimers()
    try {
      const connect = vi.fn().mockRejectedValueOnce(new Error('busy')).mockRejectedValueOnce(new Error('busy')).mockResolvedValue(20)
      const printer = createBlePrinter(fakeLink({ connect }).link, surface, { dotsPerMm: 8 })
      const ok = printer.openPrinter(printerDevice, 5)
      await vi.runAllTimersAsync()
      expect(await ok).toBe(true)
      expect(connect).toHaveBeenCalledTimes(3)

      const never = vi.fn().mockRejectedValue(new Error('off'))
      const off = createBlePrinter(fakeLink({ connect: never }).link, surface, { dotsPerMm: 8 }).openPrinter(printerDevice, 5)
      await vi.runAllTimersAsync()
      expect(await off).toBe(false)
      expect(never).toHaveBeenCalledTimes(5)
    } finally {
      vi.useRealTimers()
    }
  })

  it('a placeholder without device id opens nothing, unless the user picks a printer', async () => {
    const { link } = fakeLink()
    const printer = createBlePrinter(link, surface, { dotsPerMm: 8 })
    // This link has no chooser, so `openPrinter` returns false before any connection attempt.
    expect(await printer.openPrinter({ name: '未检测到打印机', deviceId: '' }, 5)).toBe(false)
    expect(link.connect).not.toHaveBeenCalled()

    const found = vi.fn()
    const chooser = fakeLink({ choose: async () => printerDevice })
    const withChooser = createBlePrinter(chooser.link, surface, { dotsPerMm: 8 })
    // Registers the callback through which `openPrinter` later reports the device picked in the
    // chooser.
    withChooser.startDiscovery(found)
    expect(await withChooser.openPrinter({ name: '未检测到打印机', deviceId: '' }, 5)).toBe(true)
    expect(chooser.link.connect).toHaveBeenCalledWith(printerDevice)
    expect(found).toHaveBeenCalledWith([printerDevice])
  })

  it('sends the whole TSPL label in chunks of the link\'s write size, in order', async () => {
    const { link, written } = fakeLink({}, 182)
    const printer = createBlePrinter(link, surface, { dotsPerMm: 8 })
    await printer.openPrinter(printerDevice, 5)
    const job = printer.startJob(50, 30, 0, 'x')!
    expect([job.width, job.height]).toEqual([400, 240])
    job.drawLine({ x1: 0, y1: 9, x2: 50, y2: 9, lineWidth: 0.3 })
    expect(await printer.commitJob(job, COMMIT)).toEqual({ statusCode: PRINT_OK })
    const expected = tsplLabel(job.bitmap, 50, 30, COMMIT)
    // Every chunk but the last must be full; the last holds the remainder. `|| 182` covers a
    // length that divides exactly, where the remainder is 0 but the last chunk is full.
    expect(written.every((c, i) => c.length === (i < written.length - 1 ? 182 : expected.length % 182 || 182))).toBe(true)
    expect(Buffer.concat(written).equals(Buffer.from(expected))).toBe(true)
  })

  it('a failed write fails the job, and nothing more is sent', async () => {
    const { link, written, disconnect } = fakeLink()
    const printer = createBlePrinter(link, surface, { dotsPerMm: 8 })
    await printer.openPrinter(printerDevice, 1)
    const job = printer.startJob(50, 30, 0, 'x')!
    let n = 0
    // Replacing `write` after the printer exists works because the printer looks it up on the link
    // for each chunk. The tenth call throws, leaving nine recorded chunks, and the dropped
    // connection makes the second commit fail before it writes.
    link.write = async (c) => {
      if (++n === 10) {
        disconnect()
        throw new Error('GATT disconnected')
      }
      written.push(c)
    }
    const result = await printer.commitJob(job, COMMIT)
    expect(result.statusCode).not.toBe(PRINT_OK)
    expect(written).toHaveLength(9)
    expect((await printer.commitJob(job, COMMIT)).statusCode).not.toBe(PRINT_OK)
  })

  it('two commits never interleave their bytes', async () => {
    const { link, written } = fakeLink()
    link.write = async (c) => {
      // Giving up the event loop on each write lets a second commit cut in if commits weren't
      // queued.
      await new Promise((r) => setTimeout(r, 0))
      written.push(c.slice())
    }
    const printer = createBlePrinter(link, surface, { dotsPerMm: 8 })
    await printer.openPrinter(printerDevice, 1)
    const a = printer.startJob(10, 2, 0, 'a')!
    const b = printer.startJob(10, 2, 0, 'b')!
    // At 8 dots per mm the label is 80 × 16 dots and this line is 16 dots thick around y 8, so it
    // blackens the whole label. The two jobs then differ in their bytes and a mix-up would show.
    b.drawLine({ x1: 0, y1: 1, x2: 10, y2: 1, lineWidth: 2 })
    await Promise.all([printer.commitJob(a, COMMIT), printer.commitJob(b, COMMIT)])
    const both = Buffer.concat([tsplLabel(a.bitmap, 10, 2, COMMIT), tsplLabel(b.bitmap, 10, 2, COMMIT)])
    expect(Buffer.concat(written).equals(both)).toBe(true)
  })
})
