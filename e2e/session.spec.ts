/*
 * Runs the app in a real browser through start-up, sign-in, the menus of different accounts,
 * expired tokens and sign-out, and finishes with a layout check on stacked screens. Most journeys
 * sign in first, move by tab or by address, and look up a screen by its route. Menu texts are read
 * in one go without retrying, so a journey waits for the screen to be visible before it compares
 * them. State passes between steps through localStorage, which tests also read or overwrite to
 * stand for a dead session.
 */
import { DEMO_PASSWORD, expect, screen, signIn, test } from './support/fixtures'
import { tab } from './support/screens'

/**
 * Limited to the visible page because screens that were left can stay in the DOM with a tab bar of
 * their own. Without that the texts of several bars would run together in one list.
 */
const tabTexts = (page: import('@playwright/test').Page) => page.locator('.vk-page:visible .vk-tabbar__item').allInnerTexts()

/**
 * The wait for the screen matters to callers: `modules` and `entries` read whatever is there at
 * that instant, and an unrendered menu would give them an empty list.
 */
async function openApplications(page: import('@playwright/test').Page) {
  await tab(page, '应用').click()
  await expect(screen(page, 'pages/application/index')).toBeVisible()
}

/**
 * `allInnerTexts` neither waits nor retries, so call this only once the application screen is
 * shown. The result keeps screen order, which makes the `toEqual` checks cover the order of the
 * modules too.
 */
const modules = (page: import('@playwright/test').Page) => screen(page, 'pages/application/index').locator('.apps__module').allInnerTexts()
const entries = (page: import('@playwright/test').Page) => screen(page, 'pages/application/index').locator('.apps__entry').allInnerTexts()

test.describe('start-up and sign-in', () => {
  test('a first start without a token ends on the login screen', async ({ page }) => {
    await page.goto('/')
    const login = screen(page, 'pages/login/index')
    await expect(login).toBeVisible()
    await expect(login.getByText('系统登录')).toBeVisible()
    await expect(login.getByText('机动车回收拆解系统')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/login\/index$/)
  })

  test('empty fields are refused before anything is sent', async ({ page }) => {
    await page.goto('/#/pages/login/index')
    let sent = false
    // The listener has to be in place before the click, or a request sent by the click would go
    // unseen. The flag is read only after the message has appeared, when the form has already made
    // its decision.
    page.on('request', (r) => { if (r.url().includes('/xcx/login')) sent = true })
    await page.getByRole('button', { name: '登录' }).click()
    await expect(page.getByText('请填写账号信息！')).toBeVisible()
    expect(sent).toBe(false)
  })

  test('a wrong password shows the back office\'s message and stays on the login screen', async ({ page }) => {
    await page.goto('/#/pages/login/index')
    await page.getByPlaceholder('输入账号').fill('admin')
    await page.getByPlaceholder('输入密码').fill('not-the-password')
    await page.getByRole('button', { name: '登录' }).click()
    await expect(page.getByText('用户不存在/密码错误')).toBeVisible()
    await expect(screen(page, 'pages/login/index')).toBeVisible()
  })

  test('admin sees the four tabs and all seven modules', async ({ page }) => {
    await signIn(page, 'admin')
    expect(await tabTexts(page)).toEqual(['拍照', '资讯', '应用', '我的'])
    await openApplications(page)
    expect(await modules(page)).toEqual(['采购', '库存', '生产', '财务', '销售', '审批', '报表'])
    // The entries on show belong to the chosen module, so 生产 is opened before its entry 配件拆解 is
    // looked for.
    await screen(page, 'pages/application/index').locator('.apps__module', { hasText: '生产' }).click()
    await screen(page, 'pages/application/index').locator('.apps__entry', { hasText: '配件拆解' }).click()
    await expect(page.getByText('模块暂未上线！')).toBeVisible()
  })

  test('each tab screen\'s bar marks its own tab after switching back and forth', async ({ page }) => {
    await signIn(page, 'admin')
    // A function rather than a stored result, so that each call looks again at the page that is
    // visible by then. Comparing with a one-item list also fails if two tabs are marked at once.
    const active = () => page.locator('.vk-page:visible .vk-tabbar__item.is-active').allInnerTexts()
    expect(await active()).toEqual(['拍照'])
    await openApplications(page)
    expect(await active()).toEqual(['应用'])
    await tab(page, '拍照').click()
    await expect(screen(page, 'pages/index/index')).toBeVisible()
    expect(await active()).toEqual(['拍照'])
    await tab(page, '应用').click()
    await expect(screen(page, 'pages/application/index')).toBeVisible()
    expect(await active()).toEqual(['应用'])
  })

  test('caiji sees only the photo and profile tabs', async ({ page }) => {
    await signIn(page, 'caiji')
    expect(await tabTexts(page)).toEqual(['拍照', '我的'])
    // No application tab: the menu is still reachable by address, reduced to the purchase module.
    await page.goto('/#/pages/application/index')
    await expect(screen(page, 'pages/application/index')).toBeVisible()
    expect(await modules(page)).toEqual(['采购'])
    expect(await entries(page)).toEqual(['车辆采购', '回收业绩'])
  })

  test('kuguan gets the default tabs and the stock and sales modules', async ({ page }) => {
    await signIn(page, 'kuguan')
    expect(await tabTexts(page)).toEqual(['拍照', '资讯', '应用', '我的'])
    await openApplications(page)
    expect(await modules(page)).toEqual(['库存', '销售'])
    expect(await entries(page)).toEqual(['备件库', '配件库', '材料入库', '库存管理', '物品库存', '号牌查询'])
    // Choosing another module replaces the entries instead of adding to them: the six of 库存 give
    // way to the single one of 销售.
    await screen(page, 'pages/application/index').locator('.apps__module', { hasText: '销售' }).click()
    expect(await entries(page)).toEqual(['配件查询'])
  })

  test('a reload keeps the screen, and the sign-in survives a restart of the app', async ({ page, context }) => {
    await signIn(page, 'admin')
    await openApplications(page)
    await page.reload()
    await expect(screen(page, 'pages/application/index')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/application\/index$/)
    // A second page in the same context shares localStorage but loads the app from nothing, which
    // is what a restart amounts to.
    const again = await context.newPage()
    await again.goto('/')
    await expect(screen(again, 'pages/index/index')).toBeVisible()
    // A count of zero is true at once if a redirect to the login screen is merely late. The half
    // second gives such a redirect time to show up first.
    await again.waitForTimeout(500)
    await expect(screen(again, 'pages/login/index')).toHaveCount(0)
  })

  test('a 401 restarts at the login screen, and the next user gets a menu built afresh', async ({ page }) => {
    await signIn(page, 'kuguan')
    await openApplications(page)
    expect(await modules(page)).toEqual(['库存', '销售'])
    // The back office no longer knows the held token.
    await page.evaluate(() => localStorage.setItem('Admin-Token', JSON.stringify({ value: 'f'.repeat(64), expires: Date.now() + 3_600_000 })))
    // The replaced token runs out an hour from now (3,600,000 ms), so by its date it still looks
    // valid on the client. The refusal therefore has to come from the back office, on the requests
    // this tab causes.
    await tab(page, '资讯').click()
    const login = screen(page, 'pages/login/index')
    await expect(login).toBeVisible()
    // Counts hidden pages as well. The menu built for kuguan has to be gone from the DOM, not just
    // covered, or admin could be shown its two modules instead of seven.
    await expect(page.locator('.vk-page[data-route="pages/application/index"]')).toHaveCount(0)
    await page.getByPlaceholder('输入账号').fill('admin')
    await page.getByPlaceholder('输入密码').fill(DEMO_PASSWORD)
    await page.getByRole('button', { name: '登录' }).click()
    await expect(screen(page, 'pages/index/index')).toBeVisible()
    await openApplications(page)
    expect(await modules(page)).toEqual(['采购', '库存', '生产', '财务', '销售', '审批', '报表'])
  })

  test('the first sign-in after install loads the dictionaries', async ({ page }) => {
    await signIn(page, 'admin')
    // A fresh browser had no start-up with a token, so only the sign-in can have loaded them.
    await expect
      .poll(() => page.evaluate(() => {
        // A missing record or a missing dictionary counts as empty and gives false, so the poll
        // simply tries again until all four lists hold something.
        const record = JSON.parse(localStorage.getItem('varnok-session') ?? '{}') as { app?: Record<string, unknown[]> }
        return ['ywy', 'cllx', 'clsfzc', 'qjlj'].map((name) => (record.app?.[name] ?? []).length > 0)
      }))
      .toEqual([true, true, true, true])
  })

  test('signing out revokes the token on the back office and ends on the login screen', async ({ page }) => {
    await signIn(page, 'caiji')
    // Taken before signing out, because the old token is needed afterwards to ask the back office
    // whether it still accepts it.
    const token = await page.evaluate(() => (JSON.parse(localStorage.getItem('Admin-Token') ?? '{}') as { value: string }).value)
    await tab(page, '我的').click()
    await page.getByRole('button', { name: '退出登录' }).click()
    await expect(screen(page, 'pages/login/index')).toBeVisible()
    const reply = await page.request.get('/api/getInfo', { headers: { authorization: token } })
    // The refusal is read from `code` in the JSON body, not from the HTTP status.
    expect((await reply.json()).code).toBe(401)
  })

  test('signing out still ends on the login screen when the back office cannot be reached', async ({ page }) => {
    await signIn(page, 'caiji')
    // Set up before the click, so the logout request fails like a lost connection. Leaving for the
    // login screen must not depend on an answer.
    await page.route('**/api/logout', (route) => route.abort())
    await tab(page, '我的').click()
    await page.getByRole('button', { name: '退出登录' }).click()
    await expect(screen(page, 'pages/login/index')).toBeVisible()
  })

  test('the login screen offers the last account', async ({ page }) => {
    await signIn(page, 'kuguan')
    await page.goto('/#/pages/login/index')
    // Going to an address that differs only after the # does not load the page again. The reload
    // clears what the app held in memory, so the account name has to come from something that was
    // kept.
    await page.reload()
    await expect(page.getByPlaceholder('输入账号')).toHaveValue('kuguan')
  })

  test('an unknown route shows a clear screen with a way back', async ({ page }) => {
    await signIn(page, 'admin')
    await page.goto('/#/pages/nowhere/index')
    const lost = screen(page, 'pages/nowhere/index')
    await expect(lost.getByText('页面不存在').first()).toBeVisible()
    await lost.getByRole('button', { name: '回到首页' }).click()
    await expect(screen(page, 'pages/index/index')).toBeVisible()
  })
})

test.describe('screens below another', () => {
  test('keep their first rows below their bar when the window was resized meanwhile, as the keyboard does', async ({ page }) => {
    await signIn(page, 'admin')
    // Changing only the hash moves the running app to the customer list without loading the page
    // again.
    await page.evaluate(() => (location.hash = '#/pages/CRM/khxx'))
    const list = screen(page, 'pages/CRM/khxx')
    await expect(list.locator('.khxx__card').first()).toBeVisible()
    await list.getByRole('button', { name: '新增客户' }).click()
    const editor = screen(page, 'pages/CRM/xskhAdd')
    await expect(editor).toBeVisible()
    const size = page.viewportSize()!
    // The window shrinks and grows back while the list lies beneath the editor, for example from
    // 800 to 500 and back to 800. The list must not keep a layout measured during that time.
    await page.setViewportSize({ width: size.width, height: size.height - 300 })
    await page.setViewportSize(size)
    await editor.locator('.van-nav-bar__left').click()

    await expect(list).toBeVisible()
    const bar = (await list.locator('.van-nav-bar').boundingBox())!
    const search = (await list.getByPlaceholder('输入企业名称或联系人查询').boundingBox())!
    // The bar's lower edge is its top plus its height: with a bar at 0 that is 46 high, the search
    // box may start at 46 but not at 45.
    expect(search.y).toBeGreaterThanOrEqual(bar.y + bar.height)
    // Playwright clicks only where the target itself receives the click, so this also fails if the
    // bar still covers the search action.
    await list.getByText('搜索').click()
    await expect(list.locator('.khxx__card').first()).toBeVisible()
  })
})
