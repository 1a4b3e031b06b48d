// Document capture journeys: photographing a vehicle on the "拍照" tab, recognition by the back
// office (its engine replaced by a double that sees what each journey says), correcting, saving
// onto the vehicle record, and finding the vehicle again.
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import type { Page } from '@playwright/test'
import { pageCall } from './support/api'
import { DEMO_PASSWORD, expect, screen, signIn, testWithRecognizer } from './support/fixtures'
import { fieldByLabel, goBack, tab } from './support/screens'

/**
 * Resolved against this module's own URL, so the photo is found whatever directory the test run is
 * started from.
 */
const PHOTO = fileURLToPath(new URL('./fixtures/car.jpg', import.meta.url))

const test = testWithRecognizer

const upload = (page: Page) => screen(page, 'pages/upload/index')
const home = (page: Page) => screen(page, 'pages/index/index')
/**
 * Builds a locator and looks nothing up yet. Playwright resolves it at each action or assertion,
 * so it may be created before the upload screen is showing.
 */
const cell = (page: Page, label: string) => fieldByLabel(upload(page), label, { exact: false })
const cellInput = (page: Page, label: string) => cell(page, label).locator('input')
const saveButton = (page: Page) => upload(page).getByRole('button', { name: '保存' })

/** A plate nobody else in this worker's database uses. */
function freshPlate(): string {
  const letters = 'ABCDEFGHJKLMNPQRSTUVWXYZ'
  const pick = () => letters[Math.floor(Math.random() * letters.length)]
  // The number is padded to three digits, so 7 gives "007" and a plate such as 苏AKD007. Two
  // letters and three digits make 24 × 24 × 1000 = 576,000 plates; uniqueness rests on that
  // spread, as nothing is looked up.
  return `苏A${pick()}${pick()}${String(Math.floor(Math.random() * 1000)).padStart(3, '0')}`
}

/**
 * Writes the complete settings object in one go and does not merge with what is stored. The
 * caller's values are spread last and win over the defaults, so a second call with { ablum: true }
 * also puts every other default back. The page must already be on the app's origin, because
 * localStorage belongs to it.
 */
async function useSettings(page: Page, settings: Record<string, unknown>) {
  // The function runs in the browser and cannot see variables of the test, so the settings travel
  // as its serialised argument.
  await page.evaluate((s) => localStorage.setItem('settings', JSON.stringify(s)), {
    mrjp: false, zwxx: false, broadcast: false, ablum: false, toAlbum: false, toCamera: false, speed: 50,
    bhInfo: ['clbh', 'cph'], CJZInfo: 'cph',
    carInfo: ['cph', 'cllx', 'czxm', 'czlxdz', 'syxz', 'clpp', 'clxh', 'vin', 'dllx', 'fdjhm', 'zcdjrq', 'hdzks', 'zbzl'],
    aiInfo: ['cph', 'cllx', 'czxm', 'czlxdz', 'syxz', 'clpp', 'clxh', 'vin', 'dllx', 'fdjhm', 'zcdjrq', 'hdzks'],
    personInfo: ['czxm', 'czlxdz', 'czzjhm'],
    ...settings,
  })
}

/** Opens the kind's tile on the home tab and takes the fixture photo with the chooser it opens. */
async function capture(page: Page, kind: string) {
  await expect(home(page)).toBeVisible()
  // The wait is set up before the click and awaited after it. Set up afterwards, it could miss a
  // chooser that opened at once and then time out.
  const chooser = page.waitForEvent('filechooser')
  await home(page).locator(`[data-kind="${kind}"]`).click()
  await (await chooser).setFiles(PHOTO)
  // Returns as soon as the upload screen shows, which says nothing about recognition being
  // finished. Callers wait for the plate field or a message themselves.
  await expect(upload(page)).toBeVisible()
}

type VehicleRow = { id: number; cph: string; clbh?: string; vin?: string; zcz?: string; cjz?: string; bflx?: string; cj?: number; fdj?: number }
/**
 * The plate contains a Chinese character and has to be encoded for the query. The rows are then
 * narrowed to exact equality, so a looser match by the list cannot distort the counts the journeys
 * assert. Lower-case spellings do not count either.
 */
const vehiclesWithPlate = async (page: Page, plate: string) =>
  (await pageCall<{ rows: VehicleRow[] }>(page, `/car/list?cph=${encodeURIComponent(plate)}`)).rows.filter((r) => r.cph === plate)

async function backHome(page: Page) {
  await page.goto('/#/pages/index/index')
  await expect(home(page)).toBeVisible()
}

test.describe('the capture home', () => {
  test('unread notices open the notice list once, on top of the home tab', async ({ page }) => {
    // the second yard's administrator has an unread notice
    await page.goto('/#/pages/login/index')
    // The form is filled in step by step here, since the screen expected next is the notice list
    // and not the home tab.
    await page.getByPlaceholder('输入账号').fill('admin2')
    await page.getByPlaceholder('输入密码').fill(DEMO_PASSWORD)
    await page.getByRole('button', { name: '登录' }).click()
    await expect(screen(page, 'pages/my/xttz')).toBeVisible()
    await goBack(page, 'pages/my/xttz')
    await expect(home(page)).toBeVisible()
    // showing the tab again does not open the list again
    await tab(page, '我的').click()
    await expect(screen(page, 'pages/my/my')).toBeVisible()
    await tab(page, '拍照').click()
    await expect(home(page)).toBeVisible()
    // The check before this passes the moment the home tab appears, and a list that reopened
    // slightly later would go unnoticed. Half a second is left for that before looking again.
    await page.waitForTimeout(500)
    await expect(home(page)).toBeVisible()
  })

  test('the tiles follow the permissions', async ({ page }) => {
    await signIn(page, 'caiji')
    await expect(home(page).getByText('报废机动车回收拆解系统')).toBeVisible()
    await expect(home(page).getByText('VARNOK')).toBeVisible()
    // Given an array, toHaveText compares the number and order of the elements as well as their
    // texts, so an additional tile for this user fails the test.
    await expect(home(page).locator('[data-kind]')).toHaveText(['行驶证识别', '整车照'])
    await expect(home(page).getByRole('button', { name: '查找报废车辆' })).toBeVisible()
  })

  test('admin sees every tile, the renameable ones by the yard\'s own names right after the first sign-in', async ({ page }) => {
    await signIn(page, 'admin')
    // Cards and tiles are matched as two separate groups, each against its complete list in order.
    await expect(home(page).locator('.home__card')).toHaveText(['行驶证识别', '登记证识别', '专网识别', '车主识别'])
    await expect(home(page).locator('.home__tile')).toHaveText(['整车照', '拆解照', '登记证', '注销证明', '营业执照', '电池缺失说明', '委托书', '车辆交接单'])
    await page.screenshot({ path: '/tmp/capture-home.png' })
  })
})

test.describe('document capture', () => {
  test.beforeEach(async ({ page }) => {
    // Has to follow the sign-in, which brings the page to the app's origin. A journey that needs
    // other settings calls useSettings again and replaces these.
    await signIn(page, 'admin')
    await useSettings(page, {})
  })

  test('a whole-vehicle photo of an unknown plate creates the vehicle; a second one of the same plate updates it', async ({ page, recognizer }) => {
    const plate = freshPlate()
    // The double is told what to see before the photo is taken, because recognition starts from
    // the capture and not from the save.
    recognizer.seesPlate(plate)
    await useSettings(page, { ablum: true })
    // Listening starts before the capture, as the album copy may be downloaded while the capture
    // is still under way.
    const download = page.waitForEvent('download')
    await capture(page, '整车照')

    // Limited to the visible bar, so one belonging to a hidden screen cannot satisfy the check.
    await expect(page.locator('.vk-navbar').filter({ visible: true }).getByText('整车照上传')).toBeVisible()
    await expect(cellInput(page, '车牌号')).toHaveValue(plate)
    // The vehicle code is already filled in before saving. It is kept to prove that the created
    // record carries the same code and that the second capture leaves it alone.
    const code = await cellInput(page, '车辆编号').inputValue()
    expect(code).not.toBe('')
    // the album copy is the photo as chosen
    expect((await download).suggestedFilename()).toBe('car.jpg')

    // what reached the recognition is a real, re-encoded JPEG of the photo
    const sent = await sharp(Buffer.from(recognizer.photos.at(-1)!)).metadata()
    // Format and size are read from the bytes the double received, not from what the app says it
    // sent.
    expect(sent).toMatchObject({ format: 'jpeg', width: 1600, height: 1200 })

    await saveButton(page).click()
    await expect(page).toHaveURL(/#\/pages\/detail\/index\?id=\d+/)
    // The assertion above has already matched the id in the URL, which is what makes the non-null
    // assertion hold.
    const id = Number(/id=(\d+)/.exec(page.url())![1])
    const [created] = await vehiclesWithPlate(page, plate)
    // The id ties the row to the detail page that opened, and clbh ties it to the code shown on
    // the form. Fields not listed here are ignored.
    expect(created).toMatchObject({ id, clbh: code, bflx: 'GENERAL', cj: 1, fdj: 1 })
    expect(created.zcz).toBeTruthy()

    // going back shows the capture screen again, reset
    await goBack(page, 'pages/detail/index')
    await expect(upload(page)).toBeVisible()
    await expect(upload(page).getByRole('button', { name: '拍摄整车照' })).toBeVisible()

    await backHome(page)
    recognizer.seesPlate(plate)
    await capture(page, '整车照')
    await expect(cellInput(page, '车牌号')).toHaveValue(plate)
    await saveButton(page).click()
    // The trailing $ makes the id match in full; without it, id 12 would also accept a page for id
    // 123.
    await expect(page).toHaveURL(new RegExp(`#/pages/detail/index\\?id=${id}$`))
    const after = await vehiclesWithPlate(page, plate)
    // One row with the unchanged code shows that the second save reached the existing vehicle.
    expect(after).toHaveLength(1)
    expect(after[0].clbh).toBe(code)
  })

  test('a file that is no picture ends without any success message and saves nothing', async ({ page, recognizer }) => {
    // The album copy is switched on so that the missing download further down results from the
    // rejected file and not from the setting.
    await useSettings(page, { ablum: true })
    const toasts: string[] = []
    // Makes a function of the test callable from the page, so the texts collect in the array on
    // the test's side.
    await page.exposeFunction('noteToast', (text: string) => void toasts.push(text))
    await page.evaluate(() => {
      // Toasts come and go by themselves, and a later look could miss one. The observer notes them
      // as they change, and since attributes are not observed, marking a toast does not trigger it
      // again.
      new MutationObserver(() => {
        for (const t of document.querySelectorAll('.van-toast')) {
          const text = (t as HTMLElement).innerText.trim()
          // A toast still without text is passed over and looked at again on the next change. Once
          // noted it carries a mark, so one element is reported at most once.
          if (text && !(t as HTMLElement).dataset.noted) {
            ;(t as HTMLElement).dataset.noted = '1'
            ;(window as unknown as { noteToast(s: string): void }).noteToast(text)
          }
        }
      }).observe(document.body, { childList: true, subtree: true, characterData: true })
    })
    let downloads = 0
    page.on('download', () => downloads++)
    // The count is compared with this starting value and not with zero, so photos received earlier
    // do not matter.
    const seen = recognizer.photos.length
    let saved = 0
    // Counts writes to /api/car and /api/car/update. The pattern is anchored at the end, so
    // /api/car/list does not match, and GET requests are left out.
    page.on('request', (r) => { if (/\/api\/car(\/update)?$/.test(new URL(r.url()).pathname) && r.method() !== 'GET') saved++ })

    await expect(home(page)).toBeVisible()
    // The steps of capture() are repeated here because that helper always hands over the fixture
    // photo.
    const chooser = page.waitForEvent('filechooser')
    await home(page).locator('[data-kind="整车照"]').click()
    // Name and type both claim a JPEG and only the bytes disagree, so the file can be turned down
    // only by looking at its content.
    await (await chooser).setFiles({ name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('<html>not a picture</html>') })
    await expect(page.getByText('所选文件不是可用的图片，请重新拍照或选择')).toBeVisible()
    // the screen is back where it started: no photo, nothing to save
    await expect(upload(page).getByRole('button', { name: '拍摄整车照' })).toBeVisible()
    await expect(saveButton(page)).toBeDisabled()
    // The checks below all assert that something did not happen, so late toasts, requests and
    // downloads get 1.5 seconds to show up first.
    await page.waitForTimeout(1500)
    expect(toasts.filter((t) => /成功/.test(t))).toEqual([])
    expect(recognizer.photos.length).toBe(seen)
    expect(saved).toBe(0)
    expect(downloads).toBe(0)
  })

  test('captures in a browser download nothing unless the album copy is turned on', async ({ page, recognizer }) => {
    // the settings as a new browser user has them: nothing stored yet
    await page.evaluate(() => localStorage.removeItem('settings'))
    let downloads = 0
    page.on('download', () => downloads++)
    // Repeated three times so that a download started by a later capture is caught as well.
    for (let i = 0; i < 3; i++) {
      recognizer.seesPlate(freshPlate())
      await capture(page, '整车照')
      // Waits for recognition to fill in the plate, so the save is not pressed on a form that is
      // still empty.
      await expect(cellInput(page, '车牌号')).not.toHaveValue('')
      await saveButton(page).click()
      await expect(page).toHaveURL(/#\/pages\/detail\/index\?id=\d+/)
      await backHome(page)
    }
    expect(downloads).toBe(0)
  })

  test('a dismantling photo of a vehicle that already has one stops with "该车辆已上传拆解照！"', async ({ page, recognizer }) => {
    const plate = freshPlate()
    recognizer.seesPlate(plate)
    await capture(page, '整车照')
    await expect(cellInput(page, '车牌号')).toHaveValue(plate)
    await saveButton(page).click()
    await expect(page).toHaveURL(/#\/pages\/detail\/index\?id=\d+/)

    await backHome(page)
    await capture(page, '拆解照')
    await expect(cellInput(page, '车牌号')).toHaveValue(plate)
    await saveButton(page).click()
    // the previous save's toast may still be fading out
    await expect(page.getByText('上传成功！').last()).toBeVisible()
    // Saving a dismantling photo leads back to the home tab, whereas saving a whole-vehicle photo
    // opens the detail page.
    await expect(home(page)).toBeVisible()
    // Confirms the precondition of the second attempt: the record now holds a dismantling photo.
    expect((await vehiclesWithPlate(page, plate))[0].cjz).toBeTruthy()

    await capture(page, '拆解照')
    await expect(cellInput(page, '车牌号')).toHaveValue(plate)
    // Counting begins after the first dismantling photo was saved, so its own update is not
    // included.
    let updates = 0
    page.on('request', (r) => {
      if (r.url().includes('/api/car') && r.method() === 'PUT') updates++
    })
    await saveButton(page).click()
    await expect(page.getByText('该车辆已上传拆解照！')).toBeVisible()
    await expect(upload(page)).toBeVisible()
    await expect(saveButton(page)).toBeEnabled()
    expect(updates).toBe(0)
  })

  test('a recognition failure still lets the user type the plate and save', async ({ page, recognizer }) => {
    recognizer.fails('engine')
    await capture(page, '整车照')
    await expect(page.getByText('车牌识别失败！')).toBeVisible()
    await expect(cellInput(page, '车牌号')).toHaveValue('')
    // With a usable photo, saving stays possible even though no plate was read. A rejected file,
    // by contrast, leaves the button disabled.
    await expect(saveButton(page)).toBeEnabled()

    const plate = freshPlate()
    await cell(page, '车牌号').click()
    const dialog = page.locator('.van-dialog').filter({ visible: true })
    await expect(dialog.locator('.van-dialog__header')).toHaveText('车牌号')
    // Typed in lower case on purpose: 苏AKD007 is entered as 苏akd007. The field keeps that
    // spelling, and the lookup after saving uses the upper-case plate with exact comparison.
    await dialog.getByPlaceholder('输入内容').fill(plate.toLowerCase())
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(cellInput(page, '车牌号')).toHaveValue(plate.toLowerCase())
    await saveButton(page).click()
    await expect(page).toHaveURL(/#\/pages\/detail\/index\?id=\d+/)
    // saved upper-cased
    expect(await vehiclesWithPlate(page, plate)).toHaveLength(1)
  })

  test('the plate keyboard types the plate when the settings ask for it', async ({ page, recognizer }) => {
    recognizer.fails('unreadable')
    // With mrjp set, tapping the plate field brings up the plate keyboard; with it off, the same
    // tap opens the text dialog.
    await useSettings(page, { mrjp: true })
    await capture(page, '整车照')
    await cell(page, '车牌号').click()
    const keyboard = page.locator('.plate-kb')
    await expect(keyboard).toBeVisible()
    // Names are matched exactly, so a one-character key cannot also match a button whose name
    // merely contains that character.
    for (const key of ['苏', 'A', 'D', '1', '2', '3', '4', '5']) await keyboard.getByRole('button', { name: key, exact: true }).click()
    await expect(cellInput(page, '车牌号')).toHaveValue('苏AD12345')
    // Removes just the last character, taking the plate from eight characters to seven.
    await keyboard.getByRole('button', { name: '删除' }).click()
    await expect(cellInput(page, '车牌号')).toHaveValue('苏AD1234')
    await keyboard.locator('.plate-kb__row--actions').getByRole('button', { name: '确定' }).click()
    await expect(keyboard).toBeHidden()
  })

  test('a back-office error during save leaves the save button usable', async ({ page, recognizer }) => {
    const plate = freshPlate()
    recognizer.seesPlate(plate)
    await capture(page, '整车照')
    await expect(cellInput(page, '车牌号')).toHaveValue(plate)
    // The pattern ends at /api/car, so list requests still reach the back office. A POST is
    // answered with HTTP status 200 and the error only in the body's code, which means the app has
    // to read the body to notice the failure.
    await page.route('**/api/car', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '数据库暂时不可用' }) })
        : route.continue(),
    )
    await saveButton(page).click()
    await expect(page.getByText('数据库暂时不可用')).toBeVisible()
    await expect(upload(page)).toBeVisible()
    await expect(saveButton(page)).toBeEnabled()
    await expect(cellInput(page, '车牌号')).toHaveValue(plate)
    // Nothing was stored by the failed attempt, so the single row found after the retry comes from
    // the second press.
    expect(await vehiclesWithPlate(page, plate)).toHaveLength(0)

    // The retry uses the form as it stands, without a new photo or a new recognition.
    await page.unroute('**/api/car')
    await saveButton(page).click()
    await expect(page).toHaveURL(/#\/pages\/detail\/index\?id=\d+/)
    expect(await vehiclesWithPlate(page, plate)).toHaveLength(1)
  })

  test('the search finds a captured vehicle by plate, frame number and code', async ({ page, recognizer }) => {
    const plate = freshPlate()
    recognizer.seesPlate(plate)
    await capture(page, '整车照')
    await expect(cellInput(page, '车牌号')).toHaveValue(plate)
    const code = await cellInput(page, '车辆编号').inputValue()
    await saveButton(page).click()
    await expect(page).toHaveURL(/#\/pages\/detail\/index\?id=\d+/)
    const [vehicle] = await vehiclesWithPlate(page, plate)
    // Ten fixed characters and the id padded to seven digits give the 17 characters of a frame
    // number. Id 42 becomes LSVAA4180E0000042.
    const vin = `LSVAA4180E${String(vehicle.id).padStart(7, '0')}`
    // Recognition supplied only the plate, so the frame number is written straight to the record.
    // The request runs inside the page to use the token of the signed-in session from
    // localStorage.
    await page.evaluate(async ({ id, vin }) => {
      const token = JSON.parse(localStorage.getItem('Admin-Token') || '{}').value as string
      await fetch('/api/car', { method: 'PUT', headers: { Authorization: token, 'Content-Type': 'application/json' }, body: JSON.stringify({ id, vin }) })
    }, { id: vehicle.id, vin })

    await backHome(page)
    await home(page).getByRole('button', { name: '查找报废车辆' }).click()
    const search = screen(page, 'pages/search/index')
    await expect(search).toBeVisible()
    const box = search.getByPlaceholder('输入车牌号或大架号或车辆编号')
    // The last eight characters contain the padded id, so for id 42 the search text is E0000042
    // and points to this one vehicle.
    for (const text of [plate, vin.slice(-8), code]) {
      await box.fill(text)
      await box.press('Enter')
      await expect(search.locator('.search__row')).toHaveCount(1)
      await expect(search.locator('.search__row')).toContainText(`车牌号:${plate}`)
      await expect(search.locator('.search__row')).toContainText(`车辆编号:${code}`)
    }
    await expect(search.locator('.search__row')).toContainText(vin)
    await search.locator('.search__row').click()
    await expect(page).toHaveURL(new RegExp(`#/pages/detail/index\\?id=${vehicle.id}$`))
  })
})
