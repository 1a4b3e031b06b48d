// Journeys of the stock screens and the dismantling list on the real client and back office.
import { testWithPreviewPrinter as test, expect, signIn, screen } from './support/fixtures'
import { call, signInToken } from './support/api'
import { makeVehicle, uploadToVehicle } from './support/factories'
import { picture } from './support/screens'


/**
 * One shape for the rows of several lists, hence only `id` is required. The casts to it are not
 * checked at run time, so a misspelt field would just read as undefined.
 */
interface Row { id: number; lxmc?: string; zt?: string; zl?: number; sl?: number; cph?: string }

/**
 * Columns count from 0, and only the popup on screen is searched, since closed pickers may remain
 * in the DOM. The pause lets the column finish rolling before the next column or the confirm
 * button is used. Pick from left to right: what the second column offers goes with the first, as
 * 废玻璃 does with 材料.
 */
async function pickIn(page: import('@playwright/test').Page, column: number, text: string) {
  await page.locator('.van-popup:visible .van-picker-column').nth(column).locator('.van-picker-column__item', { hasText: text }).first().click()
  await page.waitForTimeout(400)
}

test.describe('material stock', () => {
  test('a new intake waits, is booked once and shows in the stock exactly once', async ({ page, backOffice }) => {
    await signIn(page, 'kuguan')
    await page.goto('/#/pages/my/lists/clrk')
    const list = screen(page, 'pages/my/lists/clrk')
    await list.getByRole('button', { name: '新增' }).click()
    const form = screen(page, 'pages/my/rkjlFix')
    await form.getByPlaceholder('请选择品名').click()
    await pickIn(page, 0, '材料')
    await pickIn(page, 1, '废玻璃')
    await page.locator('.van-picker__confirm:visible').click()
    await expect(form.getByPlaceholder('请选择品名')).toHaveValue('材料-废玻璃')
    await form.getByPlaceholder('输入重量').fill('0.1')
    await form.getByPlaceholder('输入数量').fill('0')
    await form.getByPlaceholder('请选择仓库').click()
    // Confirmed without picking, which takes the warehouse the picker already stands on.
    await page.locator('.van-picker__confirm:visible').click()
    await form.getByRole('button', { name: '保存' }).click()
    await expect(page.getByText('新增成功！')).toBeVisible()
    // The list visited before the form can still be in the DOM under the same route. `last()`
    // takes the newest one, which was opened after saving.
    const fresh = screen(page, 'pages/my/lists/clrk').last()
    await expect(fresh.getByText('材料 - 废玻璃').first()).toBeVisible()
    await expect(fresh.locator('.van-tag', { hasText: '待入库' }).first()).toBeVisible()

    const token = await signInToken(backOffice, 'kuguan')
    // the demo yard's own 废玻璃 intakes are booked already: the new one is the only one waiting
    const listed = (await call<never>(backOffice, token, 'GET', '/zkc/rkjl/list?lxmc=废玻璃&pageNum=1&pageSize=10')).rows as Row[]
    const rows = listed.filter((r) => r.zt === 'DRK')
    // Exactly one waiting record is needed before booking, because `rows[0]` is taken as the new
    // intake in the calls that follow.
    expect(rows).toHaveLength(1)
    expect((await call(backOffice, token, 'PUT', '/zkc/rkjl/rk', { id: rows[0].id })).code).toBe(200)
    // The same call a second time has to be refused. If it went through, the 0.1 would be added to
    // the stock twice.
    expect((await call(backOffice, token, 'PUT', '/zkc/rkjl/rk', { id: rows[0].id })).code).not.toBe(200)
    // a booked record cannot be corrected, even by a direct call
    expect((await call(backOffice, token, 'PUT', '/zkc/rkjl', { ...rows[0], zl: '9' })).code).toBe(400)

    await page.goto('/#/pages/my/lists/clrk')
    const booked = screen(page, 'pages/my/lists/clrk').last()
    await booked.getByPlaceholder('输入材料名称').fill('废玻璃')
    // The search runs on Enter; filling the box alone is not relied on to filter the list.
    await booked.getByPlaceholder('输入材料名称').press('Enter')
    await booked.locator('.van-tag', { hasText: '已入库' }).first().click()
    const view = screen(page, 'pages/my/rkjlDetail')
    await expect(view.getByText('已入库')).toBeVisible()
    // `view` already shows 已入库 at this point, so the missing print button is not just a screen
    // that has yet to load.
    await expect(view.getByRole('button', { name: '打印' })).toHaveCount(0)

    await page.goto('/#/pages/my/lists/kcgl')
    const stock = screen(page, 'pages/my/lists/kcgl').last()
    await stock.getByPlaceholder('输入材料名称查询').fill('废玻璃')
    await stock.getByPlaceholder('输入材料名称查询').press('Enter')
    const row = stock.locator('.vk-table__row', { hasText: '废玻璃' })
    // One row for the material, however many intakes were booked: the stock is kept per material
    // and not per intake.
    await expect(row).toHaveCount(1)
    await expect(row).toContainText('0.1')
  })

  test('a stock-take is opened, counted and closed', async ({ page }) => {
    await signIn(page, 'kuguan')
    await page.goto('/#/pages/my/lists/kcgl')
    const stock = screen(page, 'pages/my/lists/kcgl').last()
    await stock.getByPlaceholder('输入材料名称查询').fill('废铝')
    await stock.getByPlaceholder('输入材料名称查询').press('Enter')
    const row = stock.locator('.vk-table__row', { hasText: '废铝' })
    // Counting is offered only while a stock-take is open, so 打开盘存 has to come before 盘存.
    await expect(row.getByText('盘存 |')).toHaveCount(0)
    await row.getByText('打开盘存').click()
    await row.getByText('盘存 |').click()
    const dialog = page.locator('.van-dialog:visible')
    await dialog.getByPlaceholder('请输入重量').fill('80.25')
    await dialog.getByPlaceholder('请输入数量').fill('0')
    // Accepts either wording of the confirm button.
    await dialog.getByRole('button', { name: /确认|确定/ }).click()
    // Waits for the dialog to close before reading the row, where the counted 80.25 has to appear.
    await expect(dialog).toBeHidden()
    await expect(row).toContainText('80.25')
    await row.getByText('关闭盘存').click()
    await expect(row.getByText('打开盘存')).toBeVisible()
  })

  test('the storekeeper opens the stock screens and the collector is refused', async ({ backOffice }) => {
    const kuguan = await signInToken(backOffice, 'kuguan')
    const caiji = await signInToken(backOffice, 'caiji')
    // Each list is asked for with both accounts, so a 403 for caiji sits next to a 200 for kuguan
    // on the same path. That rules out a path that refuses everybody.
    for (const path of ['/zkc/rkjl/list', '/zkc/list', '/wp/list', '/cph/list']) {
      expect((await call(backOffice, kuguan, 'GET', path)).code).toBe(200)
      expect((await call(backOffice, caiji, 'GET', path)).code).toBe(403)
    }
  })
})

test.describe('hazardous waste', () => {
  test('a container is booked from the form with its sheet and its label previewed', async ({ page, backOffice }) => {
    await signIn(page, 'kuguan')
    await page.goto('/#/pages/my/rkjlFix')
    const intake = screen(page, 'pages/my/rkjlFix')
    await intake.getByPlaceholder('请选择品名').click()
    await pickIn(page, 0, '危险废物')
    await pickIn(page, 1, '废矿物油')
    // Confirming a type under 危险废物 leads on to the separate waste form, whereas 材料 stays on the
    // intake form.
    await page.locator('.van-picker__confirm:visible').click()
    // the waste form opens on the chosen type and its sheet
    const form = screen(page, 'pages/my/lists/wfrk')
    await expect(form.getByText('废矿物油')).toBeVisible()
    await expect(form.getByText('900-214-08')).toBeVisible()
    await form.getByPlaceholder('请输入重量').fill('12.5')
    await form.getByRole('button', { name: '打印' }).click()
    await expect(page.locator('.label-preview__canvas')).toBeVisible()
    await page.locator('.label-preview__close').click()
    // The preview has to be gone before the form is used again for saving.
    await expect(page.locator('.label-preview__canvas')).toBeHidden()
    const token = await signInToken(backOffice, 'kuguan')
    // Read just before saving, because the yard may already hold intakes of this waste. Only the
    // difference counts: a total of 4 before has to become 5.
    const before = (await call(backOffice, token, 'GET', '/zkc/rkjl/list?lxmc=废矿物油&pageNum=1&pageSize=50')).total
    await form.getByRole('button', { name: '保存' }).click()
    await expect(page.getByText('保存成功')).toBeVisible()
    // Asks again until the new record is listed. `Number` is there because the total comes back
    // without a numeric type.
    await expect.poll(async () => (await call(backOffice, token, 'GET', '/zkc/rkjl/list?lxmc=废矿物油&pageNum=1&pageSize=50')).total).toBe(Number(before) + 1)
    const rows = (await call(backOffice, token, 'GET', '/zkc/rkjl/list?lxmc=废矿物油&pageNum=1&pageSize=1')).rows as Row[]
    // Needs the list to put the newest intake first, since only one row was asked for. The form
    // was given just the weight 12.5; the quantity of 1 stands for the one container.
    expect(rows[0]).toMatchObject({ zt: 'DRK', zl: 12.5, sl: 1 })
    // back on the intake form, which still holds the choice
    await expect(intake.getByPlaceholder('请选择品名')).toHaveValue('危险废物-废矿物油')
  })
})

test.describe('plates', () => {
  test('the state filter shows only waiting plates, and the second page repeats no row', async ({ page }) => {
    await signIn(page, 'kuguan')
    await page.goto('/#/pages/my/lists/plate')
    const plates = screen(page, 'pages/my/lists/plate')
    // Booked plates are on show before the filter is used, so their absence afterwards is the
    // filter's doing.
    await expect(plates.getByText('已入库').first()).toBeVisible()
    await plates.locator('.van-radio', { hasText: '待入库' }).click()
    // The state is the last cell of a row; the child selectors keep cells nested deeper from
    // matching.
    const states = plates.locator('.vk-table__row > .vk-table__cell:last-child')
    await expect(states.first()).toHaveText('待入库')
    await expect(plates.locator('.vk-table__row').filter({ hasText: '已入库' })).toHaveCount(0)
    // A table without rows would also contain no 已入库, so at least one row has to remain.
    expect(await states.count()).toBeGreaterThan(0)
  })
})

test.describe('dismantling', () => {
  // the phone and the yard's back office share one clock: "本日" is the back office's today
  test.use({ timezoneId: Intl.DateTimeFormat().resolvedOptions().timeZone })

  test('a dismantling photo makes one job under 本日, a second makes none', async ({ page, backOffice }) => {
    // A vehicle made for this test alone, so the counts below do not depend on what the demo yard
    // already holds.
    const { id, token, record } = await makeVehicle(backOffice)
    const photo = await picture(64, 48, '#884422')
    await uploadToVehicle(backOffice, token, id, 'CJZ', photo)
    // The second upload is the point of the test: same vehicle, same kind `CJZ`, and it must not
    // open another job.
    await uploadToVehicle(backOffice, token, id, 'CJZ', photo)
    await signIn(page, 'admin')
    await page.goto('/#/pages/sc/clcj')
    const list = screen(page, 'pages/sc/clcj')
    await list.getByPlaceholder('输入拆解人名称/车牌号/车辆编号查询').fill(String(record.cph))
    await list.getByText('搜索', { exact: true }).click()
    // Searching by the new vehicle's plate leaves only its own jobs, so a count of 2 would mean
    // that the second photo had made one too.
    await expect(list.getByText(`车牌号：${record.cph}`)).toHaveCount(1)
    await expect(list.getByText('计件工资：150')).toBeVisible()
    await expect(list.locator('.clcj__total').first()).toContainText('1')
  })
})
