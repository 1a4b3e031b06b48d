// The real engine (worker threads, PP-OCRv4) on the committed fixture photos: the clean set
// must give exactly the expected fields. Slow: it loads the models.

import { readFileSync } from 'node:fs'
import sharp from 'sharp'
import { afterAll, describe, expect, it } from 'vitest'
import { WorkerPool } from './engine/pool'
import { generalTextOf, plateOf } from './index'
import { answerOf, type FixtureCase } from './testing'

/**
 * The trailing slash matters: without it, names resolved against this URL would replace `fixtures`
 * instead of landing inside it.
 */
const dir = new URL('./fixtures/', import.meta.url)
/**
 * Read while the module loads, because `it.each` needs the cases when the tests are collected.
 */
const cases = JSON.parse(readFileSync(new URL('expected.json', dir), 'utf8')) as FixtureCase[]
const photo = (file: string) => readFileSync(new URL(file, dir))

describe('the engine on the fixture photos', { timeout: 180_000 }, () => {
  // One pool serves all tests of this block, so the models need not be loaded anew for each. A
  // reading's limit of 60 s lies below the test timeout of 180 s, so a stuck reading can surface
  // as the pool's own error first.
  const pool = new WorkerPool({ workers: 2, queue: 16, timeoutMs: 60_000 })
  afterAll(() => pool.close())

  it.each(cases.map((c) => [c.name, c] as const))('reads %s exactly', async (_, c) => {
    const page = await pool.read(photo(c.files.clean))
    expect(answerOf(c.operation, page)).toEqual(c.expected)
  })

  it('applies the EXIF orientation before reading', async () => {
    // Stored on its side and tagged "turn 90° clockwise to show", as phone cameras do.
    const sideways = await sharp(photo('plate-scene.jpg')).rotate(-90).withMetadata({ orientation: 6 }).jpeg().toBuffer()
    const page = await pool.read(sideways)
    expect(plateOf(page)).toBe('苏A7K2M5')
    // Wider than high means the page was measured upright, not as the sideways pixels are stored.
    expect(page.width).toBeGreaterThan(page.height)
  })

  it.each([90, 180, 270])('turns a page photographed %s° round upright', async (degrees) => {
    const c = cases.find((x) => x.name === 'driving-licence')!
    // The turn is made in the pixels with no orientation tag to announce it, so the engine has to
    // find it from the content.
    const turned = await sharp(photo(c.files.clean)).rotate(degrees).jpeg({ quality: 85 }).toBuffer()
    expect(answerOf(c.operation, await pool.read(turned))).toEqual(c.expected)
  })

  it('scales a large photo down before reading and gives positions back in its pixels', async () => {
    const large = await sharp(photo('cancellation-certificate.jpg')).resize({ width: 4000 }).jpeg({ quality: 85 }).toBuffer()
    const page = await pool.read(large)
    // The page reports its reduced size, while word positions refer to the 4000-pixel-wide photo.
    // A right edge beyond 2000 could not occur if positions had stayed within the 1280 pixels.
    expect(Math.max(page.width, page.height)).toBe(1280)
    const words = generalTextOf(page)!.prism_wordsInfo
    expect(words[0].word).toBe('机动车注销证明书')
    expect(Math.max(...words.map((w) => w.x + w.width))).toBeGreaterThan(2000)
  })

  it('finds no text on a blank photo', async () => {
    const blank = await sharp({ create: { width: 800, height: 600, channels: 3, background: '#f0f0f0' } }).jpeg().toBuffer()
    expect((await pool.read(blank)).lines).toEqual([])
  })

  it('fails as unreadable on bytes that only look like a photo', async () => {
    // The opening bytes are those of a JPEG, but the filler after them holds no image, so the
    // failure comes from decoding.
    const broken = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2000, 7)])
    await expect(pool.read(broken)).rejects.toMatchObject({ reason: 'unreadable' })
  })
})

describe('the worker pool under load', { timeout: 180_000 }, () => {
  it('refuses a reading beyond the queue as busy', async () => {
    const pool = new WorkerPool({ workers: 1, queue: 1, timeoutMs: 60_000 })
    try {
      // The first waits while its worker loads; the second finds the queue full.
      const first = pool.read(photo('plate-scene.jpg'))
      // `first` must not be awaited before this point, or its place in the queue would be free
      // again.
      await expect(pool.read(photo('plate-scene.jpg'))).rejects.toMatchObject({ reason: 'busy' })
      // The refusal leaves the reading already waiting untouched.
      expect(plateOf(await first)).toBe('苏A7K2M5')
      expect(pool.workerCount).toBe(1)
    } finally {
      await pool.close()
    }
  })

  it('gives up on a reading that outlasts its time, waiting or running, and replaces the worker it blocked', async () => {
    const pool = new WorkerPool({ workers: 1, queue: 4, timeoutMs: 60_000 })
    try {
      // Waiting: the worker is still loading.
      await expect(pool.read(photo('plate-scene.jpg'), { timeoutMs: 1 })).rejects.toMatchObject({ reason: 'timeout' })
      // This also warms the worker, so that the next reading's 5 ms run out while it is being read
      // and not while models load.
      expect(plateOf(await pool.read(photo('plate-scene.jpg')))).toBe('苏A7K2M5')
      // Running: the warm worker has it, and is stopped.
      await expect(pool.read(photo('registration-certificate.jpg'), { timeoutMs: 5 })).rejects.toMatchObject({ reason: 'timeout' })
      // The stopped worker is gone at once, and its replacement is counted only after the next
      // reading.
      expect(pool.workerCount).toBe(0)
      expect(plateOf(await pool.read(photo('plate-scene.jpg')))).toBe('苏A7K2M5')
      expect(pool.workerCount).toBe(1)
    } finally {
      await pool.close()
    }
  })

  it('drops a waiting reading whose caller went away', async () => {
    const pool = new WorkerPool({ workers: 1, queue: 4, timeoutMs: 60_000 })
    try {
      const controller = new AbortController()
      const first = pool.read(photo('plate-scene.jpg'))
      const second = pool.read(photo('plate-scene.jpg'), { signal: controller.signal })
      // Nothing has been awaited since the two calls, so the abort reaches `second` while it still
      // waits behind `first`.
      controller.abort()
      await expect(second).rejects.toMatchObject({ reason: 'engine' })
      // Only the aborted reading is dropped; the one ahead of it still completes.
      expect(plateOf(await first)).toBe('苏A7K2M5')
    } finally {
      await pool.close()
    }
  })
})
