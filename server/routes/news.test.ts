/*
 * Checks through the API how tender news (ztb) and notices are listed, opened and counted as
 * unread. The first suite empties the tables and inserts its own rows, read marks included, to pin
 * down what counts as unread for a user and a yard. The second works on the demo data and lets the
 * requests themselves set the marks: listing news marks the listed rows, opening a notice marks
 * that notice. Each suite starts its own app, but the tests inside a suite share its database, so
 * rows and marks left by one test are still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, signIn, sqlRow, sqlRun, sqlValue, startTestApp, type TestApp } from '../test-support'

describe('read state of news and notices', () => {
  let t: TestApp
  const tokens: Record<string, string> = {}
  const ids: Record<string, number> = {}

  // The read marks are deleted before the news and notices they point to, so no mark is left
  // referring to a removed row.
  beforeAll(async () => {
    t = await startTestApp()
    // These cases build their own news on an empty yard; the demo news are covered further down.
    for (const table of ['ztb_reads', 'ztb', 'notice_reads', 'notices']) await sqlRun(t.app, `DELETE FROM ${table}`)
    // caiji and kuguan share a yard and admin2 belongs to another, which lets the tests tell a
    // rule per user from a rule per yard. The user ids are kept because the read marks are
    // inserted directly.
    for (const name of ['caiji', 'kuguan', 'admin2']) {
      tokens[name] = await signIn(t.app, name)
      ids[name] = (await sqlValue(t.app, 'SELECT user_id FROM users WHERE user_name = ?', name)) as number
    }
  })
  afterAll(() => t.close())

  const deptOf = async (name: string) => (await sqlValue(t.app, 'SELECT dept_id FROM users WHERE user_name = ?', name)) as number
  // Answers true when nothing is unread, the opposite sense to the notice count, where 0 means
  // that.
  const ztbyd = (who: string) => call(t.app, { method: 'GET', url: '/api/ztb/ztbyd', token: tokens[who] })
  const noticeCount = (who: string) => call(t.app, { method: 'GET', url: '/api/system/notice/count', token: tokens[who] })

  // With no rows at all the news must answer true, not false or null, and the count must be 0.
  it('reports everything read while there is nothing', async () => {
    expect(await ztbyd('caiji')).toEqual({ code: 200, msg: '操作成功', data: true })
    expect(await noticeCount('caiji')).toEqual({ code: 200, msg: '操作成功', data: 0 })
  })

  it('reports unread tender news per user and per department', async () => {
    const add = async (deptId: number, bt: string, status: string) =>
      (await sqlRow<{ ztb_id: number }>(t.app, "INSERT INTO ztb (dept_id, bt, kssj, qpj, url, status, create_time) VALUES (?, ?, '2026-12-01 09:00:00', 1000, 'https://example.com', ?, '2026-12-01 08:00:00') RETURNING ztb_id", deptId, bt, status))!.ztb_id
    const own = await add(await deptOf('caiji'), '报废车辆拍卖公告', '0')
    // Status 1 keeps this one out of the unread check: once caiji has read the other announcement
    // the answer turns true, although this one has no read mark.
    await add(await deptOf('caiji'), '已撤回的公告', '1')
    expect((await ztbyd('caiji')).data).toBe(false)
    expect((await ztbyd('kuguan')).data).toBe(false)
    expect((await ztbyd('admin2')).data).toBe(true)

    // The mark is for caiji alone, so kuguan of the same yard still has unread news.
    await sqlRun(t.app, "INSERT INTO ztb_reads (ztb_id, user_id, read_time) VALUES (?, ?, '2026-12-02 10:00:00')", own, ids.caiji)
    expect((await ztbyd('caiji')).data).toBe(true)
    expect((await ztbyd('kuguan')).data).toBe(false)
  })

  it('counts the unread notices of the department and those for every department', async () => {
    // A null deptId makes a notice for every department.
    const add = async (deptId: number | null, title: string) =>
      (await sqlRow<{ notice_id: number }>(t.app, "INSERT INTO notices (dept_id, notice_title, notice_content, status, create_time) VALUES (?, ?, '<p>内容</p>', '0', '2026-12-01 08:00:00') RETURNING notice_id", deptId, title))!.notice_id
    const everyone = await add(null, '系统升级通知')
    await add(await deptOf('caiji'), '本周盘点安排')
    await add(await deptOf('admin2'), '皖通内部通知')
    // Each yard sees the common notice and its own one, so both counts are 2 out of three notices.
    expect((await noticeCount('caiji')).data).toBe(2)
    expect((await noticeCount('admin2')).data).toBe(2)

    // Reading the common notice takes caiji from 2 to 1, while kuguan in the same yard stays at 2.
    await sqlRun(t.app, "INSERT INTO notice_reads (notice_id, user_id, read_time) VALUES (?, ?, '2026-12-02 10:00:00')", everyone, ids.caiji)
    expect((await noticeCount('caiji')).data).toBe(1)
    expect((await noticeCount('kuguan')).data).toBe(2)
  })

  it('needs a signed-in caller', async () => {
    expect(await call(t.app, { method: 'GET', url: '/api/ztb/ztbyd' })).toMatchObject({ code: 401 })
  })
})

describe('news and notices of the demo yard', () => {
  let t: TestApp
  const tokens: Record<string, string> = {}

  beforeAll(async () => {
    t = await startTestApp()
    for (const name of ['admin', 'caiji', 'admin2']) tokens[name] = await signIn(t.app, name)
  })
  afterAll(() => t.close())

  const get = (who: string, url: string) => call(t.app, { method: 'GET', url, token: tokens[who] })

  it('lists the yard\'s tender news latest published first, with addresses completed for the caller', async () => {
    // The host header is set so that the completed addresses can be predicted: they must carry the
    // host the caller used.
    const reply = await call(t.app, { method: 'GET', url: '/api/ztb/list?pageNum=1&pageSize=10', token: tokens.admin, headers: { host: 'yard.example:8080' } })
    expect(reply.code).toBe(200)
    const rows = reply.rows as { bt: string; kssj: string; qpj: number | null; url: string }[]
    // Holds because the demo news fit on one page of ten; with more, total would exceed the rows
    // returned.
    expect(reply.total).toBe(rows.length)
    expect(rows.length).toBeGreaterThan(1)
    expect(rows[0].bt).toBe('南京市公务用车报废处置项目（第三批）拍卖公告')
    for (const row of rows) expect(row.url).toMatch(/^http:\/\/yard\.example:8080\/api\/ztb\/page\/\d+$/)
    // A starting price of 0 and a missing one must stay distinct in the answer.
    expect(rows.map((r) => r.qpj)).toEqual(expect.arrayContaining([0, null]))
    expect((await get('admin2', '/api/ztb/list?pageNum=1&pageSize=10')).rows).toEqual([])
  })

  // The order of calls matters here, since fetching a page is what marks its rows. After page one
  // two items are read and the rest are not, so the answer is still false; page two has to hold
  // all the remaining news for it to turn true.
  it('pages the news and marks only the listed ones read, for the caller only', async () => {
    expect((await get('caiji', '/api/ztb/ztbyd')).data).toBe(false)
    const first = await get('caiji', '/api/ztb/list?pageNum=1&pageSize=2')
    expect(first.rows).toHaveLength(2)
    expect((await get('caiji', '/api/ztb/ztbyd')).data).toBe(false)
    const second = await get('caiji', '/api/ztb/list?pageNum=2&pageSize=2')
    expect((second.rows as unknown[]).length).toBeGreaterThan(0)
    expect((await get('caiji', '/api/ztb/ztbyd')).data).toBe(true)
    // Signed in only now and without opening the list, kuguan must still have unread news although
    // caiji of the same yard has read it all.
    const kuguan = await signIn(t.app, 'kuguan')
    expect((await call(t.app, { method: 'GET', url: '/api/ztb/ztbyd', token: kuguan })).data).toBe(false)
  })

  // Uses inject directly because the HTTP status, the headers and the raw body are what is
  // checked. No token is sent, so the page has to open without signing in.
  it('serves a published announcement as a page in which nothing runs', async () => {
    const id = (await sqlValue(t.app, "SELECT ztb_id FROM ztb WHERE status = '0' LIMIT 1")) as number
    await sqlRun(t.app, 'UPDATE ztb SET bt = ? WHERE ztb_id = ?', '<script>alert(1)</script>公告', id)
    const page = await t.app.inject({ method: 'GET', url: `/api/ztb/page/${id}` })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/text\/html/)
    expect(page.headers['content-security-policy']).toContain("default-src 'none'")
    expect(page.body).not.toContain('<script>')
    expect(page.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;公告')
    // Changing the status to 1 takes the announcement down, and its address then answers 404. The
    // row stays changed for the rest of the suite, whose later tests look at notices only.
    await sqlRun(t.app, "UPDATE ztb SET status = '1' WHERE ztb_id = ?", id)
    expect((await t.app.inject({ method: 'GET', url: `/api/ztb/page/${id}` })).statusCode).toBe(404)
  })

  it('has one unread notice, the second yard\'s, and reading it marks it for that user only', async () => {
    expect((await get('admin', '/api/system/notice/count')).data).toBe(0)
    expect((await get('caiji', '/api/system/notice/count')).data).toBe(0)
    expect((await get('admin2', '/api/system/notice/count')).data).toBe(1)

    const mainList = await get('admin', '/api/system/notice/listyd?pageNum=1&pageSize=10')
    const mainRows = mainList.rows as { updateTime: string; ydzt: boolean }[]
    expect(mainRows.map((r) => r.ydzt)).toEqual([true, true, true])
    // Sorts a copy of the times as text and reverses it, so the list must already run from latest
    // to earliest.
    expect(mainRows.map((r) => r.updateTime)).toEqual([...mainRows.map((r) => r.updateTime)].sort().reverse())

    const list = await get('admin2', '/api/system/notice/listyd?pageNum=1&pageSize=10')
    const rows = list.rows as { noticeId: number; noticeTitle: string; ydzt: boolean }[]
    expect(rows.map((r) => r.ydzt)).toEqual([false, true])

    // a second account of the same yard, to see that reading is per user
    const other = await sqlValue<number>(t.app, "INSERT INTO users (dept_id, user_name, nick_name, password_hash, create_time) SELECT dept_id, 'wt2', '许婷', password_hash, create_time FROM users WHERE user_name = 'admin2' RETURNING user_id")
    // Gives the new account the roles of admin2, so the two differ only in what each has read.
    await sqlRun(t.app, 'INSERT INTO user_roles (user_id, role_id) SELECT ?, role_id FROM user_roles WHERE user_id = (SELECT user_id FROM users WHERE user_name = ?)', other, 'admin2')
    tokens.wt2 = await signIn(t.app, 'wt2')

    // Opening the unread first row sets the mark. The count of admin2 drops from 1 to 0, while
    // wt2, who has no marks at all, still has both notices unread.
    const detail = await get('admin2', `/api/system/notice/${rows[0].noticeId}`)
    expect(detail.code).toBe(200)
    expect((detail.data as { noticeContent: string }).noticeContent).toContain('<p>')
    expect((await get('admin2', '/api/system/notice/count')).data).toBe(0)
    expect((await get('wt2', '/api/system/notice/count')).data).toBe(2)
    const again = await get('admin2', '/api/system/notice/listyd?pageNum=1&pageSize=10')
    expect((again.rows as { ydzt: boolean }[])[0].ydzt).toBe(true)
  })

  it('answers 404 for a notice of another yard and for one that does not exist', async () => {
    // Picked by a set dept_id, because a notice for every department would be open to admin2 as
    // well.
    const mainYards = (await sqlValue(t.app, "SELECT notice_id FROM notices WHERE dept_id = (SELECT dept_id FROM users WHERE user_name = 'admin') LIMIT 1")) as number
    expect(await get('admin2', `/api/system/notice/${mainYards}`)).toMatchObject({ code: 404 })
    expect(await get('admin', '/api/system/notice/999999')).toMatchObject({ code: 404 })
  })

  it('refuses a notice id that is not a number', async () => {
    // The path decodes to "1 OR 1" and must give 400, not the 404 of a well-formed id that finds
    // nothing.
    expect(await get('admin', '/api/system/notice/1%20OR%201')).toMatchObject({ code: 400 })
  })
})
