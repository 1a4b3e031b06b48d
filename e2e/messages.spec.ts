import type { Page } from '@playwright/test'
import type { BackOffice } from './support/backOffice'
import { DEMO_PASSWORD, expect, screen, signIn, test } from './support/fixtures'
import { goBack, tab } from './support/screens'

// The back office lives as long as the worker, so every test puts back the read state it relies on.
const UNREAD_TITLE = '关于开展报废车辆回收业务自查的通知'

function userId(office: BackOffice, name: string): number {
  return office.app.db.prepare('SELECT user_id FROM users WHERE user_name = ?').pluck().get(name) as number
}

/** Sets whether the user has read the notice; the returned function puts back what was there before. */
function setNoticeRead(office: BackOffice, title: string, user: string, read: boolean): () => void {
  const { db } = office.app
  const id = db.prepare('SELECT notice_id FROM notices WHERE notice_title = ?').pluck().get(title) as number
  const who = userId(office, user)
  const was = db.prepare('SELECT read_time FROM notice_reads WHERE notice_id = ? AND user_id = ?').pluck().get(id, who) as string | undefined
  const put = (time: string | undefined) => {
    db.prepare('DELETE FROM notice_reads WHERE notice_id = ? AND user_id = ?').run(id, who)
    if (time) db.prepare('INSERT INTO notice_reads (notice_id, user_id, read_time) VALUES (?, ?, ?)').run(id, who, time)
  }
  put(read ? '2026-12-01 00:00:00' : undefined)
  return () => put(was)
}

/** Signs in without waiting for the home screen, which an unread notice covers at once. */
async function submitSignIn(page: Page, username: string) {
  await page.goto('/#/pages/login/index')
  await page.getByPlaceholder('输入账号').fill(username)
  await page.getByPlaceholder('输入密码').fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: '登录' }).click()
}


test.describe('system notices', () => {
  test('an unread notice opens the notice list from the home screen, and reading it clears the dots', async ({ page, backOffice }) => {
    const restore = setNoticeRead(backOffice, UNREAD_TITLE, 'admin2', false)
    try {
      await submitSignIn(page, 'admin2')
      const list = screen(page, 'pages/my/xttz')
      await expect(list).toBeVisible()
      await expect(list.locator('.van-nav-bar__title')).toHaveText('系统通知')
      const unreadRow = list.locator('.notices__row', { hasText: UNREAD_TITLE })
      await expect(unreadRow.getByTestId('unread-dot')).toBeVisible()
      await expect(list.locator('.notices__row', { hasText: '系统维护通知' }).getByTestId('unread-dot')).toHaveCount(0)
      await expect(unreadRow).toContainText('查看详情')

      await goBack(page)
      await tab(page, '我的').click()
      const profile = screen(page, 'pages/my/my')
      await expect(profile.getByTestId('notice-dot')).toBeVisible()
      await profile.getByRole('button', { name: '系统通知' }).click()

      await expect(unreadRow.getByTestId('unread-dot')).toBeVisible()
      await unreadRow.click()
      const detail = screen(page, 'pages/my/xttzDetail')
      await expect(detail.locator('.van-nav-bar__title')).toHaveText('通知详情')
      await expect(detail.locator('.vk-rich')).toContainText('请于本月二十日前完成')
      await expect(detail.locator('.vk-rich span')).toContainText('车主身份证件')

      await goBack(page)
      await expect(list).toBeVisible()
      await expect(unreadRow.getByTestId('unread-dot')).toHaveCount(0)
      await goBack(page)
      await expect(profile).toBeVisible()
      await expect(profile.getByTestId('notice-dot')).toHaveCount(0)
    } finally {
      restore()
    }
  })

  test('a notice carrying a script or an error handler shows its text and runs nothing', async ({ page, backOffice }) => {
    const { db } = backOffice.app
    const dept = db.prepare("SELECT dept_id FROM users WHERE user_name = 'admin'").pluck().get()
    const id = Number(
      db
        .prepare("INSERT INTO notices (dept_id, notice_title, notice_content, status, create_time, update_time) VALUES (?, '安全检查通知', ?, '0', '2020-01-01 08:00:00', '2020-01-01 08:00:00')")
        .run(dept, '<p>请注意检查<b>消防器材</b></p><img src="/no-such-picture.png" onerror="window.__ran = 1"><script>window.__ran = 2</script><a href="javascript:window.__ran=3">链接</a>').lastInsertRowid,
    )
    // read by everyone already, so no journey is sent to the notice list by it
    for (const userIdOf of db.prepare('SELECT user_id FROM users').pluck().all() as number[]) {
      db.prepare("INSERT INTO notice_reads (notice_id, user_id, read_time) VALUES (?, ?, '2020-01-01 08:00:00')").run(id, userIdOf)
    }
    const dialogs: string[] = []
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    try {
      await signIn(page, 'admin')
      await tab(page, '我的').click()
      await screen(page, 'pages/my/my').getByRole('button', { name: '系统通知' }).click()
      await screen(page, 'pages/my/xttz').locator('.notices__row', { hasText: '安全检查通知' }).click()
      const body = screen(page, 'pages/my/xttzDetail').locator('.vk-rich')
      await expect(body).toContainText('请注意检查消防器材')
      await expect(body.locator('img')).toHaveCount(1)
      await expect(body.locator('img')).not.toHaveAttribute('onerror', /.*/)
      await expect(body.locator('script')).toHaveCount(0)
      await body.getByText('链接').click()
      expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
      expect(dialogs).toEqual([])
    } finally {
      db.prepare('DELETE FROM notice_reads WHERE notice_id = ?').run(id)
      db.prepare('DELETE FROM notices WHERE notice_id = ?').run(id)
    }
  })
})

test.describe('tender news', () => {
  test('the news tab lists the news, clears its dot, and opens an announcement inside the app', async ({ page, backOffice }) => {
    backOffice.app.db.prepare('DELETE FROM ztb_reads WHERE user_id = ?').run(userId(backOffice, 'admin'))
    await signIn(page, 'admin')
    await expect(tab(page, '资讯').getByTestId('tab-dot')).toBeVisible()
    await tab(page, '资讯').click()

    const news = screen(page, 'pages/Message/SystemInfo')
    await expect(news.locator('.van-nav-bar__title')).toHaveText('招标资讯')
    await expect(news.locator('.van-nav-bar__left .van-icon')).toHaveCount(0)
    const rows = news.locator('.news__row')
    await expect(rows).toHaveCount(4)
    await expect(rows.first()).toContainText('南京市公务用车报废处置项目（第三批）拍卖公告')
    await expect(rows.first()).toContainText('起拍价：86000元')
    await expect(news.locator('.news__price')).toHaveText(['起拍价：86000元', '起拍价：152500.5元', '起拍价：0元', '起拍价：元'])
    await expect(tab(page, '资讯').getByTestId('tab-dot')).toHaveCount(0)

    await rows.first().click()
    const detail = screen(page, 'pages/Message/SystemDetail')
    await expect(detail.locator('.vk-titlebar__title')).toHaveText('资讯详情')
    const frame = detail.locator('iframe')
    await expect(frame).toHaveAttribute('src', /\/api\/ztb\/page\/\d+$/)
    // the announcement comes from the app's own origin, so its frame gets no access to the app
    await expect(frame).toHaveAttribute('sandbox', /^(?!.*allow-same-origin)/)
    await expect(page.frameLocator('.vk-page:visible iframe').locator('h1')).toHaveText('南京市公务用车报废处置项目（第三批）拍卖公告')
    await expect(detail.locator('.vk-titlebar__title')).toHaveText('资讯详情')

    // the tab keeps its list when the user comes back to it
    await detail.locator('.vk-titlebar__back').click()
    await expect(rows).toHaveCount(4)
  })

  test('a yard without news sees the empty view above the tab bar', async ({ page, backOffice }) => {
    const restore = setNoticeRead(backOffice, UNREAD_TITLE, 'admin2', true)
    try {
      await signIn(page, 'admin2')
      await tab(page, '资讯').click()
      const news = screen(page, 'pages/Message/SystemInfo')
      await expect(news.getByText('没有招标资讯')).toBeVisible()
      await expect(news.locator('.van-empty__image img')).toBeVisible()
      await expect(news.locator('.vk-tabbar')).toBeVisible()
    } finally {
      restore()
    }
  })

  test('a failed list query shows the empty news view, and an empty notice list without a retry line', async ({ page }) => {
    await signIn(page, 'admin')
    await page.route(/\/api\/ztb\/list\?/, (route) => route.fulfill({ json: { code: 500, msg: '服务繁忙' } }))
    await page.route(/\/api\/system\/notice\/listyd\?/, (route) => route.abort())
    await tab(page, '资讯').click()
    const news = screen(page, 'pages/Message/SystemInfo')
    await expect(news.getByText('没有招标资讯')).toBeVisible()
    await expect(news.getByText('加载失败，点击重试')).toHaveCount(0)

    await tab(page, '我的').click()
    const failed = page.waitForEvent('requestfailed', (r) => r.url().includes('/api/system/notice/listyd'))
    await screen(page, 'pages/my/my').getByRole('button', { name: '系统通知' }).click()
    await failed
    const list = screen(page, 'pages/my/xttz')
    await expect(list.locator('.van-nav-bar__title')).toHaveText('系统通知')
    await expect(list.locator('.van-list__loading')).toHaveCount(0)
    await expect(list.locator('.van-list__error-text')).toHaveCount(0)
    await expect(list.locator('.notices__row')).toHaveCount(0)
  })

  for (const [url, message] of [
    ['javascript:alert(1)', '无法打开该资讯：地址不是网页地址'],
    ['', '该资讯没有详情地址'],
  ]) {
    test(`an announcement address ${JSON.stringify(url)} is not opened`, async ({ page }) => {
    await signIn(page, 'admin')
    await page.goto(`/#/pages/Message/SystemDetail?url=${encodeURIComponent(url)}`)
    const detail = screen(page, 'pages/Message/SystemDetail')
    await expect(detail.getByText(message)).toBeVisible()
    await expect(detail.locator('iframe')).toHaveCount(0)
    })
  }
})
