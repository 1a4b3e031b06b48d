// Multipart forms under hostile input: broken forms answer 400 on every upload route and on the
// object store, unused parts are drained, big forms stream to disk, temporary files and
// replaced photos do not pile up, and the data files are the owner's alone.
import { existsSync, mkdtempSync, mkdirSync, readdirSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Readable } from 'node:stream'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import type { Recognizer } from '../recognition/types'
import { call, signIn, sqlRow, startTestApp, type TestApp } from '../test-support'
import { findObject, objectFile, objectsDir } from './objects'
import { clearStaleTempFiles } from './references'
import { multipart, type FormPart } from './testForms'

/**
 * Each route is crossed with each entry of BROKEN_FORMS, so five routes and four forms make 20
 * tests.
 */
const UPLOAD_ROUTES = ['/api/car/update', '/api/open-anpr/cpsb', '/api/ocr/xszsb', '/api/ocr/pzytsb', '/api/ocr/wzsb']

/**
 * Each entry holds the case name that fills the test title, the content-type header and the raw
 * body. An escape such as \xff in a body stands for one byte, so the body has to be encoded as
 * latin1 before it is sent.
 */
const BROKEN_FORMS: Array<[string, string, string]> = [
  ['no boundary= in the type', 'multipart/form-data', '--x\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\nabc\r\n--x--\r\n'],
  ['no closing boundary', 'multipart/form-data; boundary=x', '--x\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\n\xff\xd8\xffabc'],
  ['a field and a cut-off file', 'multipart/form-data; boundary=x', '--x\r\nContent-Disposition: form-data; name="path"\r\n\r\nZCZ\r\n--x\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\xff\xd8\xff'],
  ['no parts at all', 'multipart/form-data; boundary=x', 'garbage'],
]

/**
 * Finds no text in any picture, so these tests exercise form handling without loading a real
 * recognition engine.
 */
const idle: Recognizer = {
  read: async () => ({ width: 1, height: 1, lines: [] }),
  close: async () => undefined,
} as unknown as Recognizer

// One app, token and photo serve all the tests in this block, so uploads made by one test stay in
// the database for the next. Tests therefore look up the current row and compare keys with each
// other, not with fixed values.
describe('multipart forms', () => {
  let t: TestApp
  let token: string
  let jpeg: Buffer

  beforeAll(async () => {
    t = await startTestApp({ settings: { RECOGNITION: true, UPLOAD_LIMIT_MB: 20 }, recognizer: idle })
    token = await signIn(t.app, 'admin')
    // A real JPEG, so its first bytes are ff d8 ff and sniffImage accepts it; arbitrary filler
    // bytes would not pass as a picture.
    jpeg = await sharp({ create: { width: 8, height: 6, channels: 3, background: '#345' } }).jpeg().toBuffer()
  })
  afterAll(() => t.close())

  // tempFile() creates the directory when the first part is kept, so a missing directory counts as
  // no files.
  const tempFiles = () => {
    const dir = join(objectsDir(t.dataDir), 'tmp')
    return existsSync(dir) ? readdirSync(dir) : []
  }

  describe.each(UPLOAD_ROUTES)('%s', (url) => {
    it.each(BROKEN_FORMS)('answers a form with %s with 400 and a message', async (_case, type, body) => {
      // With latin1 each character becomes one byte, so \xff\xd8\xff stays three bytes. UTF-8
      // would turn \xff into the two bytes c3 bf and spoil the JPEG signature.
      const reply = await call(t.app, { method: 'POST', url, headers: { 'content-type': type }, payload: Buffer.from(body, 'latin1'), token })
      expect(reply.code).toBe(400)
      expect(reply.msg).toEqual(expect.any(String))
      // In the cut-off cases a temporary file may already exist when the parser fails; receiveForm
      // calls discard() before it throws again, which is what leaves the directory empty.
      expect(tempFiles()).toEqual([])
    })
  })

  it.each(BROKEN_FORMS)('the object store answers a form with %s with 400', async (_case, type, body) => {
    // Injected directly because the store answers in XML, not in the JSON envelope with code and
    // msg that the API routes use.
    const reply = await t.app.inject({ method: 'POST', url: '/oss/', headers: { 'content-type': type }, payload: Buffer.from(body, 'latin1') })
    expect(reply.statusCode).toBe(400)
    expect(reply.body).toMatch(/<Code>\w+<\/Code>/)
  })

  async function vehicleId(): Promise<number> {
    return (await sqlRow<{ id: number }>(t.app, "SELECT id FROM car WHERE cwhc = 0 AND cph = '苏A7T3E9'"))!.id
  }

  const upload = (parts: FormPart[]) => {
    const body = multipart(parts)
    return call(t.app, { method: 'POST', url: '/api/car/update', payload: body.payload, headers: body.headers, token })
  }

  it('drains the parts it does not use and keeps no temporary file', async () => {
    const id = await vehicleId()
    // Half a megabyte of the byte 7. The name is used under two unwanted fields and again as a
    // second "file" part, which receiveForm drains because the first part of each name wins.
    const filler = { filename: 'x.bin', contentType: 'application/octet-stream', data: Buffer.alloc(512 * 1024, 7) }
    const reply = await upload([
      ['extra1', filler],
      ['id', String(id)],
      ['extra2', filler],
      ['path', 'ZCZ'],
      ['file', { filename: 'p.jpg', contentType: 'image/jpeg', data: jpeg }],
      ['file', filler],
    ])
    expect(reply).toMatchObject({ code: 200, data: { id, path: 'ZCZ' } })
    expect(tempFiles()).toEqual([])
  })

  it('refuses more file parts than the bound', async () => {
    const id = await vehicleId()
    const parts: FormPart[] = [['id', String(id)], ['path', 'ZCZ']]
    // Twelve parts, f0 to f11, pass the default bound of 10 files. The bound is given to the
    // parser, so drained parts count towards it as well as kept ones.
    for (let i = 0; i < 12; i++) parts.push([`f${i}`, { filename: 'x.jpg', contentType: 'image/jpeg', data: jpeg }])
    expect(await upload(parts)).toMatchObject({ code: 400 })
    expect(tempFiles()).toEqual([])
  })

  it('removes a photo from the store once it is replaced or emptied', async () => {
    const id = await vehicleId()
    const photo = (): FormPart => ['file', { filename: 'p.jpg', contentType: 'image/jpeg', data: jpeg }]
    await upload([['id', String(id)], ['path', 'DCJHZ'], photo()])
    const first = (await sqlRow<{ dcjhz: string }>(t.app, 'SELECT dcjhz FROM car WHERE id = ?', id))!.dcjhz
    expect(await findObject(t.app.db, first)).not.toBeNull()
    await upload([['id', String(id)], ['path', 'DCJHZ'], photo()])
    const second = (await sqlRow<{ dcjhz: string }>(t.app, 'SELECT dcjhz FROM car WHERE id = ?', id))!.dcjhz
    expect(second).not.toBe(first)
    // The row and the file are checked separately because commitObject writes them in two steps,
    // and removing one does not remove the other.
    expect(await findObject(t.app.db, first)).toBeNull()
    expect(existsSync(objectFile(t.dataDir, first))).toBe(false)

    expect(await call(t.app, { method: 'PUT', url: '/api/car', payload: { id, dcjhz: '' }, token })).toMatchObject({ code: 200 })
    expect(await findObject(t.app.db, second)).toBeNull()
    expect(existsSync(objectFile(t.dataDir, second))).toBe(false)
  })

  it('keeps the database and key files readable by the owner only', async () => {
    // The request comes before the check because statSync throws when a file does not exist.
    await call(t.app, { method: 'GET', url: '/api/common/ststoken/fetch', token })
    for (const name of ['oss-sts.key', ...(t.app.dbEngine === 'sqlite' ? ['varnok.db'] : [])]) {
      // The mask 0o077 keeps the group and other permission bits: 0o600 gives 0 and passes, while
      // 0o640 gives 0o040 and fails. The name labels the failing file.
      expect(statSync(join(t.dataDir, name)).mode & 0o077, name).toBe(0)
    }
  })

  it('does not grow the heap by the size of a big form', async () => {
    // Port 0 lets the system pick a free port; a real socket carries the form in pieces with
    // back-pressure.
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = t.app.server.address() as AddressInfo
    const id = await vehicleId()
    const boundary = 'big-form-boundary'
    const partSize = 8 * 1024 * 1024
    const parts = 10
    // The same 64 KiB buffer is yielded 128 times for each 8 MiB part, so ten parts send 80 MiB
    // from one small allocation.
    const chunk = Buffer.alloc(64 * 1024, 0x5a)
    // The form is made as it is sent, so the sender holds no copy of it either.
    async function* form() {
      yield Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="id"\r\n\r\n${id}\r\n`)
      yield Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="path"\r\n\r\nNSZ\r\n`)
      for (let p = 0; p < parts; p++) {
        const name = p === 0 ? 'file' : `extra${p}`
        yield Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="p${p}.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`)
        // The photo's bytes lead the first part, so its head still reads as a JPEG although filler
        // follows.
        if (p === 0) yield jpeg
        for (let sent = 0; sent < partSize; sent += chunk.length) yield chunk
        yield Buffer.from('\r\n')
      }
      yield Buffer.from(`--${boundary}--\r\n`)
    }
    // The function exists only when Node runs with --expose-gc; otherwise the baseline may include
    // garbage not yet collected.
    global.gc?.()
    const used = () => {
      const m = process.memoryUsage()
      // Buffer contents live outside the V8 heap, so heapUsed alone would miss a form held in
      // buffers.
      return m.heapUsed + m.arrayBuffers
    }
    const base = used()
    let peak = base
    const sampler = setInterval(() => (peak = Math.max(peak, used())), 2)
    const answer = await new Promise<string>((resolve, reject) => {
      const req = request(
        { port, host: '127.0.0.1', method: 'POST', path: '/api/car/update', headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: token } },
        (res) => {
          let text = ''
          res.on('data', (d) => (text += d))
          res.on('end', () => resolve(text))
        },
      )
      req.on('error', reject)
      // Piping asks the generator for more only as the socket accepts it, so a slow reader on the
      // server also slows the sender.
      Readable.from(form()).pipe(req)
    })
    clearInterval(sampler)
    // The photo of 8 MB is refused as too large or stored; either way the form was read through.
    expect(JSON.parse(answer)).toMatchObject({ code: 200, data: { id, path: 'NSZ' } })
    // Half of 80 MiB is 40 MiB: buffering the whole form would exceed it, while ordinary streaming
    // buffers leave ample room.
    expect(peak - base).toBeLessThan((partSize * parts) / 2)
  }, 60_000)
})

describe('temporary upload files', () => {
  it('are removed at start when no upload writes to them any more', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'varnok-temp-'))
    try {
      const dir = join(objectsDir(dataDir), 'tmp')
      mkdirSync(dir, { recursive: true })
      const stale = join(dir, 'left-by-a-crash')
      const fresh = join(dir, 'being-written')
      writeFileSync(stale, 'x')
      writeFileSync(fresh, 'y')
      const hourAgo = new Date(Date.now() - 3600_000)
      // Age is what tells the two files apart: the one last modified an hour ago goes, the one
      // just written stays, hence the count of 1.
      utimesSync(stale, hourAgo, hourAgo)
      expect(clearStaleTempFiles(dataDir)).toBe(1)
      expect(readdirSync(dir)).toEqual(['being-written'])

      // Once the second file is aged too, building the app must remove it without a direct call to
      // clearStaleTempFiles.
      utimesSync(fresh, hourAgo, hourAgo)
      const app = await buildApp({ dataDir, logger: false, seed: false, settings: { DATABASE_URL: '', CLIENT_DIR: join(dataDir, 'none') } })
      await app.close()
      expect(readdirSync(dir)).toEqual([])
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
