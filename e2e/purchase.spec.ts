// Purchases from the salesman's form to the yard: recording and changing a purchase with a place,
// a photo and a supplier as payee; a form whose load failed; towing two vehicles in; the pay lists.
import type { Locator, Page } from '@playwright/test'
import { call, signInToken } from './support/api'
import { expect, screen, signIn, test } from './support/fixtures'
import { fieldByLabel as field, picture, takePhoto } from './support/screens'

/**
 * These routes serve twice: `open` puts them after `#/` in the address, and `screen` looks the
 * page up by the same string.
 */
const LIST = 'pages/sc/clcg'
const FORM = 'pages/sc/clcgAdd'
const MAP = 'pages/clhsMap/clhsMap'
// the phone's WGS-84 position near Nanjing and the same point in GCJ-02
const NANJING_WGS = { latitude: 31.934, longitude: 118.8262 }

// "本日" is the phone's day and the back office stamps purchases with its own: the phone and the
// back office of a yard keep one time zone, and so does this journey.
test.use({ timezoneId: Intl.DateTimeFormat().resolvedOptions().timeZone })

/**
 * The coordinates are typed as strings, so they go through Number() before any numeric comparison.
 * gysId may also be an empty string in place of a number.
 */
type Purchase = { id: number; cph: string; clwz: string; clwzLon: string; clwzLat: string; clzp1: string; gysId: number | ''; skrlx: number; skrmc: string; dj: number; status: string; ywyMc: string }

/**
 * Moves within the loaded document by changing the hash, so a page of the app must already be
 * open. The query is cut off for the visibility check because `screen` takes the bare route:
 * `pages/CRM/gysAdd?id=7` is awaited as `pages/CRM/gysAdd`.
 */
async function open(page: Page, route: string) {
  await page.evaluate((r) => { location.hash = `#/${r}` }, route)
  await expect(screen(page, route.split('?')[0])).toBeVisible()
}

/**
 * Taps one key per character and then the done key, so 苏A7Q3E1 takes seven taps and a close. The
 * keyboard is part of the form, not a popup of the page, hence the lookup inside `form`.
 */
async function typePlate(form: Locator, plate: string) {
  await field(form, '车牌号').click()
  const keyboard = form.locator('.plate-kb')
  // `exact` keeps a one-character name from matching longer button names that contain it, and
  // `first()` settles the case of several keys with the same name, on which a click would
  // otherwise fail.
  for (const ch of plate) await keyboard.getByRole('button', { name: ch, exact: true }).first().click()
  await keyboard.locator('.plate-kb__done').click()
}

/**
 * Filters the picker by the search text and confirms whatever option it then has selected; no
 * option is tapped. The text must therefore lead to the wanted entry, and callers check the result
 * afterwards, as with 面包 giving 面包车.
 */
async function pick(page: Page, form: Locator, label: string, search: string) {
  await field(form, label).click()
  const popup = page.locator('.van-popup:visible')
  await popup.getByPlaceholder('搜索').fill(search)
  await popup.locator('.van-picker__confirm').click()
}

/**
 * Goes from the form to the map and back, and returns once the form is visible again, so the
 * caller can go on filling it. The location field then holds the address followed directly by the
 * name.
 */
async function placeOnMap(page: Page, form: Locator, address: string, name: string) {
  await form.getByRole('button', { name: '打开地图' }).click()
  const map = screen(page, MAP)
  // Typing starts only after the map reports the current position, because the test later compares
  // the stored coordinates with that position.
  await expect(map.getByRole('status')).toContainText('当前位置')
  await map.getByPlaceholder('输入详细地址').fill(address)
  await map.getByPlaceholder('输入地点名称（选填）').fill(name)
  await map.getByRole('button', { name: '确定' }).click()
  await expect(screen(page, FORM)).toBeVisible()
}

/**
 * Asks the back office directly, so a test checks what was stored and not what a screen shows.
 * Callers also use the number of rows: one row after a change means that no second purchase was
 * made.
 */
async function purchasesOf(office: Parameters<typeof call>[0], token: string, cph: string): Promise<Purchase[]> {
  const reply = await call<Purchase[]>(office, token, 'GET', `/car/cg/list?searchValue=${encodeURIComponent(cph)}`)
  return reply.rows
}

test.describe('a salesman’s purchase', () => {
  // Position and permission are set for the browser context of this group alone, before its pages
  // open, so the map gets a fix without a prompt.
  test.use({ geolocation: NANJING_WGS, permissions: ['geolocation'] })

  test('is recorded with a place, a photo and the supplier as payee, shows today, and comes back whole to be changed', async ({ page, backOffice }) => {
    const token = await signInToken(backOffice, 'caiji')
    await signIn(page, 'caiji')
    await open(page, LIST)
    const list = screen(page, LIST)
    await expect(list.getByPlaceholder('车牌号/车主/供应商')).toBeVisible()
    await list.getByRole('button', { name: '新增采购' }).click()
    const form = screen(page, FORM)

    await typePlate(form, '苏A7Q3E1')
    await expect(field(form, '车牌号').locator('input')).toHaveValue('苏A7Q3E1')
    await pick(page, form, '车型', '面包')
    await expect(field(form, '车型').locator('input')).toHaveValue('面包车')
    // `&` and `#` are separators in a URL: carried unescaped in a query, this address would end at
    // 胜太路A. The exact value expected next shows that it came back whole, with the name appended.
    await placeOnMap(page, form, '胜太路A&B#5号', '东门停车场')
    await expect(field(form, '车辆位置').locator('textarea')).toHaveValue('胜太路A&B#5号东门停车场')
    await takePhoto(page, form.locator('[data-group="clzp1"]'), await picture(1200, 900, '#3a6ea5'), 'car.jpg')
    await field(form, '车主姓名').locator('input').fill('周立军')
    await pick(page, form, '供应商', '宁远')
    // The anchored pattern takes the radio whose whole text is 供应商, not one that merely contains
    // the word. It is clicked after the supplier is picked, and the payee name then reads as that
    // supplier's company with the contact in brackets.
    await form.locator('.van-radio', { hasText: /^供应商$/ }).click()
    await expect(field(form, '收款人姓名').locator('input')).toHaveValue('南京宁远二手车经纪有限公司(周海)')
    await field(form, '单价').locator('input').fill('1500.5')
    await form.getByRole('button', { name: '保存' }).click()
    await expect(page.getByText('新增成功！')).toBeVisible()

    await expect(screen(page, LIST)).toBeVisible()
    // A locator is looked up anew at each use, so `card` still works when it is clicked further
    // down to reopen the purchase.
    const card = list.getByTestId('purchase-card').filter({ hasText: '苏A7Q3E1' })
    await expect(card).toContainText('车辆类型：面包车')
    await expect(card).toContainText('单价：1500.5元/吨')
    await expect(card).toContainText('供应商：南京宁远二手车经纪有限公司')
    const [stored] = await purchasesOf(backOffice, token, '苏A7Q3E1')
    expect(stored).toMatchObject({ status: 'CG', ywyMc: '陈晓军', dj: 1500.5, skrlx: 2, clwz: '胜太路A&B#5号东门停车场' })
    // GCJ-02 of the phone's position: shifted from the WGS-84 fix by a few hundred metres
    expect(Number(stored.clwzLon)).toBeCloseTo(118.8311, 3)
    // Three digits allow a difference of 0.0005 degrees. The raw fix has latitude 31.934, which is
    // 0.002 away from the expected value, so a position stored without the shift would fail.
    expect(Number(stored.clwzLat)).toBeCloseTo(31.9320, 3)
    // The stored photo is a path under /oss/ with the field's own name as a folder, which shows
    // that the picture was uploaded and filed under clzp1.
    expect(stored.clzp1).toMatch(/\/oss\/.+\/bjk\/clzp1\//)

    // reopened, every field is back; a second place is taken from the map
    await card.locator('.vk-purchase-card__main').click()
    // These checks retry until the record has loaded, so the edits below are not made on a form
    // that is still being filled.
    await expect(field(form, '车牌号').locator('input')).toHaveValue('苏A7Q3E1')
    await expect(field(form, '车型').locator('input')).toHaveValue('面包车')
    await expect(field(form, '供应商').locator('input')).toHaveValue('南京宁远二手车经纪有限公司(周海)')
    await expect(field(form, '收款人姓名').locator('input')).toHaveValue('南京宁远二手车经纪有限公司(周海)')
    await expect(field(form, '单价').locator('input')).toHaveValue('1500.5')
    await expect(form.locator('[data-group="clzp1"] img')).toHaveAttribute('src', /\/oss\//)
    // With an empty name the location is the address alone, as the stored clwz confirms below.
    await placeOnMap(page, form, '秣陵街道88号', '')
    await field(form, '单价').locator('input').fill('1600')
    await form.getByRole('button', { name: '保存' }).click()
    await expect(page.getByText('修改成功！')).toBeVisible()
    await expect(list.getByTestId('purchase-card').filter({ hasText: '苏A7Q3E1' })).toContainText('单价：1600元/吨')
    const after = await purchasesOf(backOffice, token, '苏A7Q3E1')
    expect(after).toHaveLength(1)
    // The same id shows an update in place. The photo and the supplier were not touched in the
    // second visit, so they must equal the first stored row.
    expect(after[0]).toMatchObject({ id: stored.id, clwz: '秣陵街道88号', dj: 1600, clzp1: stored.clzp1, gysId: stored.gysId })
  })

  test('never shows another salesman’s purchases', async ({ page }) => {
    await signIn(page, 'caiji')
    await open(page, LIST)
    const list = screen(page, LIST)
    // A card has to be there first: on a list still loading, the zero count below would pass at
    // once and prove nothing.
    await expect(list.getByTestId('purchase-card').first()).toBeVisible()
    await expect(list.getByText('业务员：系统管理员')).toHaveCount(0)
  })
})

test('a purchase whose load failed offers a retry and is changed, never duplicated', async ({ page, backOffice }) => {
  const token = await signInToken(backOffice, 'admin')
  // Read before anything is changed, as the reference for the comparison at the end.
  const [target] = await purchasesOf(backOffice, token, '苏A9H3T6')
  let failures = 1
  // The pattern needs `?id=`, so only the load of a single purchase is caught and the list request
  // passes through. It is set up before the form opens, in time for the first load.
  await page.route(/\/api\/car\/cg\?id=/, async (route) => {
    // The counter is compared before it is lowered: the first request sees 1 and gets a 500, the
    // second sees 0 and goes on to the back office, as do later ones.
    if (failures-- > 0) return route.fulfill({ status: 500, body: 'down' })
    return route.continue()
  })
  await signIn(page, 'admin')
  await open(page, LIST)
  await screen(page, LIST).getByTestId('purchase-card').filter({ hasText: '苏A9H3T6' }).locator('.vk-purchase-card__main').click()
  const form = screen(page, FORM)
  await expect(form.getByRole('alert')).toContainText('加载失败')
  // Saving stays blocked while the record is missing; otherwise the blank form could be sent in
  // place of the purchase.
  await expect(form.getByRole('button', { name: '保存' })).toBeDisabled()
  await form.getByRole('button', { name: '重新加载' }).click()
  await expect(field(form, '车牌号').locator('input')).toHaveValue('苏A9H3T6')
  await expect(form.getByRole('alert')).toHaveCount(0)
  // the payee as stored: loading runs none of the fills
  await expect(field(form, '收款人姓名').locator('input')).toHaveValue('江宁区东山汽车维修服务部')
  await form.getByPlaceholder('请填写备注').fill('车门有凹陷')
  await form.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('修改成功！')).toBeVisible()
  const after = await purchasesOf(backOffice, token, '苏A9H3T6')
  expect(after).toHaveLength(1)
  // Only the remark was edited, so the id, supplier and photo must match the row read at the
  // start.
  expect(after[0]).toMatchObject({ id: target.id, gysId: target.gysId, clzp1: target.clzp1 })
})

test('two ticked vehicles arrive at once and show on the towing pay of today', async ({ page, backOffice }) => {
  const token = await signInToken(backOffice, 'admin')
  await signIn(page, 'admin')
  await open(page, 'pages/sc/clty')
  const towing = screen(page, 'pages/sc/clty')
  const plates = ['苏A9H3T6', '苏A5M2Q8']
  for (const plate of plates) await expect(towing.getByTestId('tow-card').filter({ hasText: plate })).toBeVisible()
  const confirmButton = towing.getByRole('button', { name: '提交拖运' })
  // Nothing is ticked yet, so there is nothing to submit. The same check after the submission
  // shows that the old ticks no longer count.
  await expect(confirmButton).toBeDisabled()
  for (const plate of plates) await towing.getByRole('checkbox', { name: `选择${plate}` }).click()
  await confirmButton.click()
  await expect(page.getByText('是否确认提交本次拖运车辆')).toBeVisible()
  await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('提交成功！')).toBeVisible()
  for (const plate of plates) await expect(towing.getByTestId('tow-card').filter({ hasText: plate })).toHaveCount(0)
  await expect(confirmButton).toBeDisabled()
  // The cards leaving the list is only the screen's view; the status is read per plate from the
  // back office, where both vehicles must have reached RK.
  for (const plate of plates) expect((await purchasesOf(backOffice, token, plate))[0].status).toBe('RK')

  await open(page, 'pages/sc/tcgz')
  const pay = screen(page, 'pages/sc/tcgz')
  // The driver shown is the account that submitted the towing, here the signed-in admin.
  for (const plate of plates) {
    await expect(pay.getByTestId('pay-card').filter({ hasText: plate })).toContainText('拖车司机：系统管理员')
  }
  // the demo's vehicle towed in this morning, and the two just now
  await expect(pay.locator('.vk-total__value').first()).toHaveText(/^[3-9]$/)
  await expect(pay.getByText('拖车工资（元）')).toBeVisible()
})

test('a supplier is added, changed and deleted', async ({ page }) => {
  await signIn(page, 'admin')
  await open(page, 'pages/CRM/gysxx')
  const suppliers = screen(page, 'pages/CRM/gysxx')
  await suppliers.getByRole('button', { name: '新增供应商' }).click()
  const form = screen(page, 'pages/CRM/gysAdd')
  await expect(form.locator('.van-nav-bar__title')).toHaveText('新增供应商')
  await form.getByPlaceholder('请输入联系人姓名').fill('赵刚')
  await form.getByPlaceholder('请输入企业名称').fill('栖霞区迈皋桥回收站')
  await form.getByPlaceholder('请输入联系方式').fill('13912345678')
  // Two quick clicks stand for an impatient tap. The count of one card below shows that they made
  // a single supplier.
  await form.getByRole('button', { name: '新增' }).dblclick()
  await expect(page.getByText('新增成功')).toBeVisible()
  // The card is found by company name, which the edit below leaves alone, so the same locator
  // serves for the change and the deletion.
  const card = suppliers.getByTestId('supplier-card').filter({ hasText: '栖霞区迈皋桥回收站' })
  await expect(card).toHaveCount(1)

  // the swipe actions sit beside the card, under its right edge
  await card.getByRole('button', { name: '修改' }).dispatchEvent('click')
  // Adding and changing share one route, so the title is what tells that the form opened for an
  // existing supplier.
  await expect(form.locator('.van-nav-bar__title')).toHaveText('修改供应商')
  await expect(form.getByPlaceholder('请输入企业名称')).toHaveValue('栖霞区迈皋桥回收站')
  await form.getByPlaceholder('请输入联系人姓名').fill('赵刚强')
  await form.getByRole('button', { name: '修改' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()
  await expect(card).toContainText('联系人：赵刚强')

  await card.getByRole('button', { name: '删除' }).dispatchEvent('click')
  await expect(page.getByText('确定要删除该供应商吗？')).toBeVisible()
  // The lookup is limited to the dialog, so a button of the same name elsewhere on the page cannot
  // be hit.
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(card).toHaveCount(0)
})

test('a supplier whose load failed is never saved empty over itself', async ({ page, backOffice }) => {
  const token = await signInToken(backOffice, 'admin')
  const [supplier] = (await call<Array<{ id: number; mc: string; lxr: string }>>(backOffice, token, 'GET', `/gys/list?query=${encodeURIComponent('顺达')}&pageNum=1&pageSize=30`)).rows
  let failures = 1
  // The closing `$` ties the pattern to this one record: with id 1 it matches /api/gys/1 but
  // neither /api/gys/12 nor /api/gys/list. As the counter starts at 1, the first load fails and
  // the retry goes through.
  await page.route(new RegExp(`/api/gys/${supplier.id}$`), (route) => (failures-- > 0 ? route.fulfill({ status: 500, body: 'down' }) : route.continue()))
  await signIn(page, 'admin')
  await open(page, `pages/CRM/gysAdd?id=${supplier.id}`)
  const form = screen(page, 'pages/CRM/gysAdd')
  await expect(form.getByRole('alert')).toContainText('加载失败')
  await expect(form.getByRole('button', { name: '修改' })).toBeDisabled()
  await form.getByRole('button', { name: '重新加载' }).click()
  // The name appearing shows that the retry filled the form; only then is the remark typed and the
  // record saved.
  await expect(form.getByPlaceholder('请输入企业名称')).toHaveValue(supplier.mc)
  await form.getByPlaceholder('请输入备注').fill('长期合作')
  await form.getByRole('button', { name: '修改' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()
  const stored = (await call<{ mc: string; lxr: string; bz: string }>(backOffice, token, 'GET', `/gys/${supplier.id}`)).data
  // Name and contact must equal the values read before the edit, so a save that blanked them would
  // be caught here, even with the new remark in place.
  expect(stored).toMatchObject({ mc: supplier.mc, lxr: supplier.lxr, bz: '长期合作' })
})
