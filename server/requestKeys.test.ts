/*
 * Checks, through the running application, that a request repeated under one idempotency key does
 * its work once and is answered as the first time. Vehicle creation and photo upload are each sent
 * again with the same content and with different content, and the database is counted to see what
 * was really stored. The tests share one application and its database, so each uses its own plate
 * numbers and keys.
 */
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { KEY_REUSED_MESSAGE } from './requestKeys'
import { multipart } from './storage/testForms'
import { call, signIn, sqlValue, startTestApp, type TestApp } from './test-support'

describe('request keys', () => {
  let t: TestApp
  const tokens: Record<string, string> = {}
  let jpeg: Buffer

  beforeAll(async () => {
    t = await startTestApp()
    for (const name of ['admin', 'admin2']) tokens[name] = await signIn(t.app, name)
    // Made once and reused, so that a repeated upload carries identical bytes.
    jpeg = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#888' } }).jpeg().toBuffer()
  })
  afterAll(() => t.close())

  // Without a key the header is left out altogether, which is the case where onceByKey simply runs
  // the work.
  const add = (payload: object, key?: string, who = 'admin') =>
    call(t.app, { method: 'POST', url: '/api/car', payload, token: tokens[who], headers: key ? { 'idempotency-key': key } : {} })
  // Counts across all departments, so records made by different users under one plate are added
  // together.
  const count = (cph: string) => sqlValue(t.app, 'SELECT COUNT(*) FROM car WHERE cph = ?', cph).then(Number)
  const upload = (id: number, key: string, data: Buffer) =>
    call(t.app, {
      method: 'POST',
      url: '/api/car/update',
      token: tokens.admin,
      ...(() => {
        // The form's own headers have to be kept next to the key, since the multipart content type
        // names the boundary that separates the fields.
        const body = multipart([['path', 'ZCZ'], ['id', String(id)], ['file', { filename: 'a.jpg', contentType: 'image/jpeg', data }]])
        return { payload: body.payload, headers: { ...body.headers, 'idempotency-key': key } }
      })(),
    })

  it('creates one vehicle for a key sent twice and answers the second time as the first', async () => {
    const body = { id: 0, cph: '苏K0FF01', dllx: 'A' }
    const first = await add(body, 'capture-key-0001:car')
    const second = await add(body, 'capture-key-0001:car')
    expect(first.code).toBe(200)
    // The whole envelope is compared, so the repeat must also return the same data as the first
    // answer.
    expect(second).toEqual(first)
    expect(await count('苏K0FF01')).toBe(1)
  })

  it('refuses a used key with a different body and creates nothing', async () => {
    await add({ id: 0, cph: '苏K0FF02' }, 'capture-key-0002:car')
    const reused = await add({ id: 0, cph: '苏K0FF03' }, 'capture-key-0002:car')
    expect(reused).toEqual({ code: 400, msg: KEY_REUSED_MESSAGE })
    // The refusal alone would not show that the second body was left unprocessed; the count does.
    expect(await count('苏K0FF03')).toBe(0)
  })

  it('keeps keys apart per user: another user with the same key gets their own record', async () => {
    await add({ id: 0, cph: '苏K0FF04' }, 'capture-key-0004:car')
    const other = await add({ id: 0, cph: '苏K0FF04' }, 'capture-key-0004:car', 'admin2')
    expect(other.code).toBe(200)
    // Two rows show that the second user's request did its own work and was not given the first
    // user's answer.
    expect(await count('苏K0FF04')).toBe(2)
  })

  // The body has no plate number and is refused with 400. Had the claim stayed behind without an
  // answer, the second try would meet it and get 409 instead.
  it('does not record a refusal: the same key may be sent again once it is put right', async () => {
    expect((await add({ id: 0 }, 'capture-key-0005:car')).code).toBe(400)
    expect((await add({ id: 0 }, 'capture-key-0005:car')).code).toBe(400)
  })

  it('without a key every request is its own', async () => {
    await add({ id: 0, cph: '苏K0FF06' })
    await add({ id: 0, cph: '苏K0FF06' })
    expect(await count('苏K0FF06')).toBe(2)
  })

  it('refuses a malformed key', async () => {
    // The key has the minimum length of 8, so it fails on its space and exclamation mark, which
    // KEY_PATTERN does not allow.
    expect((await add({ id: 0, cph: '苏K0FF07' }, 'bad key!')).code).toBe(400)
    expect(await count('苏K0FF07')).toBe(0)
  })

  it('stores a photo once for a key sent twice, and refuses another photo under that key', async () => {
    const created = await add({ id: 0, cph: '苏K0FF08' }, 'capture-key-0008:car')
    const id = (created.data as { id: number }).id
    const objects = () => sqlValue(t.app, 'SELECT COUNT(*) FROM oss_objects').then(Number)
    const first = await upload(id, 'capture-key-0008:photo', jpeg)
    // Counted after the first upload, so the later comparison shows only what the repeat added.
    const before = await objects()
    const second = await upload(id, 'capture-key-0008:photo', jpeg)
    // Needed beside the equality check, which two identical failures would also pass.
    expect(first.code).toBe(200)
    expect(second).toEqual(first)
    expect(await objects()).toBe(before)
    // A different size and colour give different bytes, while the form's other fields stay the
    // same.
    const other = await sharp({ create: { width: 9, height: 9, channels: 3, background: '#111' } }).jpeg().toBuffer()
    expect(await upload(id, 'capture-key-0008:photo', other)).toEqual({ code: 400, msg: KEY_REUSED_MESSAGE })
  })
})
