/*
 * Drives the assembled back office through injected requests and checks what a client would
 * receive, without opening a port. The first group shares one app and two session tokens, made
 * once before its tests, and adds a few test routes to reach every outcome of the common checks.
 * The later groups start their own apps, because settings and data folder are fixed when an app is
 * built, and close them in finally blocks. Most expectations concern the envelope: under /api a
 * failure still arrives as HTTP 200, with the real result in its code field.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from './app'
import { ApiError, defineOperation, ok } from './http'
import { call, signIn, sqlValue, startTestApp, type TestApp } from './test-support'

describe('operations and their envelopes', () => {
  let t: TestApp
  let admin: string
  let kuguan: string

  beforeAll(async () => {
    // A limit of 1 MB keeps the oversized upload below small, and its refusal message quotes this
    // number.
    t = await startTestApp({ settings: { UPLOAD_LIMIT_MB: 1 } })
    // Test-only routes under real operation names, to exercise the checks every route gets.
    await t.app.register(
      async (api) => {
        defineOperation(api, {
          names: ['listCar'],
          method: 'GET',
          url: '/test/stock',
          // Echoing the user name lets the 200 case prove that the token was resolved to its user,
          // not merely let through.
          handler: ({ caller }) => ok({ data: caller?.userName }),
        })
        defineOperation(api, {
          names: ['addGys'],
          method: 'POST',
          url: '/test/fail',
          // Two kinds of failure from one route: an ApiError carries a code and message meant for
          // the user, while a plain Error stands for anything unforeseen, and its text must not
          // reach the answer.
          handler: ({ req }) => {
            const { how } = req.body as { how: string }
            if (how === 'api') throw new ApiError(400, '供应商名称不能为空')
            throw new Error('disk on fire at /secret/path')
          },
        })
        defineOperation(api, {
          names: ['uploadPJImg'],
          method: 'POST',
          url: '/test/upload',
          multipart: true,
          handler: async ({ req }) => {
            // Reading the whole file is what brings the size limit into play: toBuffer rejects
            // once the stream has passed it, so the handler never gets to answer with a count.
            const file = await req.file()
            const bytes = file ? (await file.toBuffer()).length : 0
            return ok({ data: bytes })
          },
        })
      },
      { prefix: '/api' },
    )
    // Requests come only after the routes are registered: the first injected request makes the app
    // ready, and Fastify accepts no further routes after that.
    admin = await signIn(t.app, 'admin')
    kuguan = await signIn(t.app, 'kuguan')
  })
  afterAll(() => t.close())

  it.each([
    ['no token', undefined, { code: 401, msg: '登录状态已过期，请重新登录' }],
    ['an unknown token', 'f'.repeat(64), { code: 401 }],
    ['a token without the code', 'kuguan', { code: 403, msg: '没有权限访问该功能，请联系管理员' }],
    ['"*:*:*"', 'admin', { code: 200, data: 'admin' }],
  ])('a business operation with %s answers HTTP 200 and its envelope', async (_case, who, expected) => {
    // The table is evaluated while tests are collected, before beforeAll has signed anyone in, so
    // its rows carry user names that are swapped for tokens here. Other values pass unchanged, and
    // undefined leaves the header out.
    const token = who === 'admin' ? admin : who === 'kuguan' ? kuguan : who
    const res = await t.app.inject({ method: 'GET', url: '/api/test/stock', headers: token ? { authorization: token } : {} })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject(expected)
  })

  it.each([
    ['an ApiError', { how: 'api' }, { code: 400, msg: '供应商名称不能为空' }],
    ['an unexpected error, without its details', { how: 'crash' }, { code: 500, msg: '服务器内部错误，请稍后再试' }],
  ])('a handler throwing %s answers an envelope', async (_case, payload, expected) => {
    const reply = await call(t.app, { method: 'POST', url: '/api/test/fail', payload, token: admin })
    // Compares the whole envelope, so an extra field carrying the error's own text would fail the
    // test too.
    expect(reply).toEqual(expected)
  })

  // A missing field and an empty one get different messages, and a request without a body is
  // treated as one missing its first field. In the path case cl%20lx decodes to "cl lx", whose
  // space breaks the pattern. The broken JSON is sent as a string, so its content type has to be
  // given by hand; it fails in parsing, before any field is looked at, and so its answer names
  // none.
  it.each([
    ['a body missing a field', { method: 'POST' as const, url: '/api/xcx/login', payload: { username: 'admin' } }, { msg: '缺少密码', field: 'password' }],
    ['no body at all', { method: 'POST' as const, url: '/api/xcx/login' }, { msg: '缺少账号', field: 'username' }],
    ['an empty field', { method: 'POST' as const, url: '/api/xcx/login', payload: { username: '', password: 'x' } }, { msg: '账号不能为空', field: 'username' }],
    ['a query field of the wrong type', { method: 'GET' as const, url: '/api/system/dict/data/list?pageNum=two' }, { msg: '页码类型不正确', field: 'pageNum' }],
    ['a path field out of pattern', { method: 'GET' as const, url: '/api/system/dict/data/type/cl%20lx' }, { msg: '字典类型格式不正确', field: 'dictType' }],
    [
      'a body that is not JSON',
      { method: 'POST' as const, url: '/api/xcx/login', payload: '{oops', headers: { 'content-type': 'application/json' } },
      { msg: '请求内容不是有效的 JSON' },
    ],
  ])('%s answers code 400 naming the problem as the screen labels it', async (_case, request, expected) => {
    const reply = await call(t.app, { ...request, token: admin })
    expect(reply).toEqual({ code: 400, ...expected })
  })

  it('refuses a plain body on an upload route and a file above the limit', async () => {
    expect(await call(t.app, { method: 'POST', url: '/api/test/upload', payload: {}, token: admin })).toMatchObject({ code: 400 })

    const boundary = 'varnokboundary'
    // A hand-built multipart body with a single file part. The blank line ends the part's headers
    // and the closing boundary needs its trailing dashes. Only the filler between them counts as
    // file content, so form(1000) must be reported as 1000 although the payload is longer.
    const form = (size: number) =>
      Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="files"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
        Buffer.alloc(size, 1),
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ])
    const send = (size: number) =>
      call(t.app, {
        method: 'POST',
        url: '/api/test/upload',
        payload: form(size),
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
        token: admin,
      })
    expect(await send(1000)).toEqual({ code: 200, msg: '操作成功', data: 1000 })
    // 1024 * 1024 + 10 is 1,048,586 bytes, ten more than the limit of 1,048,576.
    expect(await send(1024 * 1024 + 10)).toEqual({ code: 400, msg: '上传内容超出限制（单个文件不超过 1 MB）' })
  })

  it('answers an unknown operation with a 404 envelope naming it', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/car/nothing/here?x=1' })
    expect(res.statusCode).toBe(200)
    // The query string is cut off before the path goes into the message, so ?x=1 does not appear.
    expect(res.json()).toEqual({ code: 404, msg: '该功能暂不可用：后台没有接口 GET /api/car/nothing/here' })
  })

  it('answers a missing page outside /api with a plain HTTP 404', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/no/such/page' })
    // Outside /api the status line itself carries the result, as no envelope is sent there.
    expect(res.statusCode).toBe(404)
  })

  it('refuses to define a route for a name that is not an operation', () => {
    // Uses a fresh Fastify instance because the shared app is already running and would refuse any
    // new route. The URL does not contain the misspelt name, so a match on it shows that the error
    // is about the name.
    expect(() => defineOperation(Fastify(), { names: ['carlsit'], method: 'GET', url: '/typo', handler: () => ok() })).toThrow(
      /carlsit/,
    )
  })

  it('answers a preflight of another origin so the packaged app may call', async () => {
    // A preflight carries no token, so it has to be answered before any sign-in check. The
    // expected * is what allowCors sends when the configured origins include it; otherwise it
    // would echo the caller's origin.
    const res = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/getInfo',
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'GET' },
    })
    expect(res.statusCode).toBe(204)
    expect(res.headers['access-control-allow-origin']).toBe('*')
    expect(String(res.headers['access-control-allow-headers'])).toContain('Authorization')
  })
})

describe('runtime configuration', () => {
  it.each([
    ['the address the caller used', {}, { host: '192.168.1.20:8080' }, { apiUrl: 'http://192.168.1.20:8080/api', ossUrl: 'http://192.168.1.20:8080/oss/' }],
    [
      'the configured addresses',
      { API_URL: 'https://yard.example/api', OSS_URL: 'https://files.example/bucket' },
      { host: 'localhost' },
      { apiUrl: 'https://yard.example/api', ossUrl: 'https://files.example/bucket/' },
    ],
    [
      'further client settings, without letting them replace the addresses',
      { CLIENT_SETTINGS: { operatorName: '某某回收</script>', mapKey: 'k1', apiUrl: 'https://elsewhere.example' } },
      { host: 'localhost:8080' },
      { operatorName: '某某回收</script>', mapKey: 'k1', apiUrl: 'http://localhost:8080/api', ossUrl: 'http://localhost:8080/oss/' },
    ],
    ['relative addresses for a Host header that is not a host', {}, { host: 'evil"};alert(1);//' }, { apiUrl: '/api', ossUrl: '/oss/' }],
  ])('hands the client %s', async (_case, settings, headers, expected) => {
    const t = await startTestApp({ settings })
    try {
      const res = await t.app.inject({ method: 'GET', url: '/runtime-config.js', headers })
      expect(res.headers['content-type']).toContain('javascript')
      // The dot does not match a line break, so the configuration must be a single line of JSON
      // followed by one newline.
      const match = /^window\.__VARNOK_CONFIG__ = (.*)\n$/.exec(res.body)
      expect(match).not.toBeNull()
      // The operator name in one row contains a closing script tag. It may not appear literally in
      // the text, yet parsing must give it back unchanged, so it has to be escaped in a way JSON
      // undoes, not stripped.
      expect(match![1]).not.toContain('</')
      expect(JSON.parse(match![1])).toEqual(expected)
    } finally {
      await t.close()
    }
  })
})

describe('the built client', () => {
  it('is served at / when built, and / says how to build it when not', async () => {
    const clientDir = mkdtempSync(join(tmpdir(), 'varnok-client-'))
    mkdirSync(join(clientDir, 'assets'))
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Varnok client</title>')
    writeFileSync(join(clientDir, 'assets', 'app.js'), 'console.log(1)')
    // Two apps side by side: one pointed at the temporary client folder, the other left with the
    // test defaults, which have no built client.
    const built = await startTestApp({ settings: { CLIENT_DIR: clientDir } })
    const bare = await startTestApp()
    try {
      const index = await built.app.inject({ method: 'GET', url: '/' })
      expect(index.statusCode).toBe(200)
      expect(index.body).toContain('Varnok client')
      expect((await built.app.inject({ method: 'GET', url: '/assets/app.js' })).body).toBe('console.log(1)')
      // the API still answers envelopes beside the static files
      expect((await built.app.inject({ method: 'GET', url: '/api/unknown' })).json()).toMatchObject({ code: 404 })

      const page = await bare.app.inject({ method: 'GET', url: '/' })
      expect(page.statusCode).toBe(200)
      expect(page.body).toContain('npm run build')
    } finally {
      // Both apps are closed before the folder that one of them serves is deleted.
      await built.close()
      await bare.close()
      rmSync(clientDir, { recursive: true, force: true })
    }
  })
})

describe('start-up on an existing data folder', () => {
  it('migrates and seeds a new database once', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'varnok-restart-'))
    try {
      // The first pass creates the database in an empty folder and the second opens what the first
      // left. The same counts must hold after both, so a seed module that ran again would show as
      // a second row in seed_runs or as extra users.
      for (let run = 0; run < 2; run++) {
        const app = await buildApp({ dataDir, logger: false })
        expect((await sqlValue(app, 'SELECT COUNT(*) FROM users'))).toBe(7)
        expect((await sqlValue(app, "SELECT COUNT(*) FROM seed_runs WHERE name = '01-core.ts'"))).toBe(1)
        // Closing runs the onClose hook that destroys the database connection, so the next pass
        // really reopens the files, and the folder can be removed afterwards.
        await app.close()
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
