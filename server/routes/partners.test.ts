import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, signIn, sqlRun, startTestApp, type TestApp } from '../test-support'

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
    expect(rows.length).toBe(reply.total)
    expect(rows[0]).toEqual(
      expect.objectContaining({ id: expect.any(Number), mc: expect.any(String), lxr: expect.any(String), zh: expect.anything(), khh: expect.anything() }),
    )
    const others = (await list('', 'admin2')).rows as Row[]
    expect(others.length).toBeGreaterThan(0)
    const ids = new Set(rows.map((r) => r.id))
    expect(others.some((r) => ids.has(r.id))).toBe(false)
  })

  it.each([
    ['a firm name', `?query=${encodeURIComponent('救援')}`, ['南京顺达汽车救援有限公司']],
    ['a contact person', `?query=${encodeURIComponent('吴红梅')}`, ['江宁区东山汽车维修服务部']],
    ['a wildcard taken literally', '?query=%25', []],
  ])('filters by %s', async (_case, query, names) => {
    expect(((await list(query)).rows as Row[]).map((r) => r.mc)).toEqual(names)
  })

  it('leaves out removed suppliers', async () => {
    const before = (await list('')).total as number
    await sqlRun(t.app, "UPDATE gys SET del_flag = '2' WHERE mc = '刘春生（个人）'")
    expect((await list('')).total).toBe(before - 1)
  })
})
