/*
 * Runs an app against a small client build written to a temporary folder and checks the headers
 * and bytes that come back. beforeAll writes the files and starts the one app that the blocks
 * share through t; the last block starts its own app without the folder. Requests go through
 * inject, so no port is opened, and a header such as Accept-Encoding is present only when a test
 * sets it. decode undoes the compression, so a test can compare content as well as headers. The
 * tests only read from the shared app, so they do not depend on their order.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signIn, startTestApp, type TestApp } from '../test-support'
import { COMPRESS_THRESHOLD } from './compressAnswers'
import { IMMUTABLE, REVALIDATE } from './serveClient'

// A built client as the build leaves it: hashed assets with .br and .gz beside them.
const SCRIPT = `console.log(${JSON.stringify('车辆'.repeat(400))})\n`
/**
 * The space before the first closing bracket is deliberate input: the pattern that finds this tag
 * has to accept extra characters after src, or the settings would not replace it.
 */
const INDEX = `<!doctype html><html><head><title>Varnok</title>
<script src="/runtime-config.js" ></script>
<script type="module" crossorigin src="/assets/index-Ab12Cd34.js"></script>
</head><body><div id="app"></div></body></html>`

/**
 * The repeated text gives compression something to shrink; the script itself is never run here,
 * only compared.
 */
const WORKER = `self.addEventListener('fetch', () => {}) // ${'precache list '.repeat(50)}\n`
const MANIFEST = JSON.stringify({ name: 'Varnok', display: 'standalone', icons: [{ src: '/icons/icon-192.png', sizes: '192x192' }] })

let clientDir: string
let t: TestApp

// The files must exist before startTestApp: serveClient looks for index.html once, while it
// registers its routes, and without it would serve the page about building instead.
beforeAll(async () => {
  clientDir = mkdtempSync(join(tmpdir(), 'varnok-client-'))
  mkdirSync(join(clientDir, 'assets'))
  writeFileSync(join(clientDir, 'index.html'), INDEX)
  const asset = join(clientDir, 'assets', 'index-Ab12Cd34.js')
  writeFileSync(asset, SCRIPT)
  writeFileSync(asset + '.br', brotliCompressSync(SCRIPT))
  writeFileSync(asset + '.gz', gzipSync(SCRIPT))
  // Has no hash, no compressed copies and lies outside assets/, so it stands for files that may
  // change under the same name.
  writeFileSync(join(clientDir, 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
  // The installed app's files as the service worker build leaves them.
  writeFileSync(join(clientDir, 'shell.html'), INDEX)
  writeFileSync(join(clientDir, 'sw.js'), WORKER)
  writeFileSync(join(clientDir, 'sw.js.br'), brotliCompressSync(WORKER))
  writeFileSync(join(clientDir, 'manifest.webmanifest'), MANIFEST)
  writeFileSync(join(clientDir, 'manifest.webmanifest.br'), brotliCompressSync(MANIFEST))
  // The operator name tries to close the script element early. It checks that the settings are
  // escaped on their way into index.html.
  t = await startTestApp({ settings: { CLIENT_DIR: clientDir, CLIENT_SETTINGS: { operatorName: '某某回收</script><script>alert(1)</script>' } } })
})

// The app is closed first, so nothing is still serving from the folder when it is removed.
afterAll(async () => {
  await t.close()
  rmSync(clientDir, { recursive: true, force: true })
})

function decode(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString('utf8')
  if (encoding === 'gzip') return gunzipSync(body).toString('utf8')
  return body.toString('utf8')
}

describe('hashed assets', () => {
  it.each([
    ['brotli when the phone takes it', 'gzip, deflate, br', 'br'],
    ['gzip when brotli is not offered', 'gzip, deflate', 'gzip'],
    ['the preferred of both by weight', 'br;q=0.4, gzip;q=0.9', 'gzip'],
    ['the file as it is without Accept-Encoding', undefined, undefined],
    ['the file as it is when only identity is accepted', 'identity', undefined],
  ])('are sent %s', async (_case, acceptEncoding, expected) => {
    // Leaving the header out differs from sending it empty, so the undefined case passes no
    // headers at all.
    const res = await t.app.inject({ method: 'GET', url: '/assets/index-Ab12Cd34.js', headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(expected)
    expect(res.headers['content-type']).toContain('javascript')
    // Expected on the uncompressed answers too: a shared cache that stored one of them without
    // Vary could hand it to callers with other encodings, or the reverse.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i)
    expect(decode(expected, res.rawPayload)).toBe(SCRIPT)
  })

  it('are cached for good, while files without a hash are revalidated', async () => {
    const asset = await t.app.inject({ method: 'GET', url: '/assets/index-Ab12Cd34.js', headers: { 'accept-encoding': 'br' } })
    expect(asset.headers['cache-control']).toBe(IMMUTABLE)
    const logo = await t.app.inject({ method: 'GET', url: '/logo.svg' })
    expect(logo.statusCode).toBe(200)
    expect(logo.headers['cache-control']).toBe(REVALIDATE)
    // A missing asset must be a plain 404 and not fall back to index.html, which a browser would
    // then try to run as a script.
    expect((await t.app.inject({ method: 'GET', url: '/assets/missing-00000000.js' })).statusCode).toBe(404)
  })
})

describe('index.html', () => {
  it.each(['/', '/index.html'])('at %s carries the settings and is revalidated on every visit', async (url) => {
    const res = await t.app.inject({ method: 'GET', url, headers: { host: '192.168.1.20:8080' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.headers['cache-control']).toBe(REVALIDATE)
    expect(res.body).not.toContain('src="/runtime-config.js"')
    // The lazy group stops at the first closing script tag. If the operator name were written
    // unescaped, the match would end inside it and the JSON below would not parse.
    const match = /<script>window\.__VARNOK_CONFIG__ = (.*?)<\/script>/.exec(res.body)
    expect(match).not.toBeNull()
    // A setting can never close the script element it travels in.
    expect(match![1]).not.toContain('</')
    expect(JSON.parse(match![1])).toMatchObject({ apiUrl: 'http://192.168.1.20:8080/api', ossUrl: 'http://192.168.1.20:8080/oss/', operatorName: '某某回收</script><script>alert(1)</script>' })
    expect(res.body).toContain('src="/assets/index-Ab12Cd34.js"')
  })

  it('answers 304 to a phone that has this version, and the full page when the settings differ', async () => {
    const first = await t.app.inject({ method: 'GET', url: '/', headers: { host: 'yard.example' } })
    const etag = first.headers.etag as string
    expect(etag).toBeTruthy()
    const again = await t.app.inject({ method: 'GET', url: '/', headers: { host: 'yard.example', 'if-none-match': etag } })
    expect(again.statusCode).toBe(304)
    expect(again.body).toBe('')
    // The ETag is a hash of the finished page, settings included. Another host changes apiUrl, so
    // the old tag no longer matches and the whole page is sent.
    const elsewhere = await t.app.inject({ method: 'GET', url: '/', headers: { host: 'other.example', 'if-none-match': etag } })
    expect(elsewhere.statusCode).toBe(200)
    expect(elsewhere.body).toContain('http://other.example/api')
  })

  it('is compressed for a phone that takes it', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } })
    // Small pages may leave as they are; when compressed, they must decode to the same page.
    expect(decode(res.headers['content-encoding'] as string | undefined, res.rawPayload)).toContain('__VARNOK_CONFIG__')
  })
})

describe('the installed app', () => {
  it.each([
    ['the service worker', '/sw.js', 'javascript', WORKER],
    // browsers install the app only from a manifest sent with its own type
    ['the manifest', '/manifest.webmanifest', 'application/manifest+json', MANIFEST],
  ])('gets %s revalidated on every check, with its type, compressed or not', async (_what, url, type, body) => {
    for (const acceptEncoding of ['br', undefined]) {
      const res = await t.app.inject({ method: 'GET', url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} })
      expect(res.statusCode).toBe(200)
      expect(res.headers['cache-control']).toBe(REVALIDATE)
      expect(res.headers['content-type']).toContain(type)
      // The loop value doubles as the expected header: 'br' must come back as 'br', and undefined
      // means that no Content-Encoding is set.
      expect(res.headers['content-encoding']).toBe(acceptEncoding)
      expect(decode(acceptEncoding === 'br' ? 'br' : undefined, res.rawPayload)).toBe(body)
    }
  })

  it('gets an app shell without settings inside, which loads them fresh instead', async () => {
    // The shell has the same content as index.html but is served as a static file, without passing
    // through withSettings, so its runtime-config tag must survive.
    const res = await t.app.inject({ method: 'GET', url: '/shell.html' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(REVALIDATE)
    expect(res.body).toContain('src="/runtime-config.js"')
    expect(res.body).not.toContain('__VARNOK_CONFIG__')
  })
})

describe('/runtime-config.js for the packaged app and the app shell', () => {
  it('stays, revalidated rather than stored', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/runtime-config.js', headers: { host: 'localhost:8080' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(REVALIDATE)
    // The dot does not cross line breaks, so this also relies on the settings being written as one
    // line of JSON.
    expect(res.body).toMatch(/^window\.__VARNOK_CONFIG__ = \{.*"apiUrl":"http:\/\/localhost:8080\/api"/)
  })
})

describe('JSON answers', () => {
  it('are compressed above a small size, and small ones left alone', async () => {
    const token = await signIn(t.app, 'admin')
    const url = '/api/system/dict/data/list?pageNum=1&pageSize=100'
    const plain = await t.app.inject({ method: 'GET', url, headers: { authorization: token } })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.json()).toMatchObject({ code: 200 })
    // Guards the test itself: if the list shrank below the threshold, the compression checks that
    // follow would prove nothing.
    expect(plain.rawPayload.length).toBeGreaterThan(COMPRESS_THRESHOLD)
    const big = await t.app.inject({ method: 'GET', url, headers: { authorization: token, 'accept-encoding': 'br, gzip' } })
    expect(big.headers['content-encoding']).toBe('br')
    expect(big.rawPayload.length).toBeLessThan(plain.rawPayload.length)
    expect(decode('br', big.rawPayload)).toBe(plain.body)

    // The unknown path gives a short JSON error, which must stay uncompressed although the caller
    // accepts both encodings.
    const small = await t.app.inject({ method: 'GET', url: '/api/unknown', headers: { 'accept-encoding': 'br, gzip' } })
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json()).toMatchObject({ code: 404 })
  })
})

describe('without a built client', () => {
  it('/ says how to build it', async () => {
    // Closed in finally, so a failed expectation does not leave this second app running.
    const bare = await startTestApp()
    try {
      const page = await bare.app.inject({ method: 'GET', url: '/' })
      expect(page.statusCode).toBe(200)
      expect(page.body).toContain('npm run build')
    } finally {
      await bare.close()
    }
  })
})
