// Sign-in and sign-out under hostile use: fields that are no text, sign-out revoking the
// token, replaced sessions, floods of unknown names from one address and the hash gate.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, signIn, startTestApp, TEST_PASSWORD, type TestApp } from '../test-support'
import { labelledRefusal } from '../../src/shared/fieldRules'

describe('sessions under hostile use', () => {
  let t: TestApp
  beforeAll(async () => {
    // Both bounds are set low so that a few requests reach them: four failures for an address and
    // two sessions for a user.
    t = await startTestApp({ settings: { LOGIN_MAX_ADDRESS_FAILURES: 4, SESSIONS_PER_USER: 2 } })
  })
  afterAll(() => t.close())

  // Serves as the probe for a token: 200 while its session lives, 401 once it is gone.
  const info = (token: string) => call(t.app, { method: 'GET', url: '/api/getInfo', token })

  // Values of the wrong type are refused, not converted: 12 must not become the name "12", nor a
  // one-item list its item.
  it.each([
    ['a list for the name', { username: ['admin'], password: TEST_PASSWORD }, '参数 username 类型不正确：应为文本'],
    ['a number for the name', { username: 12, password: TEST_PASSWORD }, '参数 username 类型不正确：应为文本'],
    ['an object for the password', { username: 'admin', password: { $gt: '' } }, '参数 password 类型不正确：应为文本'],
    ['a list for the password', { username: 'admin', password: [TEST_PASSWORD] }, '参数 password 类型不正确：应为文本'],
    ['a NUL in the name', { username: 'admin\u0000', password: TEST_PASSWORD }, '参数 username 含有不允许的控制字符'],
  ])('refuses %s', async (_case, payload, msg) => {
    // the refusal names the field by its label, the wire name in `field`
    expect(await call(t.app, { method: 'POST', url: '/api/xcx/login', payload })).toEqual({ code: 400, ...labelledRefusal(msg) })
  })

  it('revokes the token on sign-out; the old token answers 401, another session stays', async () => {
    // Two sessions of one user just fit the bound of two, so the 401 below comes from the sign-out
    // and not from replacement.
    const token = await signIn(t.app, 'caiji')
    const other = await signIn(t.app, 'caiji')
    expect((await info(token)).code).toBe(200)
    expect(await call(t.app, { method: 'POST', url: '/api/logout', payload: {}, token })).toMatchObject({ code: 200 })
    expect((await info(token)).code).toBe(401)
    // Signing out needs a live session too, so repeating it with the revoked token answers 401.
    expect((await call(t.app, { method: 'POST', url: '/api/logout', payload: {}, token })).code).toBe(401)
    expect((await info(other)).code).toBe(200)
  })

  it('replaces the oldest session past the bound', async () => {
    // The awaits inside the array run one after another, which makes the first token the oldest.
    // The third sign-in exceeds the bound of two and pushes that one out.
    const tokens = [await signIn(t.app, 'admin2'), await signIn(t.app, 'admin2'), await signIn(t.app, 'admin2')]
    expect(await Promise.all(tokens.map(async (token) => (await info(token)).code))).toEqual([401, 200, 200])
  })

  it('holds an address that tries many unknown names, and only that address', async () => {
    // Uses inject directly because the test has to choose the client address.
    const from = (remoteAddress: string, username: string, password = 'wrong') =>
      t.app.inject({ method: 'POST', url: '/api/xcx/login', payload: { username, password }, remoteAddress }).then((r) => r.json())
    // Each name is tried once, so no single account collects failures; only the count for the
    // address reaches four.
    for (let i = 0; i < 4; i++) expect(await from('10.7.7.7', `ghost${i}`)).toMatchObject({ code: 500, msg: '用户不存在/密码错误' })
    // Even a real account with the right password is held from this address. The same sign-in from
    // the neighbouring address then succeeds, so the account itself is not locked.
    expect(await from('10.7.7.7', 'admin', TEST_PASSWORD)).toEqual({ code: 500, msg: '登录失败次数过多，请 15 分钟后再试' })
    expect(await from('10.7.7.8', 'admin', TEST_PASSWORD)).toMatchObject({ code: 200 })
  })
})

describe('the sign-in hash gate', () => {
  let t: TestApp
  beforeAll(async () => {
    // The failure limits are raised to 1000 so that only the hash gate can turn any of the 20
    // sign-ins away.
    t = await startTestApp({ settings: { LOGIN_HASH_CONCURRENCY: 1, LOGIN_MAX_ADDRESS_FAILURES: 1000, LOGIN_MAX_ATTEMPTS: 1000 } })
  })
  afterAll(() => t.close())

  it('turns sign-ins away past its queue instead of queueing them all', async () => {
    // All 20 start together, with a name and an address of their own. Sent in turn, they would
    // never fill the queue.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        t.app
          .inject({ method: 'POST', url: '/api/xcx/login', payload: { username: `flood${i}`, password: 'x' }, remoteAddress: `10.6.0.${i}` })
          .then((r) => r.json() as { code: number; msg: string }),
      ),
    )
    const messages = replies.map((r) => r.msg)
    // one running and eight waiting; the rest at once
    expect(messages.filter((m) => m === '用户不存在/密码错误')).toHaveLength(9)
    // Of the 20, nine reach the password check and 11 are turned away; together the two counts
    // leave no reply with another message.
    expect(messages.filter((m) => m === '登录人数过多，请稍后再试')).toHaveLength(11)
  })
})
