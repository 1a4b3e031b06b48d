// The vehicle record after a capture: inspection, settlement and photos on the detail, moving the
// vehicle into the spare-part library with photos sent straight to the object store, and the
// stock of scrapped vehicles.
import sharp from 'sharp'
import type { Locator, Page } from '@playwright/test'
import { call, signInToken, type Envelope } from './support/api'
import type { BackOffice } from './support/backOffice'
import { makeVehicle, uploadToVehicle } from './support/factories'
import { expect, screen, test } from './support/fixtures'
import { fieldByLabel as field, picture, takePhoto } from './support/screens'
import { signInAtHome, signInWithDictionaries } from './support/session'

/** The launch loads the dictionaries, the missing-part list among them. */
const signInWithParts = (page: Page, office: BackOffice) => signInWithDictionaries(page, office, 'admin', 'qjlj')

/** Signs in and opens the vehicle's detail, on the tab named. */
async function openDetail(page: Page, office: BackOffice, id: number | string, tab?: string): Promise<Locator> {
  await signInAtHome(page, office)
  // The address differs just in its hash, so the running app changes screen without being loaded
  // again.
  await page.goto(`/#/pages/detail/index?id=${id}`)
  const detail = screen(page, 'pages/detail/index')
  if (tab) await openTab(detail, tab)
  return detail
}

const openTab = (detail: Locator, tab: string) => detail.locator('.van-tab', { hasText: tab }).click()
const input = (detail: Locator, label: string) => field(detail, label).locator('input')

/** Types a money figure and leaves the field, waiting for the settlement it asks for. */
async function typeFigure(page: Page, cell: Locator, value: string) {
  await cell.locator('input').fill(value)
  // The wait starts after the value is filled in and before the field is left, since leaving it
  // sends the request. Any answer ends the wait, a refusal too, so callers check the figures
  // themselves.
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/car/math'))
  await cell.locator('input').blur()
  await answered
}

/** 1500 KG at 2000 元/吨, settled by the back office at 3000. */
async function settleOneAndAHalfTonnes(page: Page, detail: Locator) {
  await typeFigure(page, field(detail, '实际质量'), '1500')
  await typeFigure(page, field(detail, '单价'), '2000')
  // The price is per tonne and the weight in kilograms: 1500 / 1000 * 2000 = 3000. The check also
  // waits for the screen, which may fill in the figures a little after the answer arrives.
  await expect(input(detail, '结算金额')).toHaveValue('3000')
}

test.describe('the vehicle detail', () => {
  test('inspection, back-office settlement and photos are saved and come back on reopening', async ({ page, backOffice }) => {
    const { id } = await makeVehicle(backOffice)
    await signInWithParts(page, backOffice)
    await page.goto(`/#/pages/detail/index?id=${id}`)
    const detail = screen(page, 'pages/detail/index')
    await expect(detail.getByText('车辆详情')).toBeVisible()
    await expect(detail.locator('.van-tab')).toHaveText(['车辆信息', '车辆查验', '财务信息'])
    await expect(input(detail, '车辆识别代号')).toHaveValue(/^LSVE2E/)
    await expect(detail.locator('[data-group]')).toHaveCount(14)

    // inspection
    await openTab(detail, '车辆查验')
    await field(detail, '电瓶').getByRole('radio', { name: '2' }).click()
    // Two taps here and one on the next wheel field give different counts, so swapped fields would
    // show: they are stored as lgslL 2 and lgslT 1.
    await field(detail, '铁轮毂').locator('.van-stepper__plus').click()
    await field(detail, '铁轮毂').locator('.van-stepper__plus').click()
    await field(detail, '铝轮毂').locator('.van-stepper__plus').click()
    await field(detail, '车牌').getByRole('radio', { name: '1块' }).click()
    const chips = field(detail, '缺件情况').locator('button')
    // Anchored at both ends, so a part whose name merely contains 发动机 is not matched as well.
    await chips.filter({ hasText: /^发动机$/ }).click()
    await chips.filter({ hasText: /^变速箱$/ }).click()
    const summary = detail.getByPlaceholder('缺件情况汇总')
    await expect(summary).toHaveValue('缺少：发动机 变速箱')
    await chips.filter({ hasText: /^变速箱$/ }).click()
    // Deselecting takes out the part's name alone; the space that stood between the two names
    // stays, and the saved text is later compared with it included.
    await expect(summary).toHaveValue('缺少：发动机 ')
    await expect(chips.filter({ hasText: /^发动机$/ })).toHaveClass(/detail__chip--on/)
    await detail.getByPlaceholder('输入内容', { exact: true }).fill('左前门凹陷')
    await page.screenshot({ path: '/tmp/detail-check.png' })

    // settlement: the back office works the figures out when a money field is left
    await openTab(detail, '财务信息')
    await expect(field(detail, '采购税率')).toBeVisible()
    await field(detail, '供应商').click()
    const picker = page.locator('.van-picker')
    await expect(picker).toBeVisible()
    // The supplier is whichever one the picker has selected on opening; its name is read before
    // confirming, while the picker still shows it, and used for the later checks.
    const supplierName = (await picker.locator('.van-picker-column__item--selected').innerText()).trim()
    await picker.getByRole('button', { name: '确认' }).click()
    await expect(input(detail, '供应商')).toHaveValue(supplierName)
    // one figure at a time: an answer may rewrite the figures while the next field is typed in
    await typeFigure(page, field(detail, '实际质量'), '1500')
    await typeFigure(page, field(detail, '单价'), '2000')
    await typeFigure(page, field(detail, '拖车费'), '200')
    await expect(input(detail, '结算金额')).toHaveValue('3000')
    // The towing fee is added to the settlement: 3000 + 200 = 3200.
    await expect(input(detail, '总成本')).toHaveValue('3200')
    await expect(field(detail, '实际质量').locator('.detail__unit')).toHaveText('KG')
    await expect(field(detail, '单价').locator('.detail__unit')).toHaveText('元/吨')

    // photos: a landscape whole-vehicle photo, a portrait frame-number photo and the dismantling photo
    await openTab(detail, '车辆信息')
    await takePhoto(page, detail.locator('[data-group="ZCZ"]'), await picture(800, 600, '#3a6ea5'), 'zcz.jpg')
    // At 600 by 900 this one is higher than wide, which the check of the stored picture's shape
    // further down relies on.
    await takePhoto(page, detail.locator('[data-group="DCJHZ"]'), await picture(600, 900, '#a53a3a'), 'frame.jpg')
    await takePhoto(page, detail.locator('[data-group="CJZ"]'), await picture(640, 480, '#3aa55b'), 'cjz.jpg')
    await expect(detail.locator('[data-group="DCJHZ"]').getByRole('button', { name: '翻转' })).toBeVisible()
    await expect(detail.locator('[data-group="CJZ"]').getByRole('button', { name: '删除' })).toHaveCount(0)
    await page.screenshot({ path: '/tmp/detail-info.png' })

    // Reading a response body is asynchronous, so promises are collected and resolved together
    // later. They stand in the order the responses arrived.
    const uploads: Promise<string>[] = []
    page.on('response', (r) => { if (r.url().endsWith('/api/car/update')) uploads.push(r.json().then((b: Envelope<{ path: string }>) => b.data.path)) })
    await page.getByRole('button', { name: '保存' }).click()
    // the previous save's toast may still be fading out
    await expect(page.getByText('上传成功！').last()).toBeVisible()
    await expect(screen(page, 'pages/index/index')).toBeVisible()
    // toEqual minds the order: the three photos must be answered in the order of their groups, and
    // a photo sent twice would fail it too.
    expect(await Promise.all(uploads)).toEqual(['ZCZ', 'DCJHZ', 'CJZ'])

    // what the back office now holds
    const token = await signInToken(backOffice)
    const saved = (await call<Record<string, unknown>>(backOffice, token, 'GET', `/car/${id}`)).data
    // Fields not listed here are ignored. The figures must be numbers: a stored '1500' would not
    // equal 1500.
    expect(saved).toMatchObject({ dpsl: 2, lgslL: 2, lgslT: 1, sfyhp: 1, qjqk: '缺少：发动机 ', bz2: '左前门凹陷', sjzl: 1500, dj: 2000, tcf: 200, jsje: 3000, zcb: 3200, gysMc: supplierName })
    const frame = await fetch(String(saved.dcjhz)).then((r) => r.arrayBuffer())
    const { width = 0, height = 0 } = await sharp(Buffer.from(frame)).metadata()
    // The photo went in at 600 by 900, so a stored width above its height shows that it was turned
    // on the way.
    expect(width).toBeGreaterThan(height)

    // reopening shows it all again
    await page.goto(`/#/pages/detail/index?id=${id}`)
    const again = screen(page, 'pages/detail/index')
    // A freshly taken photo has a blob: source; an /oss/ source shows that the picture comes from
    // the store.
    for (const group of ['ZCZ', 'DCJHZ', 'CJZ']) await expect(again.locator(`[data-group="${group}"] img`)).toHaveAttribute('src', /\/oss\//)
    await expect(again.locator('[data-group="NSZ"] img')).toHaveCount(0)
    await openTab(again, '车辆查验')
    await expect(field(again, '电瓶').getByRole('radio', { name: '2' })).toHaveAttribute('aria-checked', 'true')
    await expect(input(again, '铁轮毂')).toHaveValue('2')
    await expect(again.getByPlaceholder('缺件情况汇总')).toHaveValue('缺少：发动机 ')
    await openTab(again, '财务信息')
    await expect(input(again, '结算金额')).toHaveValue('3000')
    await page.screenshot({ path: '/tmp/detail-finance.png', fullPage: true })
  })

  test('leaving the price, the last figure typed, brings the settlement at once', async ({ page, backOffice }) => {
    // The towing fee is set on the record itself, so it enters the total without being typed: 3000
    // + 180 = 3180.
    const { id } = await makeVehicle(backOffice, { tcf: 180 })
    const detail = await openDetail(page, backOffice, id, '财务信息')
    await typeFigure(page, field(detail, '实际质量'), '1500')
    await input(detail, '单价').fill('2000')
    // Waits for the request that carries the new price, so an answer still tied to the old price
    // cannot end the wait. The price is sent as a number, without quotes.
    const settled = page.waitForResponse((r) => r.url().endsWith('/api/car/math') && r.request().postData()!.includes('"dj":2000'))
    await input(detail, '单价').blur()
    await settled
    await expect(input(detail, '结算金额')).toHaveValue('3000')
    await expect(input(detail, '总成本')).toHaveValue('3180')
  })

  test('clearing the weight brings the settlement figures back in line with the inputs', async ({ page, backOffice }) => {
    const { id } = await makeVehicle(backOffice, { tcf: 180 })
    const detail = await openDetail(page, backOffice, id, '财务信息')
    await settleOneAndAHalfTonnes(page, detail)
    // An emptied weight counts as 0: the settlement becomes 0 / 1000 * 2000 = 0 and the total
    // keeps just the towing fee, 0 + 180 = 180.
    await typeFigure(page, field(detail, '实际质量'), '')
    await expect(input(detail, '实际质量')).toHaveValue('0')
    await expect(input(detail, '结算金额')).toHaveValue('0')
    await expect(input(detail, '总成本')).toHaveValue('180')
  })

  test('a refused price shows one message naming the field as labelled, and clears the figures it made', async ({ page, backOffice }) => {
    const { id } = await makeVehicle(backOffice, { tcf: 180 })
    const detail = await openDetail(page, backOffice, id, '财务信息')
    await settleOneAndAHalfTonnes(page, detail)

    // only figure characters reach the input
    await input(detail, '单价').pressSequentially('abc')
    // pressSequentially sends single key presses, so the field gets the chance to drop each
    // letter; the 2000 typed before must remain.
    await expect(input(detail, '单价')).toHaveValue('2000')
    const refusal = page.waitForResponse((r) => r.url().endsWith('/api/car/math'))
    await input(detail, '单价').fill('99999999999')
    await input(detail, '单价').blur()
    // The refusal sits in the answer's own code field. It names the price by its internal field
    // name dj, while the message uses the label.
    expect(await (await refusal).json()).toMatchObject({ code: 400, msg: '单价超出允许范围', field: 'dj' })
    // leaving one field after another with the same inputs asks nothing again
    let asked = 0
    // Attached after the refusal has arrived, so that request is not counted and asked must stay
    // 0.
    page.on('request', (r) => { if (r.url().endsWith('/api/car/math')) asked++ })
    for (const label of ['补充支付', '拖车费', '居间费']) {
      await field(detail, label).locator('input').focus()
      await field(detail, label).locator('input').blur()
    }
    await expect(page.locator('.van-toast').filter({ hasText: '单价超出允许范围' })).toHaveCount(1)
    await expect(page.locator('.van-toast', { hasText: /\bdj\b/ })).toHaveCount(0)
    expect(asked).toBe(0)
    await expect(input(detail, '结算金额')).toHaveValue('')
    await expect(input(detail, '总成本')).toHaveValue('')
    await expect(field(detail, '单价')).toHaveClass(/van-field--error/)
  })

  test.describe('a vehicle that is not there', () => {
    // The first two ids are used as they stand; foreign is a marker that the test swaps for a real
    // id once it runs. as const keeps the tuples, so name and id are typed separately.
    for (const [name, id] of [['a missing id', '999999'], ['an id that is no id', 'abc'], ["another yard's vehicle", 'foreign']] as const) {
      test(`${name} shows that the vehicle was not found, a way back and no actions`, async ({ page, backOffice }) => {
        let carId: string = id
        if (id === 'foreign') {
          // The id is taken from the list of a second account, while the page signs in as admin,
          // so the vehicle exists but belongs elsewhere.
          const token = await signInToken(backOffice, 'admin2')
          const { rows } = await call<never>(backOffice, token, 'GET', '/car/list?pageSize=1') as unknown as { rows: { id: number }[] }
          carId = String(rows[0].id)
        }
        const detail = await openDetail(page, backOffice, carId)
        await expect(detail.getByText('未找到该车辆，它可能已被删除或不属于本单位')).toBeVisible()
        await expect(detail.getByRole('button', { name: '保存' })).toHaveCount(0)
        await expect(detail.getByRole('button', { name: '移入备件库' })).toHaveCount(0)
        await expect(detail.locator('input')).toHaveCount(0)
        await detail.getByRole('button', { name: '返回' }).click()
        await expect(screen(page, 'pages/index/index')).toBeVisible()
      })
    }
  })

  test('a locked record hides the save button and keeps the settlement inputs read-only', async ({ page, backOffice }) => {
    const { id } = await makeVehicle(backOffice)
    // The lock is written straight to the database, before the detail is opened, since the screen
    // has to load the record with cwhc already 1.
    await backOffice.app.db.updateTable('car').set({ cwhc: 1 }).where('id', '=', id).execute()
    const detail = await openDetail(page, backOffice, id)
    await expect(input(detail, '车牌号')).toHaveAttribute('readonly', '')
    await expect(detail.getByRole('button', { name: '保存' })).toHaveCount(0)
    await openTab(detail, '财务信息')
    for (const label of ['实际质量', '单价', '补充支付', '拖车费']) await expect(field(detail, label).locator('input')).toBeDisabled()
    // The lock leaves this field open, so a change that disables all the inputs of the tab at once
    // fails here.
    await expect(input(detail, '居间费')).toBeEnabled()
  })
})

test.describe('the spare-part vehicle record', () => {
  test('moves the vehicle into the library with two photos, once, and shows the record in view mode', async ({ page, backOffice }) => {
    const { id } = await makeVehicle(backOffice)
    const detail = await openDetail(page, backOffice, id)
    await detail.getByRole('button', { name: '移入备件库' }).click()

    const spare = screen(page, 'pages/detail/upImg')
    await expect(spare.getByText('备件车辆详情')).toBeVisible()
    await expect(spare.locator('[data-group]')).toHaveCount(9)
    const stored: string[] = []
    // Photos go to the store as soon as they are chosen, not on saving, so the listener has to be
    // in place before the first one.
    page.on('response', (r) => { if (r.url().endsWith('/oss/') && r.request().method() === 'POST') stored.push(String(r.status())) })
    await takePhoto(page, spare.locator('[data-group="CQZ"]'), await picture(800, 600, '#444'), 'front.jpg')
    await takePhoto(page, spare.locator('[data-group="ZCZ"]'), await picture(800, 600, '#888'), 'left.jpg')
    // takePhoto waits for the local preview alone, so the uploads may still be running; saving
    // must wait until both have been answered with 204.
    await expect.poll(() => stored).toEqual(['204', '204'])
    await spare.getByPlaceholder('请输入主要部件缺失、严重瑕疵及其他说明').fill('右后视镜缺失')
    await page.screenshot({ path: '/tmp/spare-new.png' })

    const saves: string[] = []
    page.on('request', (r) => { if (r.url().endsWith('/api/bjk') && r.method() === 'POST') saves.push(r.postData() ?? '') })
    // Two quick clicks must lead to one record: the request listener above collects the POSTs, and
    // exactly one is expected.
    await spare.getByRole('button', { name: '保存' }).dblclick()
    await expect(page.getByText('保存成功')).toBeVisible()
    await expect(detail).toBeVisible()
    await expect(detail.getByText('已入备件库')).toBeVisible()
    await expect(detail.getByRole('button', { name: '移入备件库' })).toHaveCount(0)
    expect(saves).toHaveLength(1)
    const body = JSON.parse(saves[0]) as Record<string, string>
    // Groups without a photo are left out of the body altogether. The keys are sorted because
    // their order carries no meaning.
    expect(Object.keys(body).sort()).toEqual(['carId', 'cqz', 'remark', 'zcz'])
    // The body holds the key of the stored object, not the picture: the group name appears in
    // lower case, and the key ends in .png although a JPEG was chosen.
    expect(body.zcz).toMatch(/^\d+\/bjk\/zcz\/\d{8}\/[0-9a-f-]{36}\.png$/)

    await page.goto(`/#/pages/detail/upImg?flag=true&id=${id}`)
    const view = screen(page, 'pages/detail/upImg')
    await expect(view.locator('[data-group="ZCZ"] img')).toHaveAttribute('src', /\/oss\/\d+\/bjk\/zcz\//)
    await expect(view.locator('[data-group="CQZ"] img')).toHaveAttribute('src', /\/bjk\/cqz\//)
    await expect(view.locator('[data-group="CHZ"] img')).toHaveCount(0)
    await expect(view.getByPlaceholder('请输入主要部件缺失、严重瑕疵及其他说明')).toHaveValue('右后视镜缺失')
    await expect(view.getByPlaceholder('请输入主要部件缺失、严重瑕疵及其他说明')).toBeDisabled()
    await expect(view.getByRole('button', { name: '保存' })).toHaveCount(0)
    await expect(view.getByRole('button', { name: '删除' })).toHaveCount(0)
    await page.screenshot({ path: '/tmp/spare-view.png' })
  })

  test('a photo the store refuses stays out of its group', async ({ page, backOffice }) => {
    const { id } = await makeVehicle(backOffice)
    await signInAtHome(page, backOffice)
    // Uploads alone are refused; other requests to the same address go through. The route has to
    // exist before the photo is chosen.
    await page.route('**/oss/', (route) => (route.request().method() === 'POST' ? route.fulfill({ status: 403, body: '<Error/>' }) : route.continue()))
    await page.goto(`/#/pages/detail/upImg?id=${id}`)
    const spare = screen(page, 'pages/detail/upImg')
    // The steps of takePhoto are written out here because that helper ends by waiting for a
    // preview image, and a refused photo leaves none.
    const chooser = page.waitForEvent('filechooser')
    await spare.locator('[data-group="CHZ"]').getByRole('button', { name: /^拍摄/ }).click()
    const refused = page.waitForResponse((r) => r.url().endsWith('/oss/'))
    await (await chooser).setFiles({ name: 'rear.jpg', mimeType: 'image/jpeg', buffer: await picture(400, 300, '#222') })
    await refused
    // Once the loading sign is gone the upload is settled, so the missing image below is a result
    // and not a stage in between.
    await expect(spare.locator('[data-group="CHZ"] .van-loading')).toHaveCount(0)
    await expect(spare.locator('[data-group="CHZ"] img')).toHaveCount(0)
  })
})

test.describe('the stock of scrapped vehicles', () => {
  test('lists the vehicle with its marks and opens its summary', async ({ page, backOffice }) => {
    // Each of these values turns up on the screens below: H as 监销, OTHERPLACE as 异地报废, ywy as the
    // salesman on the card and jsje as 2750元. The plate is taken from the record because the
    // factory generates it.
    const { id, record: { cph }, token } = await makeVehicle(backOffice, { syxz: 'H', bflx: 'OTHERPLACE', ywy: '赵磊', jsje: 2750 })
    await uploadToVehicle(backOffice, token, id, 'ZCZ', await picture(400, 300, '#3a6ea5'))
    await uploadToVehicle(backOffice, token, id, 'CJZ', await picture(400, 300, '#3aa55b'))
    await signInWithParts(page, backOffice)
    await page.goto('/#/pages/my/lists/stock')
    const stock = screen(page, 'pages/my/lists/stock')
    await expect(stock.getByText('报废车辆')).toBeVisible()
    await stock.getByPlaceholder('输入车牌号或大架号或车辆编号查询').fill(cph)
    await stock.getByText('搜索', { exact: true }).click()
    const card = stock.locator('.stock__card', { hasText: cph })
    await expect(card).toHaveCount(1)
    // The card above is found by its plate; this counts the whole list, so it fails if the search
    // left other vehicles in.
    await expect(stock.locator('.stock__card')).toHaveCount(1)
    await expect(card.getByText('业务员:赵磊')).toBeVisible()
    await expect(card.getByText('未支付')).toBeVisible()
    await expect(card.getByRole('checkbox')).toHaveCount(3)
    await expect(card.getByRole('checkbox', { name: '拆解照' })).toHaveAttribute('aria-checked', 'true')
    await expect(card.getByRole('checkbox', { name: '车辆信息' })).toHaveAttribute('aria-checked', 'false')
    await expect(card.locator('img')).toHaveAttribute('src', /\/oss\//)
    await page.screenshot({ path: '/tmp/stock-list.png' })

    await card.click()
    const summary = screen(page, 'pages/my/stockDetail')
    await expect(summary.getByText('详情车辆')).toBeVisible()
    const cell = (title: string) => summary.locator('.van-cell').filter({ has: page.locator('.van-cell__title', { hasText: new RegExp(`^${title}$`) }) })
    await expect(cell('车牌号')).toContainText(cph)
    await expect(cell('品牌')).toContainText('无')
    await expect(cell('状态')).toContainText('监销')
    await expect(cell('状态')).toContainText('正常')
    await expect(cell('车辆报废类型')).toContainText('异地报废')
    await expect(cell('车辆车型')).toContainText('小型轿车')
    await expect(cell('结算金额')).toContainText('2750元')
    await expect(cell('车辆进度').getByRole('checkbox', { name: '拆解照' })).toHaveAttribute('aria-checked', 'true')
    await page.screenshot({ path: '/tmp/stock-detail.png' })
  })

  test('an empty search lists every vehicle of the yard', async ({ page, backOffice }) => {
    // Makes sure the yard has at least one vehicle, whichever tests ran before in this worker.
    await makeVehicle(backOffice)
    await signInAtHome(page, backOffice)
    await page.goto('/#/pages/my/lists/stock')
    const stock = screen(page, 'pages/my/lists/stock')
    await expect(stock.locator('.stock__card').first()).toBeVisible()
    const token = await signInToken(backOffice)
    const { total } = (await call(backOffice, token, 'GET', '/car/list?pageNum=1&pageSize=1')) as unknown as { total: number }
    // The list first loads ten at most: a total of 4 gives 4 cards, a total of 25 gives 10.
    await expect(stock.locator('.stock__card')).toHaveCount(Math.min(total, 10))
  })
})
