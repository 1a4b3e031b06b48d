// The profile tab: local capture settings (and what they change on the capture screen), the
// legal texts, sign-out, and the expense screen reached from the menu.
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { expect, screen, signIn, testWithRecognizer } from './support/fixtures'
import { goBack, tab } from './support/screens'

/**
 * Resolved from this module's own location, so the photo is found whatever directory the tests are
 * started from.
 */
const PHOTO = fileURLToPath(new URL('./fixtures/car.jpg', import.meta.url))

/**
 * Takes the place of the plain `test` for the whole file; the capture journey needs its
 * `recognizer` fixture to decide what a photo is read as.
 */
const test = testWithRecognizer

const profile = (page: Page) => screen(page, 'pages/my/my')
const settings = (page: Page) => screen(page, 'pages/my/settings')
/**
 * With nothing stored this gives null instead of failing, so `toBeNull` means that no settings
 * have been saved yet.
 */
const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('settings') ?? 'null'))

/**
 * Starts from a screen that shows the tab bar, which is why journeys go back before calling it
 * again. It returns once the title is up.
 */
async function openSettings(page: Page) {
  await tab(page, '我的').click()
  await profile(page).locator('.van-cell', { hasText: '设置' }).click()
  await expect(settings(page).locator('.van-nav-bar__title')).toHaveText('设置')
}

/**
 * `hasText` matches part of the text anywhere in the section, its content included, so pass a
 * title that occurs in one section only.
 */
const section = (page: Page, title: string) => settings(page).locator('.van-collapse-item', { hasText: title })

/**
 * Safe to call on a section that is already open: a click on an open header would close it, so the
 * click happens only when the expanded mark is absent. The section is returned for looking up its
 * boxes.
 */
async function expand(page: Page, title: string) {
  const item = section(page, title)
  if ((await item.locator('.van-collapse-item__title--expanded').count()) === 0) await item.locator('.van-collapse-item__title').click()
  return item
}

// the name of a Vant choice starts with the glyph of its icon
const named = (label: string) => new RegExp(`^\\W*${label}$`)
/**
 * The pattern from `named` is tied to the end of the name, so 车牌号 does not also pick 车牌号键盘.
 * `getByRole` leaves out hidden elements, so the section has to be expanded first.
 */
const checkbox = (page: Page, group: string, label: string) => section(page, group).getByRole('checkbox', { name: named(label) })
const radio = (page: Page, group: string, label: string) => section(page, group).getByRole('radio', { name: named(label) })
const switchOf = (page: Page, label: string) => settings(page).getByRole('switch', { name: label })

test.describe('settings', () => {
  test('start from the defaults, store nothing until saved, and keep what was saved', async ({ page }) => {
    await signIn(page, 'admin')
    await openSettings(page)
    await expect(switchOf(page, '是否开启播报')).toHaveAttribute('aria-checked', 'true')
    // in a browser the album copy (a download of each photo) is off until the user turns it on
    await expect(switchOf(page, '是否存入相册')).toHaveAttribute('aria-checked', 'false')
    await expect(switchOf(page, '直接打开相册选择')).toHaveAttribute('aria-checked', 'false')
    await expect(switchOf(page, '直接打开相机拍照')).toHaveAttribute('aria-checked', 'false')
    await expand(page, '播报语速设置')
    await expect(radio(page, '播报语速设置', '慢')).toHaveAttribute('aria-checked', 'true')
    await expand(page, '默认键盘设置')
    await expect(radio(page, '默认键盘设置', '普通键盘')).toHaveAttribute('aria-checked', 'true')
    await expand(page, '拆解照设置')
    await expect(radio(page, '拆解照设置', '车牌号')).toHaveAttribute('aria-checked', 'true')
    const carInfo = await expand(page, '车辆信息播报设置')
    await expect(carInfo.getByRole('checkbox')).toHaveCount(13)
    // Two counts together show that all boxes start ticked: 13 boxes exist and 13 of them are
    // checked.
    await expect(carInfo.locator('[role="checkbox"][aria-checked="true"]')).toHaveCount(13)
    const aiInfo = await expand(page, '专网信息播报设置')
    await expect(aiInfo.getByRole('checkbox')).toHaveCount(12)
    // This section has the same choices less 整备质量, hence 12 instead of 13.
    await expect(aiInfo.getByRole('checkbox', { name: '整备质量' })).toHaveCount(0)
    await expand(page, '整车照设置')
    // the yard's own name for "bz1" is known right after the first sign-in
    await expect(section(page, '整车照设置').getByRole('checkbox')).toHaveText(['车辆编号', '车牌号', '电瓶车类型', '备注一'])

    // changed, then left without saving
    await radio(page, '播报语速设置', '快').click()
    // Both changes differ from the defaults, so if leaving the screen saved anything, the null
    // check below would fail.
    await checkbox(page, '车辆信息播报设置', '整备质量').click()
    await goBack(page)
    expect(await stored(page)).toBeNull()
    await profile(page).locator('.van-cell', { hasText: '设置' }).click()
    await expand(page, '播报语速设置')
    // Back on 慢 after 快 was picked: the unsaved choice is dropped when the screen is left, not
    // kept in memory for the next visit.
    await expect(radio(page, '播报语速设置', '慢')).toHaveAttribute('aria-checked', 'true')

    await radio(page, '播报语速设置', '中').click()
    await expand(page, '车辆信息播报设置')
    await checkbox(page, '车辆信息播报设置', '整备质量').click()
    // Unticked and then ticked again, to see where the key lands. Adding it at the end would put
    // `cph` last in `carInfo`; the saved list expects it first.
    await checkbox(page, '车辆信息播报设置', '车牌号').click()
    await checkbox(page, '车辆信息播报设置', '车牌号').click()
    await expand(page, '默认键盘设置')
    await radio(page, '默认键盘设置', '车牌号键盘').click()
    await switchOf(page, '直接打开相机拍照').click()
    await switchOf(page, '是否存入相册').click()
    await settings(page).getByRole('button', { name: '保存' }).click()
    await expect(page.getByText('保存成功！')).toBeVisible()
    // Compares the whole record, so an extra or missing key fails as well. 中 is stored as speed
    // 75, and `carInfo` holds 12 keys because 整备质量 was unticked from the 13. The key names are
    // those of the stored record, `ablum` included, and must match letter for letter.
    expect(await stored(page)).toEqual({
      mrjp: true, zwxx: false, broadcast: true, ablum: true, toAlbum: false, toCamera: true, speed: 75,
      bhInfo: ['clbh', 'cph'], CJZInfo: 'cph',
      // a box ticked again goes back to its place in the list
      carInfo: ['cph', 'cllx', 'czxm', 'czlxdz', 'syxz', 'clpp', 'clxh', 'vin', 'dllx', 'fdjhm', 'zcdjrq', 'hdzks'],
      aiInfo: ['cph', 'cllx', 'czxm', 'czlxdz', 'syxz', 'clpp', 'clxh', 'vin', 'dllx', 'fdjhm', 'zcdjrq', 'hdzks'],
      personInfo: ['czxm', 'czlxdz', 'czzjhm'],
    })

    // a restart opens the settings screen again, from what was stored
    await page.reload()
    // The route survives the reload, so no tab or cell has to be pressed. The sections are folded
    // again and need expanding.
    await expect(settings(page)).toBeVisible()
    await expand(page, '播报语速设置')
    await expect(radio(page, '播报语速设置', '中')).toHaveAttribute('aria-checked', 'true')
    await expand(page, '车辆信息播报设置')
    await expect(checkbox(page, '车辆信息播报设置', '整备质量')).toHaveAttribute('aria-checked', 'false')
  })

  test('a stored record without a speed is ignored until saved over', async ({ page }) => {
    await signIn(page, 'admin')
    await page.evaluate(() => localStorage.setItem('settings', JSON.stringify({ broadcast: false, carInfo: [] })))
    await openSettings(page)
    // The stored record says `broadcast: false`, yet the switch is on: without a speed the record
    // is passed over as a whole and the defaults apply, rather than being merged with them.
    await expect(switchOf(page, '是否开启播报')).toHaveAttribute('aria-checked', 'true')
    await settings(page).getByRole('button', { name: '保存' }).click()
    // Saving writes a complete record again, with 50 as the speed of the default 慢.
    expect((await stored(page)).speed).toBe(50)
  })

  test('the fourth whole-vehicle box takes the yard\'s own name for "bz1"', async ({ page }) => {
    await signIn(page, 'admin')
    // the custom names load with the dictionaries at start-up as well as at sign-in
    await page.reload()
    // The reload starts the app with a token already held, so here the name 备注一 arrives by way of
    // start-up and not by the sign-in.
    await openSettings(page)
    await expand(page, '整车照设置')
    await expect(section(page, '整车照设置').getByRole('checkbox')).toHaveText(['车辆编号', '车牌号', '电瓶车类型', '备注一'])
  })

  test('saved settings change what the capture screen keeps of a driving licence', async ({ page, recognizer }) => {
    // What the recognizer will report for the photo, as rows of cells where a label is followed by
    // its value. The weight is 1395kg here, and the capture field is expected to hold the bare
    // number 1395.
    const licence = [
      ['号牌号码', '苏A7K2M5', '车辆类型', '小型轿车', '', '', '号牌号码', '苏A7K2M5', '核定载人数', '5人'],
      ['注册日期', '20160520', '', '', '', '', '', '', '整备质量', '1395kg'],
    ]
    const home = screen(page, 'pages/index/index')
    const capture = screen(page, 'pages/upload/index')
    // Found by its label, since the input itself carries nothing used here to tell it apart. The
    // locator is evaluated at each use, so it serves both captures.
    const weight = capture.locator('.van-field', { has: page.locator('.van-field__label', { hasText: '整备质量' }) }).locator('input')
    async function captureLicence() {
      await tab(page, '拍照').click()
      // The reading has to be set before the photo is handed over, because recognition starts from
      // the photo.
      recognizer.sees(licence)
      // The wait is started without `await` before the click. Awaiting it here would hang, as the
      // click that opens the chooser comes next; starting it after the click could miss the event.
      const chooser = page.waitForEvent('filechooser')
      await home.locator('[data-kind="行驶证识别"]').click()
      await (await chooser).setFiles(PHOTO)
      await expect(capture).toBeVisible()
    }

    await signIn(page, 'admin')
    // no speech and no album copies in this journey
    await openSettings(page)
    await switchOf(page, '是否开启播报').click()
    await switchOf(page, '是否存入相册').click()
    await settings(page).getByRole('button', { name: '保存' }).click()
    // Waits until the save has reached localStorage before leaving the screen. The optional
    // chaining covers the moment when nothing is stored yet.
    await expect.poll(async () => (await stored(page))?.broadcast).toBe(false)
    await goBack(page)
    await captureLicence()
    // First pass with the box still ticked: 整备质量 is kept, which gives the second pass something to
    // differ from.
    await expect(weight).toHaveValue('1395')
    await goBack(page)

    await openSettings(page)
    await expand(page, '车辆信息播报设置')
    const weightBox = checkbox(page, '车辆信息播报设置', '整备质量')
    await weightBox.click()
    // Makes sure the click has unticked the box before the record is saved.
    await expect(weightBox).toHaveAttribute('aria-checked', 'false')
    await settings(page).getByRole('button', { name: '保存' }).click()
    await expect.poll(async () => (await stored(page))?.carInfo).not.toContain('zbzl')
    await goBack(page)
    await captureLicence()
    await expect(capture.locator('.van-field__label', { hasText: '车牌号' })).toBeVisible()
    // The same licence with 1395kg on it was read again, so the unticked box is what leaves the
    // field empty.
    await expect(weight).toHaveValue('')
  })
})

test.describe('profile', () => {
  test('shows who is signed in, the installed version and the cells in order', async ({ page }) => {
    await signIn(page, 'admin')
    await tab(page, '我的').click()
    const my = profile(page)
    await expect(my.locator('.van-nav-bar__title')).toHaveText('个人中心')
    await expect(my.locator('.my__name')).toHaveText('admin')
    await expect(my.locator('.my__dept')).toHaveText('南京宁丰报废汽车回收有限公司')
    await expect(my.locator('.my__avatar')).toHaveAttribute('src', '/logo.svg')
    // With a list, `toHaveText` checks number and order too: a sixth cell or two swapped ones
    // would fail.
    await expect(my.locator('.van-cell__title')).toHaveText(['设置', '用户注册服务协议', '隐私与安全政策', '关于我们', '版本更新'])
    await expect(my.locator('.van-cell', { hasText: '版本更新' })).toContainText('1.5.6')
    await expect(my.getByTestId('notice-dot')).toHaveCount(0)
  })

  // Each row becomes a test of its own: the cell to press, the title expected, whether the logo is
  // shown, and a piece of text from that document. The cell and the title can differ, as 用户注册服务协议
  // opens 用户协议. `as const` keeps the rows as tuples, so `logo` stays a boolean when taken apart.
  for (const [cell, title, logo, sample] of [
    ['用户注册服务协议', '用户协议', false, '十、其他'],
    ['隐私与安全政策', '隐私政策', false, '五、如何联系我们'],
    ['关于我们', '关于我们', true, '备案号：'],
  ] as const) {
    test(`"${cell}" opens "${title}"`, async ({ page }) => {
      await signIn(page, 'admin')
      await tab(page, '我的').click()
      await profile(page).locator('.van-cell', { hasText: cell }).click()
      const agreement = screen(page, 'pages/my/agreement')
      await expect(agreement.locator('.van-nav-bar__title')).toHaveText(title)
      await expect(agreement.locator('.vk-rich')).toContainText(sample)
      await expect(agreement.locator('.agreement__logo')).toHaveCount(logo ? 1 : 0)
      await expect(agreement.locator('.vk-rich')).toContainText('瓦诺克再生资源科技有限公司')
    })
  }

  test('signing out ends on the login screen, and a later start stays there', async ({ page }) => {
    await signIn(page, 'kuguan')
    await tab(page, '我的').click()
    await profile(page).getByRole('button', { name: '退出登录' }).click()
    await expect(screen(page, 'pages/login/index')).toBeVisible()
    // The token has to be gone from the phone as well, otherwise the start below could go past the
    // login screen.
    expect(await page.evaluate(() => localStorage.getItem('Admin-Token'))).toBeNull()
    await page.goto('/')
    await expect(screen(page, 'pages/login/index')).toBeVisible()
  })

  test('signing out ends on the login screen even when the session has already expired', async ({ page, backOffice }) => {
    await signIn(page, 'caiji')
    await tab(page, '我的').click()
    // The profile is fully open before the session is made to expire, so it is the sign-out that
    // meets the dead token and not the opening of the tab.
    await expect(profile(page)).toBeVisible()
    // expired on both sides: the back office no longer knows the token, the phone's copy is past its time
    const { db } = backOffice.app
    // Throws if the account is missing, instead of going on to a delete that would remove nothing
    // and leave the token alive.
    const { user_id: id } = await db.selectFrom('users').select('user_id').where('user_name', '=', 'caiji').executeTakeFirstOrThrow()
    await db.deleteFrom('user_tokens').where('user_id', '=', id).execute()
    await page.evaluate(() => {
      const entry = JSON.parse(localStorage.getItem('Admin-Token') ?? '{}')
      // Keeps the token value and moves only its expiry one second into the past, so the entry is
      // present but out of date.
      localStorage.setItem('Admin-Token', JSON.stringify({ ...entry, expires: Date.now() - 1000 }))
    })
    await profile(page).getByRole('button', { name: '退出登录' }).click()
    await expect(screen(page, 'pages/login/index')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/login\/index$/)
  })
})

test.describe('expense reimbursement', () => {
  test('opens from the menu with the title bars, the search box and the header row, and asks the back office nothing', async ({ page }) => {
    await signIn(page, 'admin')
    await tab(page, '应用').click()
    const apps = screen(page, 'pages/application/index')
    await apps.locator('.apps__module', { hasText: '财务' }).click()
    const calls: string[] = []
    // Attached after sign-in and after the module was chosen, so their requests are not counted.
    // From here on, any address containing `/api/` is recorded, through opening the screen and
    // pressing 搜索.
    page.on('request', (r) => {
      if (r.url().includes('/api/')) calls.push(r.url())
    })
    await apps.locator('.apps__entry', { hasText: '费用报销' }).click()
    const fybx = screen(page, 'pages/cw/fybx')
    await expect(fybx.locator('.vk-titlebar__title')).toHaveText('费用报销')
    await expect(fybx.locator('.van-nav-bar__title')).toHaveText('报废车辆')
    await expect(fybx.getByPlaceholder('输入车牌号或大架号或车辆编号查询')).toBeVisible()
    await expect(fybx.locator('.fybx__head span')).toHaveText(['车牌号', '上传拆解照', '上传车辆信息', '上传注销证明'])
    await fybx.getByPlaceholder('输入车牌号或大架号或车辆编号查询').fill('苏A')
    await fybx.getByText('搜索', { exact: true }).click()
    await expect(fybx.locator('.fybx__row')).toHaveCount(1)
    // the action does nothing, not even empty the box
    await expect(fybx.getByPlaceholder('输入车牌号或大架号或车辆编号查询')).toHaveValue('苏A')
    // Checked after the search as well as the opening, so a request from either would show up with
    // its address in the failure.
    expect(calls).toEqual([])
    await goBack(page, 'pages/cw/fybx')
    await expect(apps).toBeVisible()
  })
})
