/*
 * Checks signing in and what a signed-in user can then read: the own profile, the department's
 * label lists and the system dictionaries. The two groups start separate apps, because the first
 * needs a low limit of failed attempts and a disabled account, while the second signs that same
 * account in and needs a known token lifetime. Sign-in tests build their request with one helper
 * and send it plainly or from a chosen address. The reading tests share tokens made once per
 * account and compare two departments, admin and admin2, to show which entries are common and
 * which are not.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { call, signIn, sqlRun, startTestApp, TEST_PASSWORD, type TestApp } from '../test-support'

/**
 * Returns a plain request object, so it can go to call as it is or be spread into inject with a
 * remoteAddress. The const keeps the method's literal type, which inject needs.
 */
const login = (username: string, password: string) => ({
  method: 'POST' as const,
  url: '/api/xcx/login',
  payload: { username, password },
})

describe('login', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await startTestApp({ settings: { LOGIN_MAX_ATTEMPTS: 3 } })
    // Disables the account before any test runs; the correct password in its case then shows that
    // the refusal comes from the status.
    await sqlRun(t.app, "UPDATE users SET status = '1' WHERE user_name = 'kuguan'")
  })
  afterAll(() => t.close())

  // A wrong password and an unknown account give the same reply, so the answer does not tell which
  // names exist. The fourth case shows that the password is compared with its letter case.
  it.each([
    ['the right password', 'admin', TEST_PASSWORD, { code: 200 }],
    ['a wrong password', 'admin', 'varnok12', { code: 500, msg: '用户不存在/密码错误' }],
    ['an unknown account', 'nobody', TEST_PASSWORD, { code: 500, msg: '用户不存在/密码错误' }],
    ['the password in other case', 'caiji', TEST_PASSWORD.toUpperCase(), { code: 500, msg: '用户不存在/密码错误' }],
    ['a disabled account', 'kuguan', TEST_PASSWORD, { code: 500, msg: '账号已停用，请联系管理员' }],
  ])('with %s answers %j', async (_case, username, password, expected) => {
    const reply = await call(t.app, login(username, password))
    expect(reply).toMatchObject(expected)
    // A token is 64 lower-case hex digits, that is 32 bytes. Refusals must not carry the field at
    // all.
    if (reply.code === 200) expect(reply.token).toMatch(/^[0-9a-f]{64}$/)
    else expect(reply).not.toHaveProperty('token')
  })

  it('locks an account after repeated failures from one address, even for the right password', async () => {
    // Sends the client address along, since failures are counted per account and address together.
    const from = (remoteAddress: string, password: string) =>
      t.app.inject({ ...login('caiji', password), remoteAddress }).then((r) => r.json())
    // With the limit at 3, the third failure still gets the ordinary message; the lock shows from
    // the fourth attempt on.
    for (let i = 0; i < 3; i++) expect(await from('10.1.1.1', 'wrong')).toMatchObject({ code: 500, msg: '用户不存在/密码错误' })
    expect(await from('10.1.1.1', TEST_PASSWORD)).toEqual({ code: 500, msg: '登录失败次数过多，请 15 分钟后再试' })
    // The same account gets in from another address, so the lock holds for the pair and not for
    // the account.
    expect(await from('10.1.1.2', TEST_PASSWORD)).toMatchObject({ code: 200 })
  })

  // Two failures, a success and two more make four failures against a limit of 3. If the success
  // did not reset the count, the third failure would lock the pair, and the last two replies would
  // be the lock message.
  it('clears the failures of an account and address on success', async () => {
    const from = (password: string) => t.app.inject({ ...login('admin2', password), remoteAddress: '10.2.2.2' }).then((r) => r.json())
    expect(await from('wrong')).toMatchObject({ code: 500 })
    expect(await from('wrong')).toMatchObject({ code: 500 })
    expect(await from(TEST_PASSWORD)).toMatchObject({ code: 200 })
    expect(await from('wrong')).toMatchObject({ code: 500, msg: '用户不存在/密码错误' })
    expect(await from('wrong')).toMatchObject({ code: 500, msg: '用户不存在/密码错误' })
    expect(await from(TEST_PASSWORD)).toMatchObject({ code: 200 })
  })
})

describe('signed-in operations', () => {
  let t: TestApp
  const tokens: Record<string, string> = {}
  beforeAll(async () => {
    t = await startTestApp({ settings: { TOKEN_TTL_SECONDS: 600 } })
    for (const name of ['admin', 'caiji', 'kuguan', 'admin2']) tokens[name] = await signIn(t.app, name)
  })
  afterAll(() => t.close())
  // The lifetime test fakes Date.now. Left in place, the fake clock would put the shared tokens
  // past their 600 seconds for the tests that follow.
  afterEach(() => vi.restoreAllMocks())

  it('answers the user, department, roles and permissions at the top level', async () => {
    const reply = await call(t.app, { method: 'GET', url: '/api/getInfo', token: tokens.caiji })
    expect(reply).toMatchObject({
      code: 200,
      user: {
        userName: 'caiji',
        nickName: '陈晓军',
        avatar: '',
        dept: { deptName: '南京宁丰报废汽车回收有限公司' },
      },
      dept: {
        deptName: '南京宁丰报废汽车回收有限公司',
        bdcp: '苏A',
        watchCheckList: 'H,I,J,R,K11',
        phone: '025-52786310',
        email: '91320115MA1R7K3X2B',
        jbrXm: '王建国',
        jbrSfzh: '320115197803214536',
        jbrlxfs: '13851762094',
        dblx: '1',
        cgks: '1',
      },
      roles: ['ywy'],
    })
    const user = reply.user as { userId: number; dept: { deptId: number } }
    expect(user.userId).toEqual(expect.any(Number))
    // The department appears twice in the reply, under the user and at the top, and both must be
    // the same one.
    expect(user.dept.deptId).toBe((reply.dept as { deptId: number }).deptId)
    // Both sides are sorted, so the order is free, but the set must match exactly: one permission
    // more or less fails.
    expect([...(reply.permissions as string[])].sort()).toEqual(
      ['cg', 'cg:clcg', 'cg:scgz', 'phone:switch:my', 'phone:switch:photo', 'upload:search', 'upload:xszsb', 'upload:zcz'].sort(),
    )
    // The fields sit beside code, not inside a data wrapper as in many other replies.
    expect(reply).not.toHaveProperty('data')
  })

  it('answers a department that watches nothing and has no agent or purchase tax', async () => {
    const reply = await call(t.app, { method: 'GET', url: '/api/getInfo', token: tokens.admin2 })
    // Values a department does not have are sent as null, not left out and not as empty text.
    expect(reply.dept).toMatchObject({ deptName: '合肥皖通再生资源回收有限公司', bdcp: '皖A', watchCheckList: null, dblx: null, cgks: null })
    expect(reply.permissions).toEqual(['*:*:*'])
  })

  it('stops knowing a token once its lifetime has passed', async () => {
    const token = await signIn(t.app, 'admin')
    expect(await call(t.app, { method: 'GET', url: '/api/getInfo', token })).toMatchObject({ code: 200 })
    // 601000 ms is one second past the lifetime of 600. The time is worked out before the spy is
    // set, and the token is the test's own, issued on the real clock.
    const later = Date.now() + 601_000
    vi.spyOn(Date, 'now').mockReturnValue(later)
    expect(await call(t.app, { method: 'GET', url: '/api/getInfo', token })).toEqual({
      code: 401,
      msg: '登录状态已过期，请重新登录',
    })
  })

  it('keeps label lists to the caller\'s department', async () => {
    // The double cast replaces the loose reply type with the list's shape; it checks nothing at
    // run time.
    const list = async (who: string, type: string) =>
      (await call(t.app, { method: 'GET', url: `/api/bq/data/list?type=${type}`, token: tokens[who] })) as unknown as {
        code: number
        rows: { id: number; label: string; value: string; type: string; deptId: number }[]
        total: number
      }
    const main = await list('admin', 'zdmczdy')
    const second = await list('admin2', 'zdmczdy')
    expect(main.code).toBe(200)
    // The whole list is compared, so the order of the entries counts as well.
    expect(main.rows.map((r) => r.value)).toEqual(['bz1', 'bz2', 'yyzzxpz', 'yyzzxpz1', 'yyzzxpz2'])
    expect(second.rows.map((r) => [r.value, r.label])).toEqual([
      ['bz1', '车况说明'],
      ['yyzzxpz', '营业执照照片'],
    ])
    expect(main.total).toBe(5)
    const mainIds = new Set(main.rows.map((r) => r.id))
    // Both departments have a bz1, but as separate rows: equal values do not mean a shared entry,
    // so the ids are compared.
    expect(second.rows.some((r) => mainIds.has(r.id))).toBe(false)
    // One distinct deptId means that no other department's row is mixed in.
    expect(new Set(main.rows.map((r) => r.deptId)).size).toBe(1)
    expect(main.rows.every((r) => r.type === 'zdmczdy')).toBe(true)
    // the same department's users share its lists
    expect((await list('kuguan', 'zdmczdy')).rows).toEqual(main.rows)
  })

  it.each(['zdmczdy', 'skr', 'ywy', 'tcsj', 'clmc', 'gbcx'])('fills the label list %s for both departments', async (type) => {
    for (const who of ['admin', 'admin2']) {
      const reply = await call(t.app, { method: 'GET', url: `/api/bq/data/list?type=${type}`, token: tokens[who] })
      // The second argument to expect names the list and the account, as a bare length in a loop
      // would not say which one was empty.
      expect((reply.rows as unknown[]).length, `${type} of ${who}`).toBeGreaterThan(0)
    }
  })

  it.each(['clbflx', 'cllx', 'qjlj', 'ck', 'skfs', 'wlgs', 'clsfzc', 'wfplx', 'dclx', 'clpj', 'dllx', 'clsyxz', 'zjlx', 'dpclx'])(
    'fills the system dictionary %s for both departments',
    async (type) => {
      for (const who of ['admin', 'admin2']) {
        const reply = await call(t.app, { method: 'GET', url: `/api/system/dict/data/type/${type}`, token: tokens[who] })
        const data = reply.data as { dictCode: number; dictLabel: string; dictValue: string; dictType: string }[]
        expect(data.length, `${type} of ${who}`).toBeGreaterThan(0)
        // Beyond being filled, every entry must belong to the type asked for and have a label, a
        // value and a positive code.
        expect(data.every((d) => d.dictType === type && d.dictLabel && d.dictValue && d.dictCode > 0)).toBe(true)
      }
    },
  )

  it('answers system dictionaries with the shared entries and the department\'s own', async () => {
    // The path is appended to the URL as it stands, so a caller can add a query string to the
    // type, as the label searches below do.
    const entries = async (who: string, path: string) =>
      ((await call(t.app, { method: 'GET', url: `/api/system/dict/data/type/${path}`, token: tokens[who] })).data as {
        dictLabel: string
        dictValue: string
        createBy: string
      }[])
    expect((await entries('admin', 'clsfzc')).find((e) => e.dictValue === '1')?.dictLabel).toBe('正常')
    // This dictionary is the same for both departments, while ck below differs between them.
    expect(await entries('admin', 'cllx')).toEqual(await entries('admin2', 'cllx'))
    expect((await entries('admin', 'cllx')).find((e) => e.dictLabel === '小型轿车')?.createBy).toBe('5')
    expect((await entries('admin', 'ck')).map((e) => e.dictLabel)).toContain('配件仓库')
    // An exact list, so the entry checked for admin just above would fail the test if it leaked
    // into this department.
    expect((await entries('admin2', 'ck')).map((e) => e.dictLabel)).toEqual(['主仓库', '危废暂存间'])
    // query fields of the vehicle-type list
    expect((await entries('admin', 'cllx?dictLabel=%E8%BD%BF%E8%BD%A6')).map((e) => e.dictLabel)).toEqual(['小型轿车', '微型轿车'])
    // %25 is an encoded percent sign. It is searched as a plain character; taken as a LIKE
    // wildcard it would match every label.
    expect((await entries('admin', 'cllx?dictLabel=%25')).length).toBe(0)
    // An unknown dictionary answers an empty list, not an error.
    expect(await entries('admin', 'nosuchdict')).toEqual([])
  })

  it('pages the dictionary list and counts the whole of it', async () => {
    const page = (n: number) =>
      call(t.app, { method: 'GET', url: `/api/system/dict/data/list?dictType=wfplx&pageNum=${n}&pageSize=4`, token: tokens.kuguan })
    const first = await page(1)
    const second = await page(2)
    // The total is 6 though the page holds 4, so it counts the whole dictionary; the second page
    // has the remaining 2.
    expect(first).toMatchObject({ code: 200, total: 6 })
    expect((first.rows as unknown[]).length).toBe(4)
    expect((second.rows as unknown[]).length).toBe(2)
    // Without page parameters all six entries come back.
    const all = await call(t.app, { method: 'GET', url: '/api/system/dict/data/list?dictType=wfplx', token: tokens.kuguan })
    expect((all.rows as unknown[]).length).toBe(6)
  })
})
