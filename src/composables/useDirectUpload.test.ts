/*
 * Checks the direct photo upload from the signed policy to the finished form, with the credential
 * call and fetch both mocked. The first groups test the pure steps: policy text, Base64, signature
 * and object key. The last group runs whole uploads, where a credential is fetched, the form is
 * posted and the group's photo is replaced only after a 204. Signatures are compared with Node's
 * own crypto, so the expected values don't come from the code under test.
 */
import { createHmac } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { reactive } from 'vue'

const STSToken = vi.fn()
// Vitest hoists this call above the imports, so the factory can run before STSToken is
// initialised. The arrow function delays reading it until the API is actually called.
vi.mock('@/api', () => ({ STSToken: (...a: unknown[]) => STSToken(...a) }))

import { useUserStore } from '@/store'
import { config } from '@/config'
import type { PhotoRecord } from '@/platform/photos'
import { encodePolicy, localDay, objectKey, policyText, sendToObjectStore, signPolicy, uniqueId, useDirectUpload, type PhotoGroups } from './useDirectUpload'

const credential = { accessKeyId: 'STS.NUk1', accessKeySecret: 'secret/with+chars=', securityToken: 'CAIS-token' }

describe('the upload policy', () => {
  it('expires one hour later in UTC with milliseconds and allows up to 1 GiB, without spaces', () => {
    const now = new Date(Date.UTC(2024, 4, 1, 7, 30, 0, 0))
    // The comparison is on the exact string because this text is what gets encoded and signed:
    // 07:30 plus 3,600,000 ms is 08:30, and 1073741824 is 1024 × 1024 × 1024.
    expect(policyText(now)).toBe('{"expiration":"2024-05-01T08:30:00.000Z","conditions":[["content-length-range",0,1073741824]]}')
  })

  it('is encoded as standard Base64 of its UTF-8 text', () => {
    const text = policyText(new Date(Date.UTC(2024, 11, 31, 23, 59, 59, 999)))
    expect(encodePolicy(text)).toBe(Buffer.from(text, 'utf8').toString('base64'))
    // btoa throws on characters above U+00FF, so text like this only works when it is turned into
    // UTF-8 bytes first.
    expect(encodePolicy('车辆 ü')).toBe(Buffer.from('车辆 ü', 'utf8').toString('base64'))
  })

  it.each([
    ['an ordinary secret', 'eyJleHBpcmF0aW9uIjoiMjAyNC0wNS0wMVQwODozMDowMC4wMDBaIn0=', 'OtxrzxIsfpFjA7SpQ02avNZ'],
    ['a secret with symbols', encodePolicy(policyText(new Date(0))), 'secret/with+chars='],
    ['a secret longer than the block size', 'abc', 'k'.repeat(100)],
  ])('is signed with HMAC-SHA1 in Base64 (%s)', (_, encoded, secret) => {
    // HMAC-SHA1 works on 64-byte blocks and hashes a longer key before using it; the 100-character
    // secret covers that branch.
    expect(signPolicy(encoded, secret)).toBe(createHmac('sha1', secret).update(encoded).digest('base64'))
  })

  it('matches the RFC 2202 test vector', () => {
    // key "Jefe", data "what do ya want for nothing?" → effcdf6ae5eb2fa2d27416d5f184df9c259a7c79
    expect(Buffer.from(signPolicy('what do ya want for nothing?', 'Jefe'), 'base64').toString('hex')).toBe('effcdf6ae5eb2fa2d27416d5f184df9c259a7c79')
  })
})

describe('the object key', () => {
  it('is department / bjk / group in lower case / local day / identifier .png', () => {
    // Months count from zero in the Date constructor, so 4 is May and the day folder is 20240501.
    // The group is lowered from XJZ1 to xjz1.
    expect(objectKey(103, 'XJZ1', new Date(2024, 4, 1, 14, 0), 'abc')).toBe('103/bjk/xjz1/20240501/abc.png')
    expect(objectKey('7', 'sfzzp1', new Date(2024, 0, 9, 9, 0), 'id')).toBe('7/bjk/sfzzp1/20240109/id.png')
  })

  it.each([
    [new Date(2024, 4, 2, 0, 0, 1), '20240502'],
    [new Date(2024, 4, 1, 23, 59, 59), '20240501'],
    [new Date(2025, 0, 1, 0, 0, 0), '20250101'],
  ])('uses the phone\'s local date (%s)', (when, day) => {
    // The dates are built from local parts, so the result is the same in whichever time zone the
    // tests run. Taking the day from UTC would fail near midnight wherever the zone has an offset.
    expect(localDay(when)).toBe(day)
  })

  it('differs only in the identifier for two photos of one group on one day', () => {
    const when = new Date(2024, 4, 1, 10)
    // No identifier is passed, so each call evaluates the default argument again and draws a new
    // one.
    const [a, b] = [objectKey(1, 'CQZ', when), objectKey(1, 'CQZ', when)]
    expect(a).not.toBe(b)
    expect(a.replace(/[^/]+\.png$/, '')).toBe(b.replace(/[^/]+\.png$/, ''))
    expect(a).toMatch(/^1\/bjk\/cqz\/20240501\/[0-9a-f-]{36}\.png$/)
  })

  it('uses identifiers that are unique and safe in a key', () => {
    const ids = new Set(Array.from({ length: 500 }, uniqueId))
    expect(ids.size).toBe(500)
    // The fixed 4 comes from b[6], masked to its low four bits and joined with 0x40. The 8, 9, a
    // or b comes from b[8], whose top two bits are forced to 10.
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
  })
})

describe('uploading a photo', () => {
  // The file is in memory, so the photo is not fetched from its address and the first fetch call
  // is the upload itself.
  const photo: PhotoRecord = { url: 'blob:one', size: 3, file: new Blob(['abc'], { type: 'image/jpeg' }) }
  let fetchMock: ReturnType<typeof vi.fn>

  beforeEach(() => {
    setActivePinia(createPinia())
    // The department id becomes the first part of the object key, hence the 42 in the keys below.
    useUserStore().SET_DEPT({ deptId: 42, deptName: 'yard' })
    STSToken.mockReset()
    fetchMock = vi.fn()
    vi.stubGlobal('fetch', fetchMock)
  })
  afterEach(() => vi.unstubAllGlobals())

  it('posts the signed form in order to the store and keeps the key on 204', async () => {
    STSToken.mockResolvedValue({ code: 200, data: credential })
    fetchMock.mockResolvedValue(new Response(null, { status: 204 }))
    const groups: PhotoGroups = reactive({ CQZ: [{ url: 'old', size: 0 }] })
    const { uploadFile } = useDirectUpload(groups)

    expect(await uploadFile('CQZ', photo)).toBe(true)

    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit]
    expect(url).toBe(config.ossUploadUrl)
    expect(init.method).toBe('POST')
    const form = init.body as FormData
    // Form parts keep the order in which they were appended, and the file has to stay last.
    expect([...form.keys()]).toEqual(['key', 'x-oss-security-token', 'OSSAccessKeyId', 'signature', 'policy', 'file'])
    expect(form.get('x-oss-security-token')).toBe(credential.securityToken)
    expect(form.get('OSSAccessKeyId')).toBe(credential.accessKeyId)
    const policy = String(form.get('policy'))
    // The signature covers the Base64 text of the policy exactly as sent, not the JSON inside it.
    expect(form.get('signature')).toBe(createHmac('sha1', credential.accessKeySecret).update(policy).digest('base64'))
    expect(JSON.parse(Buffer.from(policy, 'base64').toString('utf8')).conditions).toEqual([['content-length-range', 0, 1073741824]])
    const key = String(form.get('key'))
    expect(key).toMatch(new RegExp(`^42/bjk/cqz/${localDay(new Date())}/[0-9a-f-]{36}\\.png$`))
    // The old photo is replaced rather than joined, and the stored record is a copy with the key
    // added.
    expect(groups.CQZ).toEqual([{ ...photo, key }])
  })

  // Each row sets the credential reply, then the store reply. The first two rows leave the store
  // without one, because uploading stops before the post.
  it.each([
    ['the credential is refused', () => STSToken.mockResolvedValue({ code: 500, msg: 'no' }), () => undefined],
    ['the credential call fails', () => STSToken.mockRejectedValue({ statusCode: 0, errMsg: 'x' }), () => undefined],
    ['the store refuses the upload', () => STSToken.mockResolvedValue({ code: 200, data: credential }), () => fetchMock.mockResolvedValue(new Response('<Error/>', { status: 403 }))],
    ['the store answers 200 instead of 204', () => STSToken.mockResolvedValue({ code: 200, data: credential }), () => fetchMock.mockResolvedValue(new Response('', { status: 200 }))],
    ['the transfer fails', () => STSToken.mockResolvedValue({ code: 200, data: credential }), () => fetchMock.mockRejectedValue(new TypeError('network'))],
  ])('drops the photo silently when %s', async (_, credentialReply, storeReply) => {
    credentialReply()
    storeReply()
    const before = { url: 'kept', size: 0, key: '42/bjk/cqz/x.png' }
    const groups: PhotoGroups = reactive({ CQZ: [before] })
    expect(await useDirectUpload(groups).uploadFile('CQZ', photo)).toBe(false)
    // The earlier photo survives a failure because the group is assigned only after a successful
    // upload.
    expect(groups.CQZ).toEqual([before])
  })

  it('asks for a fresh credential for every photo and lets the last upload of a group win', async () => {
    STSToken.mockResolvedValue({ code: 200, data: credential })
    // Holding the resolvers lets the test answer the two uploads in reverse order.
    const replies: Array<(r: Response) => void> = []
    fetchMock.mockImplementation(() => new Promise<Response>((r) => replies.push(r)))
    const groups: PhotoGroups = reactive({})
    const stored = vi.fn()
    const { uploadFile } = useDirectUpload(groups, stored)
    const first = uploadFile('ZCZ', { ...photo, url: 'first' })
    const second = uploadFile('ZCZ', { ...photo, url: 'second' })
    // Each upload awaits its credential and its blob before posting, so both posts must be waited
    // for before they can be answered.
    await vi.waitFor(() => expect(replies).toHaveLength(2))
    replies[1](new Response(null, { status: 204 }))
    await second
    replies[0](new Response(null, { status: 204 }))
    await first
    expect(STSToken).toHaveBeenCalledTimes(2)
    // The last upload to finish wins, not the last one started: 'second' is stored first and then
    // overwritten by 'first'.
    expect(groups.ZCZ.map((p) => p.url)).toEqual(['first'])
    expect(stored).toHaveBeenCalledTimes(2)
  })

  it('reads the photo from its address when it has no file in memory', async () => {
    STSToken.mockResolvedValue({ code: 200, data: credential })
    fetchMock.mockImplementation(async (url: string) => (url === 'blob:local' ? new Response(new Blob(['xyz'])) : new Response(null, { status: 204 })))
    const result = await sendToObjectStore('HNSZ', { url: 'blob:local', size: 3 }, 5)
    expect(result?.key).toMatch(/^5\/bjk\/hnsz\//)
    // Call 0 read the photo from its address, so the post to the store is call 1.
    const form = fetchMock.mock.calls[1][1].body as FormData
    expect(await (form.get('file') as Blob).text()).toBe('xyz')
  })
})
