/*
 * Runs the object store through a test app, posting signed multipart forms to /oss/ and reading
 * the objects back, then feeds parsePolicy encoded policies directly. One app, one signed-in
 * caller and one small picture are made in beforeAll and shared by the store tests. Each form
 * fetches a credential, signs a policy with its secret and places the file last; a test overrides
 * single values to provoke one refusal. The outcome is checked in the reply, in the object records
 * and, for the table of refusals, in the temporary folder too.
 */
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, signIn, sqlRun, sqlValue, startTestApp, type TestApp } from '../test-support'
import { findObject } from './objects'
import { parsePolicy } from './formUpload'
import { encodePolicy, multipart, policyText, signPolicy, type FormPart } from './testForms'

interface Credential {
  accessKeyId: string
  accessKeySecret: string
  securityToken: string
  expiration: string
}

const HOUR = 3600 * 1000

describe('the object store', () => {
  let t: TestApp
  let caller: string
  let deptId: number
  let png: Buffer
  let serial = 0

  beforeAll(async () => {
    // A limit of 1 MB lets the oversized case get by with a buffer of 1,048,577 bytes, one above
    // the limit.
    t = await startTestApp({ settings: { UPLOAD_LIMIT_MB: 1 } })
    caller = await signIn(t.app, 'kuguan')
    deptId = (await sqlValue(t.app, "SELECT dept_id FROM users WHERE user_name = 'kuguan'")) as number
    // A real encoded picture is needed because the store picks the content type from the first
    // bytes; arbitrary bytes would come back as a download.
    png = await sharp({ create: { width: 4, height: 3, channels: 3, background: '#2a6' } }).png().toBuffer()
  })
  afterAll(() => t.close())

  async function credential(): Promise<Credential> {
    const reply = await call(t.app, { method: 'GET', url: '/api/common/ststoken/fetch', token: caller })
    expect(reply.code).toBe(200)
    return reply.data as Credential
  }

  // The serial keeps keys distinct within the shared app. The default prefix is evaluated at each
  // call, so it sees the deptId that beforeAll has set; the first key ends in "1-photo.png".
  const freshKey = (prefix = `${deptId}/bjk/cqz/20240501/`) => `${prefix}${++serial}-photo.png`

  // A value left out falls back to a valid one, so a test names only what it wants to break.
  interface FormOptions {
    key?: string
    expiration?: Date
    maxSize?: number
    signature?: string
    token?: string
    accessKeyId?: string
    data?: Buffer
    extra?: FormPart[]
  }

  /** The form in the order a phone sends it: key, token, access key id, signature, policy, file. */
  async function form(options: FormOptions = {}): Promise<{ key: string; parts: FormPart[] }> {
    const cred = await credential()
    const key = options.key ?? freshKey()
    const policy = encodePolicy(policyText(options.expiration ?? new Date(Date.now() + HOUR), options.maxSize))
    // Extra parts go before the file because the store decides on the upload as soon as the file
    // arrives and ignores later fields.
    return {
      key,
      parts: [
        ['key', key],
        ['x-oss-security-token', options.token ?? cred.securityToken],
        ['OSSAccessKeyId', options.accessKeyId ?? cred.accessKeyId],
        ['signature', options.signature ?? signPolicy(cred.accessKeySecret, policy)],
        ['policy', policy],
        ...(options.extra ?? []),
        ['file', { filename: 'blob', contentType: 'image/png', data: options.data ?? png }],
      ],
    }
  }

  const post = (parts: FormPart[]) => {
    // Payload and headers must come from the same call, since the boundary in the content type has
    // to match the one in the body.
    const body = multipart(parts)
    return t.app.inject({ method: 'POST', url: '/oss/', payload: body.payload, headers: body.headers })
  }

  // Names of uploads still in the temporary folder. A folder that cannot be read, for instance
  // because it does not exist yet, counts as empty.
  const leftovers = () => {
    try {
      return readdirSync(join(t.dataDir, 'objects', 'tmp'))
    } catch {
      return []
    }
  }

  it('stores a signed upload, answers 204 with an empty body and serves it back', async () => {
    const { key, parts } = await form()
    const res = await post(parts)
    expect(res.statusCode).toBe(204)
    expect(res.body).toBe('')

    const back = await t.app.inject({ method: 'GET', url: `/oss/${key}` })
    expect(back.statusCode).toBe(200)
    expect(back.headers['content-type']).toBe('image/png')
    expect(back.headers['x-content-type-options']).toBe('nosniff')
    expect(back.rawPayload.equals(png)).toBe(true)
  })

  it('takes the fields in any order and answers 200 when success_action_status asks for it', async () => {
    const cred = await credential()
    const key = freshKey()
    const policy = encodePolicy(policyText(new Date(Date.now() + HOUR)))
    // "Signature" is capitalised here and lower case in form(); both are found because the route
    // lower-cases field names before storing them.
    const res = await post([
      ['key', key],
      ['policy', policy],
      ['OSSAccessKeyId', cred.accessKeyId],
      ['success_action_status', '200'],
      ['Signature', signPolicy(cred.accessKeySecret, policy)],
      ['x-oss-security-token', cred.securityToken],
      ['file', { filename: 'a.png', contentType: 'image/png', data: png }],
    ])
    expect(res.statusCode).toBe(200)
    expect(await findObject(t.app.db, key)).toMatchObject({ dept_id: deptId, size: png.length })
  })

  it('serves anything that is not a picture as a download', async () => {
    // The part still declares image/png, so this shows that the bytes decide the type and not what
    // the sender claims.
    const { key, parts } = await form({ data: Buffer.from('<script>alert(1)</script>') })
    expect((await post(parts)).statusCode).toBe(204)
    const back = await t.app.inject({ method: 'GET', url: `/oss/${key}` })
    expect(back.headers['content-type']).toBe('application/octet-stream')
    expect(back.headers['content-disposition']).toBe('attachment')
  })

  // The changes are functions because the table is built before beforeAll has run, when there is
  // no app or department yet. Each row spoils one thing and leaves the checks before it satisfied:
  // the expired policy, for example, is correctly signed, and the climbing key starts with the
  // caller's own department, so the name check has to catch it. The two size rows pass authorise
  // and fail only while the file is received.
  it.each<[string, (o: { key: string; otherDept: number }) => FormOptions | Promise<FormOptions>, number, string]>([
    ['a wrong signature', () => ({ signature: signPolicy('not-the-secret', 'x') }), 403, 'SignatureDoesNotMatch'],
    ['an expired policy', () => ({ expiration: new Date(Date.now() - 1000) }), 403, 'AccessDenied'],
    ['a key of another department', ({ otherDept }) => ({ key: `${otherDept}/bjk/cqz/20240501/x.png` }), 403, 'AccessDenied'],
    ['a key without the department prefix', () => ({ key: 'bjk/cqz/20240501/x.png' }), 403, 'AccessDenied'],
    ['a key climbing out of its folder', ({ key }) => ({ key: `${key.split('/')[0]}/../2/x.png` }), 400, 'InvalidObjectName'],
    ['a file above the policy range', () => ({ maxSize: 10 }), 400, 'EntityTooLarge'],
    ['a file above the store limit', () => ({ data: Buffer.alloc(1024 * 1024 + 1, 7) }), 400, 'EntityTooLarge'],
    ['an unknown security token', () => ({ token: 'made-up-token' }), 403, 'InvalidSecurityToken'],
    ['an access key id of another credential', async () => ({ accessKeyId: (await credential()).accessKeyId }), 403, 'InvalidAccessKeyId'],
  ])('refuses %s and stores nothing', async (_case, change, status, code) => {
    const otherDept = (await sqlValue(t.app, 'SELECT dept_id FROM depts WHERE dept_id <> ?', deptId)) as number
    const key = freshKey()
    const options = await change({ key, otherDept })
    // A key from the row replaces the fresh one, so the later checks must look for sentKey, not
    // key.
    const { key: sentKey, parts } = await form({ key, ...options })
    const res = await post(parts)
    expect(res.statusCode).toBe(status)
    expect(res.headers['content-type']).toMatch(/^application\/xml/)
    expect(res.body).toContain(`<Code>${code}</Code>`)
    expect(await findObject(t.app.db, sentKey)).toBeNull()
    expect(leftovers()).toEqual([])
    // The exact status depends on the key, 404 for a well-formed one that is not held and 400 for
    // a malformed one, so the test only rules out 200.
    expect((await t.app.inject({ method: 'GET', url: `/oss/${encodeURI(sentKey)}` })).statusCode).not.toBe(200)
  })

  it('refuses a credential whose lifetime has passed', async () => {
    const { key, parts } = await form()
    // Runs after form(), so the credential already exists, and expires every credential in the
    // table. The policy is still valid for an hour, which leaves the credential's lifetime as the
    // only reason to refuse.
    await sqlRun(t.app, 'UPDATE oss_credentials SET expires_at = ?', Date.now() - 1)
    const res = await post(parts)
    expect(res.statusCode).toBe(403)
    expect(res.body).toContain('<Code>InvalidSecurityToken</Code>')
    expect(await findObject(t.app.db, key)).toBeNull()
  })

  it('refuses a form without a file or with a missing field', async () => {
    const { parts } = await form()
    // Dropping the last part removes the file; the loop then ends with nothing stored and no
    // refusal.
    expect((await post(parts.slice(0, -1))).statusCode).toBe(400)
    // The missing field is noticed when the file part arrives, and the error message names it.
    const res = await post(parts.filter(([name]) => name !== 'policy'))
    expect(res.statusCode).toBe(400)
    expect(res.body).toContain('policy')
  })

  it('answers 404 for a key it does not hold and 400 for a key that cannot exist', async () => {
    expect((await t.app.inject({ method: 'GET', url: `/oss/${deptId}/bjk/none.png` })).statusCode).toBe(404)
    // The empty path segment makes the key malformed, so it is refused before any lookup.
    expect((await t.app.inject({ method: 'GET', url: `/oss/${deptId}//x.png` })).statusCode).toBe(400)
  })
})

describe('policy documents', () => {
  it('reads the expiration, the size range and the conditions on fields', () => {
    const rules = parsePolicy(
      encodePolicy(
        JSON.stringify({
          expiration: '2030-01-02T03:04:05.000Z',
          conditions: [['content-length-range', 1, 500], ['starts-with', '$key', '7/'], { bucket: 'yard' }],
        }),
      ),
    )
    // The range starts as 0 to infinity and is narrowed to 1 and 500. "$key" loses its dollar
    // sign, and the object form becomes an eq rule; the bucket rule is kept here and skipped only
    // later, in authorise.
    expect(rules).toEqual({
      expiresAt: Date.parse('2030-01-02T03:04:05.000Z'),
      minSize: 1,
      maxSize: 500,
      fieldRules: [
        { field: 'key', op: 'starts-with', value: '7/' },
        { field: 'bucket', op: 'eq', value: 'yard' },
      ],
    })
  })

  // Each row stops at a different check. The local time has a space and no zone, so ISO_TIME
  // rejects it even though Date.parse could read it; the reversed range fails because 9 is greater
  // than 1.
  it.each([
    ['not Base64', '***'],
    ['not JSON', encodePolicy('{oops')],
    ['without expiration', encodePolicy('{"conditions":[]}')],
    ['with a local time', encodePolicy('{"expiration":"2030-01-02 03:04:05","conditions":[]}')],
    ['with a reversed range', encodePolicy('{"expiration":"2030-01-02T03:04:05Z","conditions":[["content-length-range",9,1]]}')],
    ['with an unknown condition', encodePolicy('{"expiration":"2030-01-02T03:04:05Z","conditions":[["in","$key","a"]]}')],
  ])('refuses a policy %s', (_case, encoded) => {
    expect(() => parsePolicy(encoded)).toThrow(expect.objectContaining({ code: 'InvalidPolicyDocument' }))
  })
})
