import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, signIn, startTestApp, type TestApp } from '../test-support'

describe('read state of news and notices', () => {
  let t: TestApp
  const tokens: Record<string, string> = {}
  const ids: Record<string, number> = {}

  beforeAll(async () => {
    t = await startTestApp()
    for (const name of ['caiji', 'kuguan', 'admin2']) {
      tokens[name] = await signIn(t.app, name)
      ids[name] = t.app.db.prepare('SELECT user_id FROM users WHERE user_name = ?').pluck().get(name) as number
    }
  })
  afterAll(() => t.close())

  const deptOf = (name: string) => t.app.db.prepare('SELECT dept_id FROM users WHERE user_name = ?').pluck().get(name) as number
  const ztbyd = (who: string) => call(t.app, { method: 'GET', url: '/api/ztb/ztbyd', token: tokens[who] })
  const noticeCount = (who: string) => call(t.app, { method: 'GET', url: '/api/system/notice/count', token: tokens[who] })

  it('reports everything read while there is nothing', async () => {
    expect(await ztbyd('caiji')).toEqual({ code: 200, msg: '操作成功', data: true })
    expect(await noticeCount('caiji')).toEqual({ code: 200, msg: '操作成功', data: 0 })
  })

  it('reports unread tender news per user and per department', async () => {
    const add = t.app.db.prepare("INSERT INTO ztb (dept_id, bt, kssj, qpj, url, status, create_time) VALUES (?, ?, '2026-12-01 09:00:00', 1000, 'https://example.com', ?, '2026-12-01 08:00:00')")
    const own = Number(add.run(deptOf('caiji'), '报废车辆拍卖公告', '0').lastInsertRowid)
    add.run(deptOf('caiji'), '已撤回的公告', '1')
    expect((await ztbyd('caiji')).data).toBe(false)
    expect((await ztbyd('kuguan')).data).toBe(false)
    expect((await ztbyd('admin2')).data).toBe(true)

    t.app.db.prepare("INSERT INTO ztb_reads (ztb_id, user_id, read_time) VALUES (?, ?, '2026-12-02 10:00:00')").run(own, ids.caiji)
    expect((await ztbyd('caiji')).data).toBe(true)
    expect((await ztbyd('kuguan')).data).toBe(false)
  })

  it('counts the unread notices of the department and those for every department', async () => {
    const add = t.app.db.prepare("INSERT INTO notices (dept_id, notice_title, notice_content, status, create_time) VALUES (?, ?, '<p>内容</p>', '0', '2026-12-01 08:00:00')")
    const everyone = Number(add.run(null, '系统升级通知').lastInsertRowid)
    add.run(deptOf('caiji'), '本周盘点安排')
    add.run(deptOf('admin2'), '皖通内部通知')
    expect((await noticeCount('caiji')).data).toBe(2)
    expect((await noticeCount('admin2')).data).toBe(2)

    t.app.db.prepare("INSERT INTO notice_reads (notice_id, user_id, read_time) VALUES (?, ?, '2026-12-02 10:00:00')").run(everyone, ids.caiji)
    expect((await noticeCount('caiji')).data).toBe(1)
    expect((await noticeCount('kuguan')).data).toBe(2)
  })

  it('needs a signed-in caller', async () => {
    expect(await call(t.app, { method: 'GET', url: '/api/ztb/ztbyd' })).toMatchObject({ code: 401 })
  })
})
