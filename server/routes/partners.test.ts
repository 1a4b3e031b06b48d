/*
 * Runs the supplier and customer endpoints against a started test app, with signed-in requests for
 * the behaviour and direct SQL to set rows up or read what a reply leaves out. The first block
 * covers the picker list, the second both registers through their lists, lookups and edits. Each
 * block starts its own app and signs in before its tests, then closes it. Tests within a block
 * share that app, so rows they add or remove are still there for later ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, signIn, sqlRun, sqlValue, startTestApp, type TestApp } from '../test-support'

type Row = Record<string, unknown>

describe('supplier picker list', () => {
  let t: TestApp
  const tokens: Record<string, string> = {}
  beforeAll(async () => {
    t = await startTestApp()
    for (const name of ['caiji', 'admin2']) tokens[name] = await signIn(t.app, name)
  })
  afterAll(() => t.close())

  const list = (query: string, who = 'caiji') => call(t.app, { method: 'GET', url: `/api/gys/list2${query}`, token: tokens[who] })

  it('lists every supplier of the caller’s yard with the fields the pickers read', async () => {
    const reply = await list('')
    expect(reply.code).toBe(200)
    const rows = reply.rows as Row[]
    // No page fields are sent, and this route pages only on request, so the rows are the whole
    // list and must match the total.
    expect(rows.length).toBe(reply.total)
    expect(rows[0]).toEqual(
      expect.objectContaining({ id: expect.any(Number), mc: expect.any(String), lxr: expect.any(String), zh: expect.anything(), khh: expect.anything() }),
    )
    const others = (await list('', 'admin2')).rows as Row[]
    // An empty second list would make the overlap check below pass without proving anything.
    expect(others.length).toBeGreaterThan(0)
    const ids = new Set(rows.map((r) => r.id))
    expect(others.some((r) => ids.has(r.id))).toBe(false)
  })

  // `%25` decodes to a bare percent sign. As an SQL wildcard it would match every supplier, so the
  // empty result shows it is searched for as text.
  it.each([
    ['a firm name', `?query=${encodeURIComponent('救援')}`, ['南京顺达汽车救援有限公司']],
    ['a contact person', `?query=${encodeURIComponent('吴红梅')}`, ['江宁区东山汽车维修服务部']],
    ['a wildcard taken literally', '?query=%25', []],
  ])('filters by %s', async (_case, query, names) => {
    expect(((await list(query)).rows as Row[]).map((r) => r.mc)).toEqual(names)
  })

  it('leaves out removed suppliers', async () => {
    // Exactly one supplier in this list may carry the name updated below, or the total would not
    // drop by one.
    const before = (await list('')).total as number
    await sqlRun(t.app, "UPDATE gys SET del_flag = '2' WHERE mc = '刘春生（个人）'")
    expect((await list('')).total).toBe(before - 1)
  })
})

describe('supplier and customer registers', () => {
  let t: TestApp
  let token: string
  beforeAll(async () => {
    t = await startTestApp()
    token = await signIn(t.app, 'admin')
  })
  afterAll(() => t.close())

  const api = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object) =>
    call(t.app, { method, url: `/api${url}`, token, ...(payload ? { payload } : {}) })

  // Suppliers keep text as sent and need nothing; customers are trimmed and need a name or a contact.
  it.each([
    ['/gys', { mc: '  空格回收站  ', lxr: '王' }, { mc: '  空格回收站  ', lxr: '王', dz: null }],
    ['/xskh', { mc: '  空格回收站  ', lxr: '王', dz: '   ' }, { mc: '空格回收站', lxr: '王', dz: null }],
  ])('%s stores its text fields by its own rules', async (base, body, stored) => {
    const added = await api('POST', base, body)
    expect(added.code).toBe(200)
    const id = (added.data as { id: number }).id
    // Neither body sends `lx`, so the 1 is a default; the blank `dz` of the customer comes back as
    // null, not as spaces.
    expect((await api('GET', `${base}/${id}`)).data).toEqual(expect.objectContaining({ id, ...stored, lx: 1, deptId: expect.any(Number) }))
  })

  // The two registers word and limit things differently: 101 characters is already too long for a
  // supplier name, while the customer case needs 201. In the last row the blank name trims to
  // nothing and a phone number does not stand in for a contact.
  it.each([
    ['/gys', { mc: 'x'.repeat(101) }, '参数 mc 太长'],
    ['/gys', { lxr: { a: 1 } }, '参数 lxr 类型不正确'],
    ['/xskh', { mc: 'x'.repeat(201) }, '参数 mc 过长'],
    ['/xskh', { lxr: [1] }, '参数 lxr 格式不正确'],
    ['/xskh', { mc: ' ', lxfs: '139' }, '企业名称和联系人不能都为空'],
  ])('%s refuses %j', async (base, body, message) => {
    const reply = await api('POST', base, body)
    expect(reply.code).toBe(400)
    // Drops the "参数 mc " prefix from the expected text, so '参数 mc 太长' is looked for as '太长'.
    expect(String(reply.msg)).toContain(message.replace(/^参数 \w+ /, ''))
  })

  it.each([
    ['/gys', '供应商不存在或已删除'],
    ['/xskh', '客户不存在或已删除'],
  ])('%s edits and removes only a partner in use', async (base, missing) => {
    const id = ((await api('POST', base, { mc: '待删回收站' })).data as { id: number }).id
    expect((await api('PUT', base, { id, mc: '改名回收站' })).code).toBe(200)
    expect((await api('DELETE', `${base}/${id}`)).code).toBe(200)
    for (const reply of [await api('GET', `${base}/${id}`), await api('PUT', base, { id, mc: '又改' }), await api('DELETE', `${base}/${id}`)]) {
      expect(reply).toEqual({ code: 404, msg: missing })
    }
    // The row outlives its removal and still holds the first edit, so the refused second edit
    // wrote nothing.
    expect(await sqlValue(t.app, `SELECT mc FROM ${base.slice(1)} WHERE id = ?`, id)).toBe('改名回收站')
  })

  // Each case derives the expected order by sorting a copy of the returned ids, so no seeded id is
  // fixed here. The `slice` also fails the default-paged list if it returns more than ten.
  it.each([
    ['listGys2 oldest first', '/gys/list2', (ids: number[]) => [...ids].sort((a, b) => a - b)],
    ['listGys newest first, paged by default', '/gys/list', (ids: number[]) => [...ids].sort((a, b) => b - a).slice(0, 10)],
    ['listXskh newest first', '/xskh/list', (ids: number[]) => [...ids].sort((a, b) => b - a)],
  ])('%s', async (_case, url, expected) => {
    const base = url.startsWith('/gys') ? 'gys' : 'xskh'
    // the name filter is offered by listGys2 and listXskh only; listGys ignores it
    const all = (await api('GET', `${url}?mc=${encodeURIComponent('不存在的名字')}`)).rows as Row[]
    const ids = (await api('GET', url)).rows as Row[]
    const stored = await sqlValue<number>(t.app, `SELECT COUNT(*) FROM ${base} WHERE del_flag = '0' AND dept_id = (SELECT dept_id FROM users WHERE user_name = 'admin')`)
    // No partner has the name searched for, so a list that honours `mc` is empty. The one that
    // ignores it returns its usual first page: 14 stored suppliers would give 10 rows, 6 would
    // give 6.
    expect(all.length).toBe(url === '/gys/list' ? Math.min(10, Number(stored)) : 0)
    expect(ids.map((r) => r.id)).toEqual(expected(ids.map((r) => r.id as number)))
  })
})
