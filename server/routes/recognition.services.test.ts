/*
 * Checks the postcode lookup and the direct-upload credential against one started app. The app and
 * a single sign-in token are set up once and shared by the cases. Most cases go through HTTP and
 * compare the whole envelope, while the province capitals call the lookup function directly. The
 * credential case also reads the database, to compare what was handed out with what was stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, signIn, sqlRow, startTestApp, type TestApp } from '../test-support'
import { postcodeOf } from '../areas/postcodes'

describe('postcodes and upload credentials', () => {
  let t: TestApp
  let caiji: string
  beforeAll(async () => {
    // The 600 seconds set here are the 600_000 milliseconds in the expiry check below; change both
    // together.
    t = await startTestApp({ settings: { OSS_STS_TTL_SECONDS: 600 } })
    caiji = await signIn(t.app, 'caiji')
  })
  afterAll(() => t.close())

  const yzbm = (code: string) => call(t.app, { method: 'GET', url: `/api/common/yzbm?code=${encodeURIComponent(code)}`, token: caiji })

  it.each([
    ['a county-level district of the demo yard', '320115', '江宁区', '211100'],
    ['an old county code still found in identity numbers', '320124', '溧水县', '211200'],
    ['a prefecture-level city', '340100', '合肥市', '230000'],
    ['a county of the second yard', '340122', '肥东县', '231600'],
    ['a municipality', '500000', '重庆市', '400000'],
  ])('answers the postcode of %s', async (_case, code, name, postcode) => {
    expect(await yzbm(code)).toEqual({ code: 200, msg: '操作成功', data: { code, name, postcode } })
  })

  // The second code has the letter O as its third character, so it is six characters long but not
  // six digits, and the route answers before any lookup.
  it.each([
    ['an unknown area code', '999999', '未找到行政区划代码 999999 对应的邮政编码'],
    ['a code that is not six digits', '32O115', '行政区划代码 32O115 格式不正确，应为六位数字'],
  ])('answers %s with code 200, no data and a clear msg, so a capture goes on', async (_case, code, msg) => {
    expect(await yzbm(code)).toEqual({ code: 200, msg, data: null })
  })

  it('refuses a lookup without a code', async () => {
    // Here the field is absent altogether, so the request is refused as invalid; a code that is
    // present but unusable gets 200 instead.
    expect(await call(t.app, { method: 'GET', url: '/api/common/yzbm', token: caiji })).toEqual({ code: 400, msg: '缺少地区代码', field: 'code' })
  })

  it.each([
    ['110000', '100000'], ['120000', '300000'], ['130100', '050000'], ['140100', '030000'], ['150100', '010000'],
    ['210100', '110000'], ['220100', '130000'], ['230100', '150000'], ['310000', '200000'], ['320100', '210000'],
    ['330100', '310000'], ['340100', '230000'], ['350100', '350000'], ['360100', '330000'], ['370100', '250000'],
    ['410100', '450000'], ['420100', '430000'], ['430100', '410000'], ['440100', '510000'], ['450100', '530000'],
    ['460100', '570000'], ['500000', '400000'], ['510100', '610000'], ['520100', '550000'], ['530100', '650000'],
    ['540100', '850000'], ['610100', '710000'], ['620100', '730000'], ['630100', '810000'], ['640100', '750000'],
    ['650100', '830000'],
  ])('knows the province capital %s', (code, postcode) => {
    // Postcodes are compared as text, because 050000 would lose its leading zero as a number. With
    // ?. an unknown code shows up as a failed comparison, not a thrown error.
    expect(postcodeOf(code)?.postcode).toBe(postcode)
  })

  it('hands out a new credential on every call, bound to the caller and expiring in OSS_STS_TTL_SECONDS', async () => {
    // Taken before the first request, this gives the lower bound; a second clock reading after the
    // replies gives the upper one. An expiry rounded down to whole seconds could fall below the
    // lower bound.
    const before = Date.now()
    const first = await call(t.app, { method: 'GET', url: '/api/common/ststoken/fetch', token: caiji })
    const second = await call(t.app, { method: 'GET', url: '/api/common/ststoken/fetch', token: caiji })
    expect(first).toMatchObject({
      code: 200,
      data: { accessKeyId: expect.stringMatching(/^STS\./), accessKeySecret: expect.any(String), securityToken: expect.any(String) },
    })
    const a = first.data as Record<string, string>
    const b = second.data as Record<string, string>
    expect(b.accessKeyId).not.toBe(a.accessKeyId)
    expect(b.securityToken).not.toBe(a.securityToken)
    const expires = Date.parse(a.expiration)
    expect(expires).toBeGreaterThanOrEqual(before + 600_000)
    expect(expires).toBeLessThanOrEqual(Date.now() + 600_000)

    // Selecting the whole row matters: the checks below search its JSON text, so a column added
    // later is covered as well.
    const stored = (await sqlRow(t.app, 'SELECT * FROM oss_credentials WHERE access_key_id = ?', a.accessKeyId)) as Record<string, unknown>
    const caller = (await sqlRow(t.app, "SELECT user_id, dept_id FROM users WHERE user_name = 'caiji'")) as Record<string, number>
    expect(stored).toMatchObject({ dept_id: caller.dept_id, user_id: caller.user_id })
    // Neither the secret nor the token itself is written down.
    expect(JSON.stringify(stored)).not.toContain(a.accessKeySecret)
    expect(JSON.stringify(stored)).not.toContain(a.securityToken)
  })

  it('gives no credential without a sign-in', async () => {
    expect(await call(t.app, { method: 'GET', url: '/api/common/ststoken/fetch' })).toMatchObject({ code: 401 })
  })
})
