// Journeys of the report screens on the real client and back office: seeded figures and charts,
// a period change, an empty range, the warehouse overview and the finance summary.
import type { Page } from '@playwright/test'
import dayjs from 'dayjs'
import { test, expect, signIn, screen } from './support/fixtures'
import { call, signInToken } from './support/api'
import { makeVehicle } from './support/factories'

// the seed dates its records by the back office's clock: the client reads the same day
test.use({ timezoneId: Intl.DateTimeFormat().resolvedOptions().timeZone })

const day = (d: dayjs.Dayjs) => d.format('YYYY-MM-DD')
/**
 * Covers the whole day, from 00:00:00 to 23:59:59. It is a function so that the day is taken at
 * each call and not once when the module loads.
 */
const today = () => ({ kssj: `${day(dayjs())} 00:00:00`, jssj: `${day(dayjs())} 23:59:59` })
/**
 * Runs from the first of the month to the end of today, not to the end of the month: on the 14th
 * it covers the 1st at 00:00:00 to the 14th at 23:59:59.
 */
const thisMonth = () => ({ kssj: `${day(dayjs().startOf('month'))} 00:00:00`, jssj: `${day(dayjs())} 23:59:59` })

/**
 * sl counts vehicles and zje sums their jsje. zl sums sjzl divided by 1000, so a vehicle of 1234.5
 * adds 1.2345. cj_sl is the part of sl that is no longer in stock.
 */
interface Figures { sl: number; zl: number; zje: number; cj_sl: number }

/**
 * Finds a card by its title and returns the element with its value, so callers compare text
 * directly. The title matches as a substring, and `first()` decides when several cards contain it.
 */
function card(page: Page, route: string, title: string) {
  return screen(page, route).locator('.figure-card', { has: page.locator('.figure-card__title', { hasText: title }) }).first().locator('.figure-card__value')
}

async function choose(page: Page, route: string, label: string) {
  await screen(page, route).getByRole('radio', { name: label }).click()
}

test.describe('vehicle purchase report', () => {
  const route = 'pages/statement/carBuy'

  test('shows the seeded figures and charts of today, and the month after "本月"', async ({ page, backOffice }) => {
    const token = await signInToken(backOffice, 'admin')
    // The expected figures come from the back office and not from fixed numbers, so the test
    // follows the seed. Nothing may add a vehicle between this call and the screen checks.
    const day0 = (await call<Figures>(backOffice, token, 'POST', '/datav/clxx', today())).data!
    const month = (await call<Figures>(backOffice, token, 'POST', '/datav/clxx', thisMonth())).data!
    // A day without vehicles would make the comparison below weak, since a card showing a plain 0
    // would then pass.
    expect(day0.sl).toBeGreaterThan(0)
    expect(month.sl).toBeGreaterThan(day0.sl)

    await signIn(page, 'admin')
    await page.goto(`/#/${route}`)
    await expect(card(page, route, '入库数量（辆）')).toHaveText(String(day0.sl))
    await expect(card(page, route, '金额（元）')).toHaveText(String(day0.zje))
    // Stock is the intake less cj_sl: 5 taken in with a cj_sl of 2 must show 3.
    await expect(card(page, route, '库存数量（辆）')).toHaveText(String(day0.sl - day0.cj_sl))
    const panels = screen(page, route).locator('.chart-panel')
    await expect(panels).toHaveCount(5)
    // A canvas offers no text to check, so each panel's data-state attribute tells whether its
    // chart was drawn.
    for (let i = 0; i < 5; i++) await expect(panels.nth(i)).toHaveAttribute('data-state', 'drawn')
    await expect(panels.first().locator('canvas')).toBeVisible()

    await choose(page, route, '本月')
    await expect(card(page, route, '入库数量（辆）')).toHaveText(String(month.sl))
    for (let i = 0; i < 5; i++) await expect(panels.nth(i)).toHaveAttribute('data-state', 'drawn')
  })

  test('an empty past range shows "没有数据" in each panel; "本月" draws again', async ({ page }) => {
    await signIn(page, 'admin')
    await page.goto(`/#/${route}`)
    const panels = screen(page, route).locator('.chart-panel')
    // Waits for the first load to be drawn before the period changes, so the empty state checked
    // later belongs to the chosen range.
    await expect(panels.first()).toHaveAttribute('data-state', 'drawn')
    await choose(page, route, '自定义')
    const calendar = page.locator('.van-calendar:visible')
    await expect(calendar).toBeVisible()
    // the earliest month the picker offers: no yard records go back that far
    await calendar.locator('.van-calendar__body').evaluate((el) => el.scrollTo(0, 0))
    const first = calendar.locator('.van-calendar__month').first()
    // The anchors pick day 5 and not 15 or 25, while the `\s*` allows for white space around the
    // number. The first tap sets the start of the range and the second its end.
    await first.locator('.van-calendar__day', { hasText: /^\s*5\s*$/ }).first().click()
    await first.locator('.van-calendar__day', { hasText: /^\s*9\s*$/ }).first().click()
    await calendar.getByRole('button', { name: '确认' }).click()
    await expect(screen(page, route).locator('.report-header__range')).toContainText(' 至 ')
    for (let i = 0; i < 5; i++) await expect(panels.nth(i)).toHaveAttribute('data-state', 'empty')
    await expect(screen(page, route).getByText('没有数据')).toHaveCount(5)
    await expect(card(page, route, '入库数量（辆）')).toHaveText('0')

    // Going back to a period with records shows that the empty state does not stick to the panels.
    await choose(page, route, '本月')
    for (let i = 0; i < 5; i++) await expect(panels.nth(i)).toHaveAttribute('data-state', 'drawn')
  })

  // Runs against the back office alone, without a browser. It compares the figures before and
  // after one new vehicle, so the totals already in the seed do not matter.
  test("a saved vehicle moves today's intake by its own figures, the other yard's stay", async ({ backOffice }) => {
    const admin = await signInToken(backOffice, 'admin')
    const admin2 = await signInToken(backOffice, 'admin2')
    const before = (await call<Figures>(backOffice, admin, 'POST', '/datav/clxx', today())).data!
    const other = (await call<Figures>(backOffice, admin2, 'POST', '/datav/clxx', today())).data!
    const { id } = await makeVehicle(backOffice, { sjzl: 1234.5, jsje: 2345.67 })
    // The expectation is built from the row as stored, not from the values passed in, so it holds
    // even if saving changed them.
    const stored = await backOffice.app.db.selectFrom('car').select(['sjzl', 'jsje']).where('id', '=', id).executeTakeFirstOrThrow()
    const after = (await call<Figures>(backOffice, admin, 'POST', '/datav/clxx', today())).data!
    expect(after.sl - before.sl).toBe(1)
    // Subtracting floating-point totals leaves tiny errors, so both sides are scaled and rounded
    // to whole numbers first. A stored 1234.5 gives 1.2345, which is compared as 123450.
    expect(Math.round((after.zl - before.zl) * 1e5)).toBe(Math.round((Number(stored.sjzl ?? 0) / 1000) * 1e5))
    // The same rounding at two decimals: 2345.67 is compared as 234567.
    expect(Math.round((after.zje - before.zje) * 100)).toBe(Math.round(Number(stored.jsje ?? 0) * 100))
    // The whole reply of the other yard is compared, so a change in any of its figures fails the
    // test.
    expect((await call<Figures>(backOffice, admin2, 'POST', '/datav/clxx', today())).data).toEqual(other)
  })
})

test.describe('stock and finance reports', () => {
  test('"仓库数据" shows the stock per kind as of today', async ({ page }) => {
    const route = 'pages/statement/inventoryData'
    await signIn(page, 'admin')
    await page.goto(`/#/${route}`)
    const view = screen(page, route)
    await expect(view.getByText(`截止${dayjs().format('YYYYMMDD')}`)).toBeVisible()
    // `exact` is needed because a kind such as 材料 could also occur inside a longer text on the
    // screen.
    for (const kind of ['报废车辆', '备件库', '配件库', '危险废物', '材料', '物品', '车牌']) await expect(view.getByText(kind, { exact: true })).toBeVisible()
    // The pattern describes a row whose name is followed by two zeros. A row reading 报废车辆 12 30
    // passes; 报废车辆 0 0 fails.
    await expect(view.getByRole('row').filter({ hasText: '报废车辆' })).not.toContainText(/^报废车辆\s*0\s*0/)
  })

  test('"收支汇总" shows income, expense and drawn charts', async ({ page, backOffice }) => {
    const route = 'pages/statement/dataStatistics'
    const token = await signInToken(backOffice, 'admin')
    const cw = (await call<{ sr: number; zc: number }>(backOffice, token, 'POST', '/datav/cw', today())).data!
    expect(cw.sr).toBeGreaterThan(0)
    await signIn(page, 'admin')
    await page.goto(`/#/${route}`)
    await expect(card(page, route, '总收入（元）')).toHaveText(String(cw.sr))
    await expect(card(page, route, '总支出（元）')).toHaveText(String(cw.zc))
    const panels = screen(page, route).locator('.chart-panel')
    // count() reads the page at once and does not retry, so it comes after the card checks, which
    // have already waited for the screen. The check for more than zero keeps the loop from passing
    // without a single panel.
    const count = await panels.count()
    expect(count).toBeGreaterThan(0)
    for (let i = 0; i < count; i++) await expect(panels.nth(i)).toHaveAttribute('data-state', 'drawn')
  })
})
