// The sales desk: customers, a materials sale topped up from stock, an intent order by paste that
// becomes a sales order once dismantled, a returned line, and one order shipped in two parts.
import type { Page } from '@playwright/test'
import { call, signInToken } from './support/api'
import type { BackOffice } from './support/backOffice'
import { expect, screen, test } from './support/fixtures'
import { signInWithDictionaries } from './support/session'
import { fieldByLabel as field, swipeLeft } from './support/screens'

/**
 * Values are unknown to the compiler, so ids are passed through Number() before they are used as
 * numbers.
 */
type Row = Record<string, unknown>

/** Signs in as the sales desk and restarts, so the launch loads the dictionaries. */
const signInSales = (page: Page, office: BackOffice) => signInWithDictionaries(page, office, 'xiaoshou')

/**
 * Only changes the hash and does not wait for the screen; the next action or expectation on that
 * screen does the waiting.
 */
const open = (page: Page, route: string) => page.evaluate((r) => (location.hash = `#/${r}`), route)

test('a customer is added, found, changed and deleted; the other yard never sees it', async ({ page, backOffice }) => {
  await signInSales(page, backOffice)
  await open(page, 'pages/CRM/khxx')
  const list = screen(page, 'pages/CRM/khxx')
  await list.getByRole('button', { name: '新增客户' }).click()
  // The same editor serves adding and changing; the name of its button, 新增 or 修改, tells the two
  // apart.
  const editor = screen(page, 'pages/CRM/xskhAdd')
  await field(editor, '联系人').locator('input').fill('郑晓峰')
  await field(editor, '联系方式').locator('input').fill('13912345678')
  await field(editor, '企业名称').locator('input').fill('扬州恒通废旧物资公司')
  await editor.getByRole('button', { name: '新增' }).click()
  await expect(list.getByText('企业名称：扬州恒通废旧物资公司')).toBeVisible()

  await list.getByPlaceholder('输入企业名称或联系人查询').fill('郑晓峰')
  // Typing alone is not relied on: the search is run by its button, and the single card below is
  // its result.
  await list.getByText('搜索').click()
  await expect(list.locator('.khxx__card')).toHaveCount(1)

  // The same search is made with an account of the other yard, and its empty result shows that the
  // customer is kept apart by yard in the back office too.
  const theirs = await call<unknown>(backOffice, await signInToken(backOffice, 'admin2'), 'GET', `/xskh/list?query=${encodeURIComponent('郑晓峰')}`)
  expect(theirs.rows).toEqual([])

  const card = list.locator('.khxx__cell').first()
  await swipeLeft(page, card)
  // The actions slide in with the swipe, so the test waits until the button is in view before
  // clicking it.
  await expect(card.getByRole('button', { name: '修改' })).toBeInViewport()
  await card.getByRole('button', { name: '修改' }).click()
  // Waits for the stored name before typing the new one, since a load finishing later could
  // overwrite the edit.
  await expect(field(editor, '企业名称').locator('input')).toHaveValue('扬州恒通废旧物资公司')
  await field(editor, '企业名称').locator('input').fill('扬州恒通再生资源公司')
  await editor.getByRole('button', { name: '修改' }).click()
  // back with the same search text
  await expect(list.getByText('企业名称：扬州恒通再生资源公司')).toBeVisible()
  await expect(list.locator('.khxx__card')).toHaveCount(1)

  // The list was shown again after the save, so the card has to be swiped open once more.
  await swipeLeft(page, card)
  await expect(card.getByRole('button', { name: '删除' })).toBeInViewport()
  await card.getByRole('button', { name: '删除' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  // The search for the contact is still in force and its only match is gone, so the list shows its
  // empty text.
  await expect(list.getByText('没有数据')).toBeVisible()
})

test('a sale above the stock is topped up on request and shows the server’s amount', async ({ page, backOffice }) => {
  await signInSales(page, backOffice)
  await open(page, 'pages/sales/materials')
  await screen(page, 'pages/sales/materials').getByRole('button', { name: '新增' }).click()
  const editor = screen(page, 'pages/sales/materialsEdit')
  await expect(field(editor, '销售单号').locator('input')).toHaveValue(/^\d{13,18}$/)
  // The editor already shows a number before the sale is saved. It is kept here to find this very
  // sale later, in the back office and in the reopened editor.
  const number = await field(editor, '销售单号').locator('input').inputValue()

  await field(editor, '销售时间').click()
  await page.getByRole('dialog').filter({ hasText: '选择销售时间' }).getByRole('button', { name: '确认' }).click()
  await field(editor, '品名').click()
  const item = page.locator('.van-picker:visible')
  // The picker has two columns: the group is chosen in the first and the item itself in the
  // second.
  await item.locator('.van-picker-column').first().getByText('材料').click()
  await item.locator('.van-picker-column').nth(1).getByText('废铝').click()
  await item.getByRole('button', { name: '确认' }).click()
  await field(editor, '单位').click()
  await page.locator('.van-popup:visible').getByText('千克', { exact: true }).click()
  await page.locator('.van-popup:visible').getByRole('button', { name: '确认' }).click()
  await field(editor, '出厂重量').locator('input').fill('1200')
  await field(editor, '扣重').locator('input').fill('200')
  await field(editor, '数量').locator('input').fill('0')
  await field(editor, '单价').locator('input').fill('2500')
  await field(editor, '运费').locator('input').fill('50')
  // The net weight is 1200 − 200 = 1000 kg, which is one tonne at 2500, and the freight of 50
  // makes 2550. The quantity of 0 plays no part in it.
  await expect(field(editor, '金额').locator('input')).toHaveValue('2550')
  await field(editor, '客户').click()
  await page.locator('.van-popup:visible').getByText('南京联创有色金属回收站(吴海波)').click()
  await page.locator('.van-popup:visible').getByRole('button', { name: '确认' }).click()
  // The phone number was not typed: it follows from the chosen customer.
  await expect(field(editor, '客户联系方式').locator('input')).toHaveValue('13814025566')

  await editor.getByRole('button', { name: '保存' }).click()
  const dialog = page.getByRole('dialog')
  await expect(dialog.getByText('库存不足，是否自动补录库存?')).toBeVisible()
  // Agreeing to the top-up lets the save go through; the sale is looked for only after this
  // answer.
  await dialog.getByRole('button', { name: '确定' }).click()

  // the editor opens a fresh list on top of itself; the demo's sales of today carry the hour they
  // were made, so the new one (made for the day, at 00:00) need not be the first of the list. The
  // card reopened below is checked to be the new sale by its number.
  const list = screen(page, 'pages/sales/materials').last()
  const card = list.locator('.sale-card').filter({ hasText: '废铝' }).filter({ hasText: '金额：2550元' })
  await expect(card).toHaveCount(1)
  await expect(card).toContainText('重量：1000KG')

  const token = await signInToken(backOffice, 'xiaoshou')
  const found = await call<unknown>(backOffice, token, 'GET', '/zxsd/list?pageNum=1&pageSize=50')
  // The sale is matched by its number because other sales may share the item and amount. If it
  // were missing, `stored` would be undefined and the next check would fail.
  const stored = (found.rows as Row[]).find((r) => r.xsdh === number)!
  expect(stored).toMatchObject({ zl: 1000, zj: 2550, zdrMc: '孙晓雯' })

  await card.click()
  // Earlier screens can remain in the page below newer ones, so `last()` takes the editor that was
  // just opened.
  const reopened = screen(page, 'pages/sales/materialsEdit').last()
  await expect(reopened.locator('.van-nav-bar__title')).toHaveText('销售单详情')
  await expect(field(reopened, '销售单号').locator('input')).toHaveValue(number)
  await expect(field(reopened, '金额').locator('input')).toHaveValue('2550')
  // The reopened form shows the company alone, while the option picked above also carried the
  // contact in brackets.
  await expect(field(reopened, '客户').locator('input')).toHaveValue('南京联创有色金属回收站')
})

test('an intent order by paste becomes a sales order once dismantled, and a line is refunded', async ({ page, backOffice }) => {
  // Two accounts share the work: admin reads the dictionary and the parts and later marks parts as
  // dismantled, while the sales desk owns the order.
  const admin = await signInToken(backOffice, 'admin')
  const token = await signInToken(backOffice, 'xiaoshou')
  const types = (await call<unknown>(backOffice, admin, 'GET', '/system/dict/data/type/clpj')).data as Array<{ dictCode: number; dictLabel: string }>
  const spare = (await call<unknown>(backOffice, admin, 'GET', `/pjk/list?zt=YCJ&query=${encodeURIComponent('苏A9Q5M3')}&pageNum=1&pageSize=50&wxs=false`)).rows as Row[]
  // The vehicle is taken from the first part found for the plate, so the search must return at
  // least one row.
  const vehicle = Number(spare[0].carId)
  const held = new Set(spare.map((p) => Number(p.type)))
  // Keeps the types this vehicle has no YCJ part of, and takes the last two. With types 1, 2, 3, 4
  // and 2 already held, 3 and 4 are chosen. An order for them has to wait for dismantling, and the
  // two price fields below need two of them.
  const free = types.filter((t) => !held.has(t.dictCode)).slice(-2)

  await signInSales(page, backOffice)
  // The chosen parts travel in the address as JSON, whose quotes, brackets and Chinese labels must
  // be encoded to survive as one query value.
  const query = encodeURIComponent(JSON.stringify(free.map((t) => ({ type: t.dictCode, label: t.dictLabel }))))
  await open(page, `pages/sales/preSaleDetail?type=1&carId=${vehicle}&query=${query}`)
  const form = screen(page, 'pages/sales/preSaleDetail')
  // One pasted text fills several fields: the name is taken from the first line and the address
  // from the second, as the two checks below show.
  await form.getByPlaceholder('粘贴并识别').fill('沈建明 13770001234\n南京市鼓楼区中山北路30号')
  await expect(field(form, '客户姓名').locator('input')).toHaveValue('沈建明')
  await expect(field(form, '收货地址').locator('input')).toHaveValue('南京市鼓楼区中山北路30号')
  const prices = form.getByPlaceholder('请输入配件价格')
  await prices.nth(0).fill('320')
  // Sent with one of the two prices missing, to show that the form refuses an incomplete order.
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('请补全配件价格！')).toBeVisible()
  await prices.nth(1).fill('180')
  // Listening starts before the click, as a quick reply could otherwise be missed. The `endsWith`
  // and the method keep other requests, such as the load of one order, from being taken for it.
  const sent = page.waitForResponse((r) => r.url().endsWith('/api/pjxsd') && r.request().method() === 'POST')
  await form.getByRole('button', { name: '提交' }).click()
  expect(await (await sent).json()).toMatchObject({ code: 200 })

  const intents = screen(page, 'pages/sales/preSale')
  await intents.locator('.sale-card').filter({ hasText: '沈建明' }).click()
  const detail = screen(page, 'pages/sales/orderDetail')
  await expect(detail.getByText('待拆解').first()).toBeVisible()
  await expect(detail.getByRole('button', { name: '生成销售单' })).toBeDisabled()
  // Everything after `#` is a fragment to the URL parser, so searchParams would be empty. Dropping
  // `#/` turns `#/pages/sales/orderDetail?id=7` into an ordinary path with a query, from which 7
  // can be read.
  const orderId = Number(new URL(page.url().replace('#/', '')).searchParams.get('id'))
  // The disabled button guards only the screen. Sending the change directly shows that the back
  // office refuses it as well while parts are waiting.
  const refused = await call<unknown>(backOffice, token, 'PUT', '/pjxsd', { id: orderId, zt: 2 })
  expect(refused.msg).toBe('还有待拆解的配件，不能生成销售单')

  const order = (await call<unknown>(backOffice, token, 'GET', `/pjxsd/${orderId}`)).data as { list: Row[] }
  // Marks the part behind each order line as dismantled, using the line's id as the part's id.
  // Each reply is checked, because one part left waiting would still block the conversion.
  for (const line of order.list) expect((await call<unknown>(backOffice, admin, 'PUT', '/pjk', { id: line.id, zt: 'YCJ' })).code).toBe(200)
  // The parts were changed behind the screen's back, so the order must be reloaded before its
  // button can become usable.
  await detail.getByRole('button', { name: '刷新页面' }).click()
  const fresh = screen(page, 'pages/sales/orderDetail')
  const converted = page.waitForResponse((r) => r.url().endsWith('/api/pjxsd') && r.request().method() === 'PUT')
  await fresh.getByRole('button', { name: '生成销售单' }).click()
  expect(await (await converted).json()).toMatchObject({ code: 200 })
  // The detail screen closes after the conversion, which is why the order is opened again by its
  // id below.
  await expect(screen(page, 'pages/sales/orderDetail')).toHaveCount(0)

  await open(page, `pages/sales/orderDetail?id=${orderId}`)
  const sold = screen(page, 'pages/sales/orderDetail')
  await expect(sold.getByText('已销售')).toHaveCount(2)
  await sold.getByRole('button', { name: '退货' }).first().click()
  await page.getByText('部分退款').click()
  await expect(page.getByRole('button', { name: '确定' })).toBeDisabled()
  // The lines cost 320 and 180, so 400 is more than either one, though less than the order's 500.
  // It must be refused whichever line comes first, while the 100 entered next fits both.
  await page.getByPlaceholder('输入金额').fill('400')
  await page.getByRole('button', { name: '确定' }).click()
  // Either of the two refusal messages is accepted. The amount field stays open, so a new amount
  // can be entered straight away.
  await expect(page.getByText('退货操作失败！').or(page.getByText(/退款金额必须/))).toBeVisible()
  await page.getByPlaceholder('输入金额').fill('100')
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('退货操作成功！')).toBeVisible()
  await expect(screen(page, 'pages/sales/orderDetail').getByText('退款：￥100')).toBeVisible()
})

test('one order shipped in two shipping orders leaves the unshipped list', async ({ page, backOffice }) => {
  await signInSales(page, backOffice)
  await open(page, 'pages/sales/Invoice')
  const list = screen(page, 'pages/sales/Invoice')
  await list.locator('.sale-card').filter({ hasText: '李国栋' }).click()
  const detail = screen(page, 'pages/sales/InvoiceDetail')
  const waiting = detail.locator('.van-checkbox')
  await expect(waiting).toHaveCount(2)

  // Fills one pending shipping order, chosen by its position. The carrier and the payment method
  // take the option the picker offers first, as the popup is confirmed without a choice.
  const fill = async (index: number, waybill: string) => {
    const form = detail.locator('.ivd__pending').nth(index)
    await field(form, '物流公司').click()
    await page.locator('.van-popup:visible').getByRole('button', { name: '确认' }).click()
    await field(form, '运单号').locator('input').fill(waybill)
    await field(form, '运费').locator('input').fill('30')
    await field(form, '收款方式').click()
    await page.locator('.van-popup:visible').getByRole('button', { name: '确认' }).click()
  }
  await waiting.nth(0).click()
  await detail.getByRole('button', { name: '生成发货单' }).click()
  // The first press used up the tick, so pressing again with nothing selected has to bring the
  // message asking for a part.
  await detail.getByRole('button', { name: '生成发货单' }).click()
  await expect(page.getByText('请选择配件！')).toBeVisible()
  // The first line now belongs to a pending shipping order, so the box at index 0 is that of the
  // remaining line.
  await detail.locator('.van-checkbox').nth(0).click()
  await detail.getByRole('button', { name: '生成发货单' }).click()
  await fill(0, 'SF2026001')
  // Only the first of the two pending orders is filled in, and one incomplete form is enough to
  // hold back the shipment.
  await detail.getByRole('button', { name: '发货' }).click()
  await expect(page.getByText('请补全发货信息')).toBeVisible()
  await fill(1, 'SF2026002')
  await detail.getByRole('button', { name: '发货' }).click()

  await expect(screen(page, 'pages/sales/Invoice')).toBeVisible()
  await list.locator('.van-tab', { hasText: '已发货' }).click()
  await expect(list.locator('.sale-card').filter({ hasText: '李国栋' })).toHaveCount(3)
  // Both lines have been shipped, so nothing of this order is left to wait and the customer's card
  // must be gone from this tab.
  await list.locator('.van-tab', { hasText: '未发货' }).click()
  await expect(list.locator('.sale-card').filter({ hasText: '李国栋' })).toHaveCount(0)
})
