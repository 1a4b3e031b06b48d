/*
 * Checks the order of version numbers, the update service over HTTP, and the zip files handed out
 * as packages. The service tests share one running app and its database, and releases inserted by
 * one test remain for the next, so their order matters. The last group starts an app of its own
 * and compares the package in the object store with the one the package route serves. JSON calls
 * go through `call`, while file downloads use `inject` to reach the status, headers and raw bytes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, signIn, sqlRun, startTestApp, type TestApp } from '../test-support'
import { compareVersions, packagePath, writePackageFile, zipArchive } from '../updates/packages'

describe('version order', () => {
  // The cases rule out comparing as text, where `1.10.0` would sort before `1.9.9`. They also fix
  // that missing parts count as zero, so `1.5` equals `1.5.0`.
  it.each([
    ['1.5.7', '1.5.6', 1],
    ['1.10.0', '1.9.9', 1],
    ['2', '1.99.99', 1],
    ['1.5.6', '1.5.6', 0],
    ['1.5', '1.5.0', 0],
    ['1.5.6', '1.5.10', -1],
  ])('%s against %s is %i', (a, b, order) => {
    expect(compareVersions(a, b)).toBe(order)
  })
})

describe('package-update service', () => {
  let t: TestApp
  let token: string

  beforeAll(async () => {
    t = await startTestApp()
    token = await signIn(t.app, 'caiji')
  })
  afterAll(() => t.close())

  const get = (url: string) => call(t.app, { method: 'GET', url, token, headers: { host: 'office.example' } })
  // Writes a release straight into the table. By default it is in use (`status` '0'), not marked
  // `qzgx`, and has no `file_url`.
  const release = (type: string, version: string, url: string, extra: { qzgx?: number; status?: string; fileUrl?: string } = {}) =>
    sqlRun(t.app, "INSERT INTO app_releases (type, file_version, url, file_url, remark, qzgx, status, create_time) VALUES (?, ?, ?, ?, '<p>新功能</p>', ?, ?, '2026-12-01 00:00:00')", type, version, url, extra.fileUrl ?? '', extra.qzgx ?? 0, extra.status ?? '0')

  it('offers the demo\'s own version, so a fresh app finds nothing newer', async () => {
    // Relies on running before the tests that insert releases; once 1.10.0 exists, 1.5.6 is no
    // longer the newest `AZ_APK`.
    const full = await get('/api/app/zx?type=AZ_APK')
    expect(full.data).toMatchObject({ fileVersion: '1.5.6', url: 'http://office.example/api/app/package/varnok-1.5.6.apk', qzgx: false })
    // The running version itself gives null; only a strictly later release is offered, as the call
    // with 1.5.5 shows.
    expect((await get('/api/app/update?version=1.5.6&type=AZ_WGT')).data).toBeNull()
    expect((await get('/api/app/update?version=1.5.5&type=AZ_WGT')).data).toMatchObject({ fileVersion: '1.5.6' })
  })

  it('answers the newest release by version order, leaving out withdrawn ones', async () => {
    release('AZ_APK', '1.9.0', packagePath('a.apk'))
    release('AZ_APK', '1.10.0', packagePath('b.apk'), { qzgx: 1 })
    release('AZ_APK', '2.0.0', packagePath('c.apk'), { status: '1' })
    // 1.10.0 must win over 1.9.0, and 2.0.0 is passed over because its status is '1'. The stored
    // `qzgx` of 1 comes back as true.
    expect((await get('/api/app/zx?type=AZ_APK')).data).toMatchObject({ fileVersion: '1.10.0', qzgx: true, remark: '<p>新功能</p>' })
  })

  it('keeps outside addresses as they are (the iOS store page)', async () => {
    release('IOS_IPA', '1.6.0', '', { fileUrl: 'https://apps.apple.com/cn/app/id1' })
    // The empty `url` must stay empty and not turn into a bare server address.
    expect((await get('/api/app/zx?type=IOS_IPA')).data).toMatchObject({ url: '', fileUrl: 'https://apps.apple.com/cn/app/id1' })
  })

  it.each([
    ['/api/app/zx?type=AZ_WGT', 'type'],
    ['/api/app/zx', 'type'],
    ['/api/app/update?type=AZ_WGT', 'version'],
    ['/api/app/update?type=AZ_WGT&version=1.5;DROP', 'version'],
  ])('refuses %s naming the field', async (url, field) => {
    const reply = await get(url)
    expect(reply).toMatchObject({ code: 400, field })
    // The field is named in `field` alone; the message shown to the user must not contain the
    // parameter name.
    expect(reply.msg).not.toContain(field)
  })

  it('needs a signed-in caller for the checks', async () => {
    expect(await call(t.app, { method: 'GET', url: '/api/app/zx?type=AZ_APK' })).toMatchObject({ code: 401 })
  })

  it('serves a package file with its length to anyone', async () => {
    writePackageFile(t.app.settings, { fileName: 'varnok-1.5.7.apk', type: 'AZ_APK', version: '1.5.7', size: 300_000 })
    const res = await t.app.inject({ method: 'GET', url: '/api/app/package/varnok-1.5.7.apk' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('application/vnd.android.package-archive')
    // Compares the header with the bytes actually received, since the app's progress display
    // depends on it.
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length)
    expect(res.rawPayload.length).toBeGreaterThan(299_000)
    // a zip archive: local header first, end of central directory last
    expect(res.rawPayload.readUInt32LE(0)).toBe(0x04034b50)
    // The end record of a zip without a comment is 22 bytes long, so its signature starts 22 bytes
    // before the end.
    expect(res.rawPayload.readUInt32LE(res.rawPayload.length - 22)).toBe(0x06054b50)
  })

  // The encoded slashes keep `../../varnok.db` within the single `:name` segment, so it reaches
  // the package route as one name.
  it.each(['missing.apk', '..%2F..%2Fvarnok.db', '.hidden.apk', 'varnok.db'])('answers HTTP 404 for the package %s', async (name) => {
    const res = await t.app.inject({ method: 'GET', url: `/api/app/package/${name}` })
    expect(res.statusCode).toBe(404)
  })
})

describe('package archive', () => {
  it('records every entry in the central directory', () => {
    const zip = zipArchive([
      { name: 'a.txt', data: Buffer.from('hello') },
      { name: 'b/c.bin', data: Buffer.alloc(10, 1) },
    ])
    const end = zip.length - 22
    // In the end record, offset 10 holds the total number of entries and offset 16 the position of
    // the central directory.
    expect(zip.readUInt16LE(end + 10)).toBe(2)
    const centralStart = zip.readUInt32LE(end + 16)
    expect(zip.readUInt32LE(centralStart)).toBe(0x02014b50)
    // A local header has 30 fixed bytes and then the name, so the five letters of `a.txt` fill
    // bytes 30 to 34.
    expect(zip.subarray(30, 35).toString()).toBe('a.txt')
  })
})

describe('the package handed out by the download page', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await startTestApp()
  })
  afterAll(() => t.close())

  it('is the current Android package, in the object store at app/AZ_APK.apk, readable without signing in', async () => {
    const fromStore = await t.app.inject({ method: 'GET', url: '/oss/app/AZ_APK.apk' })
    const release = await t.app.inject({ method: 'GET', url: '/api/app/package/varnok-1.5.6.apk' })
    expect(fromStore.statusCode).toBe(200)
    expect(Number(fromStore.headers['content-length'])).toBe(fromStore.rawPayload.length)
    // Equal bytes, not just equal length, show that both addresses hand out the same package.
    expect(fromStore.rawPayload.equals(release.rawPayload)).toBe(true)
  })
})
