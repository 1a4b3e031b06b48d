// Journeys of loads that fail: a list, a report and a record say so, offer 重新加载, and come
// back once the back office answers again; a record that failed to load is never saved as new.
import type { Page } from '@playwright/test'
import { test, expect, screen } from './support/fixtures'
import { call, signInToken } from './support/api'
import { signInAtHome } from './support/session'

/**
 * Drops the request at network level, so the app gets no answer at all.
 */
const offline = (page: Page, pattern: string) => page.route(pattern, (route) => route.abort('internetdisconnected'))
/**
 * Here an answer does arrive, with HTTP status 200 and the failure stated only in the body's code.
 * Screens must treat this as a failed load just like a dropped connection.
 */
const refused = (page: Page, pattern: string) =>
  page.route(pattern, (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '服务器繁忙' }) }))

test('the supplier list tells a failed load from an empty one and loads again on 重新加载', async ({ page, backOffice }) => {
  await signInAtHome(page, backOffice, 'admin')
  // Set after signing in and before the page is opened, because the list loads on opening.
  await offline(page, '**/api/gys/list**')
  await page.goto('/#/pages/CRM/gysxx')
  const list = screen(page, 'pages/CRM/gysxx')
  await expect(list.getByText('加载失败')).toBeVisible()
  // Checked once the failure message is visible, so the screen has settled and the missing text
  // means something.
  await expect(list.getByText('没有数据')).toHaveCount(0)
  // The block has to be lifted with the same pattern before pressing the button, or the reload
  // would fail like the first load.
  await page.unroute('**/api/gys/list**')
  await list.getByRole('button', { name: '重新加载' }).click()
  await expect(list.getByTestId('supplier-card').first()).toBeVisible()
  await expect(list.getByText('加载失败')).toHaveCount(0)
})

test('a report whose figures fail to load says so under its header until a reload succeeds', async ({ page, backOffice }) => {
  await signInAtHome(page, backOffice, 'admin')
  await refused(page, '**/api/datav/clxx')
  await page.goto('/#/pages/statement/carBuy')
  const report = screen(page, 'pages/statement/carBuy')
  await expect(report.getByRole('alert')).toContainText('数据加载失败')
  await page.unroute('**/api/datav/clxx')
  await report.getByRole('button', { name: '重新加载' }).click()
  // The alert going away is the sign of success here; the figures themselves are not compared.
  await expect(report.getByRole('alert')).toHaveCount(0)
})

test('a waiting intake record that cannot load shows no form to save, and shows the record after 重新加载', async ({ page, backOffice }) => {
  const token = await signInToken(backOffice, 'kuguan')
  // Fetched with a token of its own, apart from the page, so the journey has an existing record id
  // before any request of the page is blocked.
  const rows = (await call<Array<{ id: number; lxmc?: string }>>(backOffice, token, 'GET', '/zkc/rkjl/list?pageNum=1&pageSize=10')).rows
  const record = rows[0]
  await signInAtHome(page, backOffice, 'kuguan')
  await offline(page, '**/api/zkc/rkjl?**')
  await page.goto(`/#/pages/my/rkjlFix?id=${record.id}`)
  const form = screen(page, 'pages/my/rkjlFix')
  await expect(form.getByText('加载失败')).toBeVisible()
  // A form without its record could be saved empty, so the button must be missing altogether and
  // not merely disabled.
  await expect(form.getByRole('button', { name: '保存' })).toHaveCount(0)
  await page.unroute('**/api/zkc/rkjl?**')
  await form.getByRole('button', { name: '重新加载' }).click()
  await expect(form.getByRole('button', { name: '保存' })).toBeVisible()
  // If the record has no lxmc, the pattern falls back to ".", which accepts any value that is not
  // empty.
  await expect(form.locator('.van-field').filter({ hasText: '品名' }).locator('input')).toHaveValue(new RegExp(record.lxmc ?? '.'))
})

test('a materials sales order opened for editing stays an edit when the customer list cannot load', async ({ page, backOffice }) => {
  const token = await signInToken(backOffice, 'xiaoshou')
  const order = (await call<Array<{ id: number; xsdh: string }>>(backOffice, token, 'GET', '/zxsd/list?pageNum=1&pageSize=10')).rows[0]
  await signInAtHome(page, backOffice, 'xiaoshou')
  // Only the customer list fails; the order itself still loads, so the screen has to cope with
  // half of its data.
  await offline(page, '**/api/xskh/list**')
  await page.goto(`/#/pages/sales/materialsEdit?id=${order.id}`)
  const edit = screen(page, 'pages/sales/materialsEdit')
  await expect(edit.locator('.van-nav-bar__title')).toHaveText('销售单详情')
  // The existing order number in the form shows that the screen still holds the stored order and
  // has not fallen back to a new one.
  await expect(edit.locator('.van-field').filter({ hasText: '销售单号' }).locator('input')).toHaveValue(order.xsdh)
})

test('an approval detail that cannot load says so instead of 没有数据, and shows the document after 重新加载', async ({ page, backOffice }) => {
  const token = await signInToken(backOffice, 'shenhe')
  const goods = (await call<Array<{ id: number; pm?: string }>>(backOffice, token, 'GET', '/wp/list?pageNum=1&pageSize=10')).rows[0]
  await signInAtHome(page, backOffice, 'shenhe')
  // Blocks the one document by its id, so requests to other addresses go through.
  await offline(page, `**/api/wp/${goods.id}`)
  await page.goto(`/#/pages/examine/wpDetail?id=${goods.id}`)
  const detail = screen(page, 'pages/examine/wpDetail')
  await expect(detail.getByText('加载失败')).toBeVisible()
  await expect(detail.getByText('没有数据')).toHaveCount(0)
  await page.unroute(`**/api/wp/${goods.id}`)
  await detail.getByRole('button', { name: '重新加载' }).click()
  // Relies on the first listed document having a pm, since that text is what identifies it on the
  // screen.
  await expect(detail.getByText(goods.pm!)).toBeVisible()
})

test('the purchase list tells a failed load from an empty period', async ({ page, backOffice }) => {
  await signInAtHome(page, backOffice, 'admin')
  await offline(page, '**/api/car/cg/list**')
  await page.goto('/#/pages/sc/clcg')
  const list = screen(page, 'pages/sc/clcg')
  await expect(list.getByText('加载失败')).toBeVisible()
  await expect(list.getByText('暂无数据')).toHaveCount(0)
  await page.unroute('**/api/car/cg/list**')
  await list.getByRole('button', { name: '重新加载' }).click()
  // No row is expected after the reload, because the period may have no purchases. Only the
  // failure message has to go.
  await expect(list.getByText('加载失败')).toHaveCount(0)
})
