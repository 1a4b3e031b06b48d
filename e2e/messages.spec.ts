/*
 * Drives the notice and tender-news screens in a browser while reading and changing the back
 * office database directly through `backOffice.app.db`. The tests that depend on read marks set
 * them before sign-in, because the app decides right after it whether to open the notice list and
 * which dots to draw. Notice rows and marks changed here are undone in `finally` blocks, so a
 * failing test does not disturb the next one. The failure and bad-address tests change no rows
 * themselves: they intercept requests in the page or open a route by hand.
 */
import type { Page } from '@playwright/test'
import type { BackOffice } from './support/backOffice'
import { DEMO_PASSWORD, expect, screen, signIn, test } from './support/fixtures'
import { goBack, tab } from './support/screens'

// The back office lives as long as the worker, so every test puts back the read state it relies on.
const UNREAD_TITLE = '关于开展报废车辆回收业务自查的通知'

/**
 * Throws when no user has this name, so a misspelt name fails here instead of giving the callers a
 * delete or insert that matches nobody.
 */
async function userId(office: BackOffice, name: string): Promise<number> {
  return (await office.app.db.selectFrom('users').select('user_id').where('user_name', '=', name).executeTakeFirstOrThrow()).user_id
}

/** Sets whether the user has read the notice; the returned function puts back what was there before. */
async function setNoticeRead(office: BackOffice, title: string, user: string, read: boolean): Promise<() => Promise<void>> {
  const { db } = office.app
  // Only the first notice with this title is taken, so the title has to identify one notice; an
  // unknown title throws.
  const id = (await db.selectFrom('notices').select('notice_id').where('notice_title', '=', title).executeTakeFirstOrThrow()).notice_id
  const who = await userId(office, user)
  // Stays undefined when there is no read row, which is also the value `put` takes for "unread",
  // so one variable holds either earlier state.
  const was = (await db.selectFrom('notice_reads').select('read_time').where('notice_id', '=', id).where('user_id', '=', who).executeTakeFirst())?.read_time
  // Deletes before inserting, so it works from either state, can be repeated, and leaves at most
  // one row for this notice and user. Without a time it stops after the delete, which is what
  // unread means here.
  const put = async (time: string | undefined) => {
    await db.deleteFrom('notice_reads').where('notice_id', '=', id).where('user_id', '=', who).execute()
    if (time) await db.insertInto('notice_reads').values({ notice_id: id, user_id: who, read_time: time }).execute()
  }
  await put(read ? '2026-12-01 00:00:00' : undefined)
  // Nothing is restored until the caller runs and awaits this function. For example, with `read`
  // false and an earlier row, the line above deleted that row and this inserts it again with its
  // old time; with no earlier row it just deletes.
  return () => put(was)
}

/** Signs in without waiting for the home screen, which an unread notice covers at once. */
async function submitSignIn(page: Page, username: string) {
  await page.goto('/#/pages/login/index')
  await page.getByPlaceholder('输入账号').fill(username)
  await page.getByPlaceholder('输入密码').fill(DEMO_PASSWORD)
  // Returns once the click is done, not once the user is signed in, so the caller has to wait for
  // the screen it expects.
  await page.getByRole('button', { name: '登录' }).click()
}


test.describe('system notices', () => {
  test('an unread notice opens the notice list from the home screen, and reading it clears the dots', async ({ page, backOffice }) => {
    const restore = await setNoticeRead(backOffice, UNREAD_TITLE, 'admin2', false)
    try {
      await submitSignIn(page, 'admin2')
      // A locator is evaluated anew at each use, so `list` and the `unreadRow` built on it still
      // work after the test has left the screen and come back.
      const list = screen(page, 'pages/my/xttz')
      await expect(list).toBeVisible()
      await expect(list.locator('.van-nav-bar__title')).toHaveText('系统通知')
      const unreadRow = list.locator('.notices__row', { hasText: UNREAD_TITLE })
      await expect(unreadRow.getByTestId('unread-dot')).toBeVisible()
      // The counterpart to the check above: a dot drawn on every row would fail here. The test
      // does not set this notice's read state itself but relies on the one in the database.
      await expect(list.locator('.notices__row', { hasText: '系统维护通知' }).getByTestId('unread-dot')).toHaveCount(0)
      await expect(unreadRow).toContainText('查看详情')

      // Leaves the list without opening the notice. Seeing the list must not count as reading, so
      // both the profile dot and the row's dot are expected to remain.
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
      // The count is retried until it is zero, which gives the list time to refresh after the
      // return from the detail.
      await expect(unreadRow.getByTestId('unread-dot')).toHaveCount(0)
      await goBack(page)
      await expect(profile).toBeVisible()
      await expect(profile.getByTestId('notice-dot')).toHaveCount(0)
    } finally {
      await restore()
    }
  })

  test('a notice carrying a script or an error handler shows its text and runs nothing', async ({ page, backOffice }) => {
    const { db } = backOffice.app
    const dept = (await db.selectFrom('users').select('dept_id').where('user_name', '=', 'admin').executeTakeFirstOrThrow()).dept_id
    // The content holds three ways to run code: a picture that fails to load and fires its
    // handler, a script element, and a link with a script address. Each would store a different
    // number in `window.__ran`, so a failing check at the end shows by 1, 2 or 3 which one ran.
    const { notice_id: id } = await db
      .insertInto('notices')
      .values({
        dept_id: dept,
        notice_title: '安全检查通知',
        notice_content: '<p>请注意检查<b>消防器材</b></p><img src="/no-such-picture.png" onerror="window.__ran = 1"><script>window.__ran = 2</script><a href="javascript:window.__ran=3">链接</a>',
        status: '0',
        create_time: '2020-01-01 08:00:00',
        update_time: '2020-01-01 08:00:00',
      })
      .returning('notice_id')
      .executeTakeFirstOrThrow()
    // read by everyone already, so no journey is sent to the notice list by it
    for (const { user_id: userIdOf } of await db.selectFrom('users').select('user_id').execute()) {
      await db.insertInto('notice_reads').values({ notice_id: id, user_id: userIdOf, read_time: '2020-01-01 08:00:00' }).execute()
    }
    const dialogs: string[] = []
    // Once a dialog listener is registered, Playwright no longer dismisses dialogs by itself, so
    // the handler must do it or the page would hang.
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
      // The picture itself has to stay and lose only its handler; dropping the whole content would
      // not pass.
      await expect(body.locator('img')).toHaveCount(1)
      await expect(body.locator('img')).not.toHaveAttribute('onerror', /.*/)
      await expect(body.locator('script')).toHaveCount(0)
      // A script address runs only when the link is followed, so the click must come before
      // `__ran` is read.
      await body.getByText('链接').click()
      expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
      expect(dialogs).toEqual([])
    } finally {
      // The read rows go before the notice they refer to, the reverse of the order in which they
      // were inserted.
      await db.deleteFrom('notice_reads').where('notice_id', '=', id).execute()
      await db.deleteFrom('notices').where('notice_id', '=', id).execute()
    }
  })
})

test.describe('tender news', () => {
  test('the news tab lists the news, clears its dot, and opens an announcement inside the app', async ({ page, backOffice }) => {
    // Makes all news unread for this user, whatever earlier tests opened; otherwise the dot
    // expected below might not be there.
    await backOffice.app.db.deleteFrom('ztb_reads').where('user_id', '=', await userId(backOffice, 'admin')).execute()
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
    // An array requires exactly these texts in this order. It pins down that 152500.5 is not
    // padded to two decimals, and that a price of 0 is printed while the last row shows no number
    // at all.
    await expect(news.locator('.news__price')).toHaveText(['起拍价：86000元', '起拍价：152500.5元', '起拍价：0元', '起拍价：元'])
    await expect(tab(page, '资讯').getByTestId('tab-dot')).toHaveCount(0)

    await rows.first().click()
    const detail = screen(page, 'pages/Message/SystemDetail')
    await expect(detail.locator('.vk-titlebar__title')).toHaveText('资讯详情')
    const frame = detail.locator('iframe')
    await expect(frame).toHaveAttribute('src', /\/api\/ztb\/page\/\d+$/)
    // the announcement comes from the app's own origin, so its frame gets no access to the app
    await expect(frame).toHaveAttribute('sandbox', /^(?!.*allow-same-origin)/)
    // The selector is limited to the visible page because screens further down the stack can stay
    // in the document.
    await expect(page.frameLocator('.vk-page:visible iframe').locator('h1')).toHaveText('南京市公务用车报废处置项目（第三批）拍卖公告')
    await expect(detail.locator('.vk-titlebar__title')).toHaveText('资讯详情')

    // the tab keeps its list when the user comes back to it
    await detail.locator('.vk-titlebar__back').click()
    await expect(rows).toHaveCount(4)
  })

  test('a yard without news sees the empty view above the tab bar', async ({ page, backOffice }) => {
    // An unread notice would cover the home screen straight after sign-in, so it is marked as read
    // first.
    const restore = await setNoticeRead(backOffice, UNREAD_TITLE, 'admin2', true)
    try {
      await signIn(page, 'admin2')
      await tab(page, '资讯').click()
      const news = screen(page, 'pages/Message/SystemInfo')
      await expect(news.getByText('没有招标资讯')).toBeVisible()
      await expect(news.locator('.van-empty__image img')).toBeVisible()
      await expect(news.locator('.vk-tabbar')).toBeVisible()
    } finally {
      await restore()
    }
  })

  test('a failed list query shows the empty news view, and an empty notice list without a retry line', async ({ page }) => {
    await signIn(page, 'admin')
    // The two queries fail differently: this one is answered normally with an error code in the
    // body, while the notice query below breaks off at network level.
    await page.route(/\/api\/ztb\/list\?/, (route) => route.fulfill({ json: { code: 500, msg: '服务繁忙' } }))
    await page.route(/\/api\/system\/notice\/listyd\?/, (route) => route.abort())
    await tab(page, '资讯').click()
    const news = screen(page, 'pages/Message/SystemInfo')
    await expect(news.getByText('没有招标资讯')).toBeVisible()
    await expect(news.getByText('加载失败，点击重试')).toHaveCount(0)

    await tab(page, '我的').click()
    // The wait starts before the click, or the event could pass unseen. Awaiting it also matters
    // for the zero counts below, which would hold just as well before the request was made.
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
    // Encoding keeps the address in one query value: `javascript:alert(1)` travels as
    // `javascript%3Aalert(1)`.
    await page.goto(`/#/pages/Message/SystemDetail?url=${encodeURIComponent(url)}`)
    const detail = screen(page, 'pages/Message/SystemDetail')
    await expect(detail.getByText(message)).toBeVisible()
    await expect(detail.locator('iframe')).toHaveCount(0)
    })
  }
})
