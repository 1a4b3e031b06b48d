// The real engine on field-trait photos of the tuned set (fixtures/traits/tuned): a seal over the
// lower labels, a label under a finger, wrapped values, brand and model as one word, frame lines,
// an angle, shadow, blur, heavy compression and a 12-megapixel phone photo. Each must give its
// fields exactly. The held-out set is only measured, by bench/recognition.ts. Slow: it loads the models.

import { readFileSync } from 'node:fs'
import sharp from 'sharp'
import { afterAll, describe, expect, it } from 'vitest'
import { WorkerPool } from './engine/pool'
import { generalTextOf } from './index'
import { answerOf, phonePhoto, readOptionsOf, type TraitCase } from './testing'

const dir = new URL('./fixtures/traits/tuned/', import.meta.url)
const cases = JSON.parse(readFileSync(new URL('expected.json', dir), 'utf8')) as TraitCase[]
const photo = (file: string) => readFileSync(new URL(file, dir))
const pick = (kind: string, trait: string) => {
  const c = cases.find((x) => x.kind === kind && x.trait === trait)
  if (!c) throw new Error(`no fixture ${kind} ${trait}`)
  return c
}

const CHOSEN: [kind: string, trait: string][] = [
  ['driving-licence', 'seal'],
  ['cancellation-certificate', 'seal'],
  ['business-licence', 'seal'],
  ['driving-licence', 'hidden'],
  ['identity-card', 'hidden'],
  ['business-licence', 'hidden'],
  ['driving-licence', 'wrapped'],
  ['business-licence', 'wrapped'],
  ['registration-certificate', 'wrapped'],
  ['registration-certificate', 'together'],
  ['plate', 'frame'],
  ['driving-licence', 'frame'],
  ['registration-certificate', 'frame'],
  ['plate-new-energy', 'perspective'],
  ['driving-licence', 'perspective'],
  ['registration-certificate', 'perspective'],
  ['identity-card', 'shadow'],
  ['business-licence', 'shadow'],
  ['registration-certificate', 'blur'],
  ['identity-card', 'blur'],
  ['plate', 'jpeg'],
  ['registration-certificate', 'jpeg'],
]

describe('the engine on photographs with field traits', { timeout: 300_000 }, () => {
  const pool = new WorkerPool({ workers: 2, queue: 64, timeoutMs: 120_000 })
  afterAll(() => pool.close())

  it.each(CHOSEN)('reads the %s with %s exactly', async (kind, trait) => {
    const c = pick(kind, trait)
    const answer = answerOf(c.operation, await pool.read(photo(c.file), readOptionsOf(c.operation)))
    // General text gives every line: the document's own must all be among them (a seal's words may be too).
    if (c.operation === 'OrcWzsb') expect((answer as { words: string[] }).words).toEqual(expect.arrayContaining((c.expected as { words: string[] }).words))
    else expect(answer).toEqual(c.expected)
  })

  it('fills engine number and registration date of a licence whose lower labels lie under the seal', async () => {
    const c = pick('driving-licence', 'seal')
    const face = (answerOf(c.operation, await pool.read(photo(c.file))) as { face: Record<string, string> }).face
    const expected = (c.expected as { face: Record<string, string> }).face
    expect(face.engineNumber).toBe(expected.engineNumber)
    expect(face.registrationDate).toBe(expected.registrationDate)
  })

  it.each([['driving-licence'], ['business-licence']])('reads the %s filling part of a 12-megapixel phone photo', async (kind) => {
    const c = pick(kind, 'clean')
    const large = await phonePhoto(photo(c.file), kind.length)
    expect(answerOf(c.operation, await pool.read(large))).toEqual(c.expected)
  })

  it('cuts the document out of a 12-megapixel photo stored sideways with an orientation tag', async () => {
    const c = pick('registration-certificate', 'clean')
    const large = await phonePhoto(photo(c.file), 5)
    const sideways = await sharp(large).rotate(-90).withMetadata({ orientation: 6 }).jpeg({ quality: 90 }).toBuffer()
    expect(answerOf(c.operation, await pool.read(sideways))).toEqual(c.expected)
  })

  it('gives general-text positions in the pixels of the photo as sent when the page was cut out and warped', async () => {
    const c = pick('cancellation-certificate', 'clean')
    // The 1280 × 960 photo scaled to 2280 px wide and laid at (700, 715) of the 4000 × 3000 frame.
    const page = await pool.read(await phonePhoto(photo(c.file), 3))
    expect(page.toPhoto).toBeDefined()
    const title = generalTextOf(page)!.prism_wordsInfo.find((w) => w.word === '机动车注销证明书')!
    const scale = 2280 / 1280
    expect(Math.abs(title.x + title.width / 2 - (700 + 640 * scale))).toBeLessThan(40)
    expect(Math.abs(title.y + title.height / 2 - (715 + 153 * scale))).toBeLessThan(40)
  })
})
