// Spare-part vehicles and their parts with the preview label printer: booking from two groups,
// editing and printing from the save dialog, printing in the library (the QR read back from the
// preview), the checklist's check mark, the parts query with its filter and ticks, and crushing.
import jsQR from 'jsqr'
import type { Page } from '@playwright/test'
import { call, signInToken } from './support/api'
import type { BackOffice } from './support/backOffice'
import { expect, screen, testWithPreviewPrinter as test } from './support/fixtures'
import { signInWithDictionaries } from './support/session'


/**
 * Turns a number plate into the id that the API paths need. The query may find more than this one
 * plate, so the rows are compared exactly, and the vehicle has to be among the first ten found.
 */
async function carIdOf(office: BackOffice, token: string, cph: string): Promise<number> {
  const res = await call<{ id: number; cph: string }[]>(office, token, 'GET', `/bjk/list?query=${encodeURIComponent(cph)}&pageNum=1&pageSize=10`)
  const found = res.rows.find((r) => r.cph === cph)
  if (!found) throw new Error(`no spare-part vehicle ${cph}`)
  return found.id
}

/** The label the preview shows: its size in dots and the text of its QR code. */
async function previewedLabel(page: Page): Promise<{ width: number; height: number; qr: string | null }> {
  const canvas = page.locator('.label-preview__canvas')
  await expect(canvas).toBeVisible()
  // A canvas can be visible while still blank, so the pixels are read only after the width
  // attribute carries digits.
  await expect(canvas).toHaveAttribute('data-width', /\d+/)
  const image = await canvas.evaluate((el: HTMLCanvasElement) => {
    // Image data has four bytes per dot, so a 400 × 240 label gives 384000 numbers. They leave the
    // page as a plain array, because results are serialised on the way out, and are turned back
    // into a clamped array for the decoder.
    const data = el.getContext('2d')!.getImageData(0, 0, el.width, el.height)
    return { width: el.width, height: el.height, pixels: Array.from(data.data) }
  })
  // The decoder gives null when it finds no code. That is passed on, so the caller's comparison
  // fails with a clear difference instead of an exception.
  const qr = jsQR(Uint8ClampedArray.from(image.pixels), image.width, image.height)
  return { width: image.width, height: image.height, qr: qr ? qr.data : null }
}

test.describe('booking parts of a spare-part vehicle', () => {
  test('types booked from two groups come back ticked and locked; a second booking is refused', async ({ page, backOffice }) => {
    // The token belongs to the same user who signs in on the page, so direct calls and screens act
    // with the same account.
    const token = await signInToken(backOffice, 'kuguan')
    const carId = await carIdOf(backOffice, token, '苏AD12345')
    await signInWithDictionaries(page, backOffice, 'kuguan')
    await page.goto('/#/pages/Accessories/index')
    const list = screen(page, 'pages/Accessories/index')
    await list.getByText('苏AD12345').click()

    const detail = screen(page, 'pages/Accessories/detail')
    await expect(detail.getByText('车辆配件信息')).toBeVisible()
    // booked earlier: ticked and locked; on an order: unticked and locked
    await detail.getByRole('button', { name: '电器件' }).click()
    await expect(detail.getByRole('checkbox', { name: '驱动电机' })).toHaveAttribute('aria-checked', 'true')
    await expect(detail.locator('.van-checkbox--disabled', { hasText: '驱动电机' })).toBeVisible()
    await detail.getByRole('button', { name: '外观件' }).click()
    await expect(detail.getByRole('checkbox', { name: '尾灯' })).toHaveAttribute('aria-checked', 'false')
    await expect(detail.locator('.van-checkbox--disabled', { hasText: '尾灯' })).toBeVisible()

    // one type in each of two groups; the first tick survives the switch
    await detail.getByText('后视镜').click()
    await detail.getByRole('button', { name: '底盘件' }).click()
    await detail.getByText('轮毂').click()
    await detail.getByRole('button', { name: '外观件' }).click()
    await expect(detail.getByRole('checkbox', { name: '后视镜' })).toHaveAttribute('aria-checked', 'true')
    // a search keeps the marks
    await detail.getByPlaceholder('输入配件名称').fill('后镜')
    // The search text leaves out the middle character of 后视镜 and must still find it, so a plain
    // substring search would not pass.
    await detail.getByPlaceholder('输入配件名称').press('Enter')
    await expect(detail.getByRole('checkbox')).toHaveCount(1)
    await expect(detail.getByRole('checkbox', { name: '后视镜' })).toHaveAttribute('aria-checked', 'true')

    await detail.getByRole('button', { name: '配件入库' }).click()
    const overlay = page.locator('.parts-of-vehicle__created')
    // Both types have to appear although only one group was on screen when the booking was sent.
    await expect(overlay.getByText('后视镜')).toBeVisible()
    await expect(overlay.getByText('轮毂')).toBeVisible()

    // edit one and print its label from the save dialog
    await overlay.locator('.parts-of-vehicle__line', { hasText: '后视镜' }).getByRole('button', { name: '去编辑' }).click()
    const part = screen(page, 'pages/SparePart/detail')
    await expect(part.locator('.van-cell', { hasText: '配件名称' })).toContainText('后视镜')
    // This location comes back twice below, in the QR text and in the stored row, so it ties the
    // label and the database to this edit.
    await part.getByPlaceholder('输入货位号').fill('K-07-03')
    await part.getByPlaceholder('请输入配件瑕疵等情况').fill('镜片完好')
    await part.getByRole('button', { name: '保存' }).click()
    await expect(page.getByText('是否打印标签')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).click()
    const label = await previewedLabel(page)
    expect([label.width, label.height]).toEqual([400, 240])
    // The VIN is read from the back office rather than written into the test, so the expected
    // label follows the data.
    const vin = (await call<{ vin: string }>(backOffice, token, 'GET', `/bjk/${carId}`)).data.vin
    // The label text is five lines joined by carriage return and line feed: part, plate, VIN,
    // vehicle and location. The location was typed only just before, so a label made from the
    // values before saving would fail.
    expect(label.qr).toBe(['后视镜', '苏AD12345', vin, '比亚迪秦2016', 'K-07-03'].join('\r\n'))
    await page.getByRole('button', { name: '关闭' }).click()

    // back on the vehicle, which loads again: both new types ticked and locked
    await expect(detail).toBeVisible()
    // Empties the search in case the earlier text still narrows the list, which would keep 轮毂 out
    // of sight.
    await detail.getByPlaceholder('输入配件名称').fill('')
    await detail.getByPlaceholder('输入配件名称').press('Enter')
    await expect(detail.locator('.van-checkbox--disabled', { hasText: '后视镜' })).toBeVisible()
    await detail.getByRole('button', { name: '底盘件' }).click()
    await expect(detail.getByRole('checkbox', { name: '轮毂' })).toHaveAttribute('aria-checked', 'true')
    await expect(detail.locator('.van-checkbox--disabled', { hasText: '轮毂' })).toBeVisible()

    // a direct call cannot book them again
    const types = (await call<number[]>(backOffice, token, 'GET', `/pjk/types?carId=${carId}`)).data
    // `slice(-1)` keeps the array form the call sends while picking a single type that is already
    // booked.
    const again = await call(backOffice, token, 'POST', '/pjk', { carId, types: types.slice(-1) })
    // The refusal arrives as a code in the answer's body; `call` does not throw for it, so the
    // code has to be compared.
    expect(again.code).toBe(500)
    const stored = await call<{ hw: string; bz: string }[]>(backOffice, token, 'GET', `/pjk/list?zt=YCJ&query=${encodeURIComponent('后视镜')}&pageNum=1&pageSize=10`)
    // Location and remark must sit on the same part, and on one part only; other mirrors in the
    // yard are filtered out.
    expect(stored.rows.filter((r) => r.hw === 'K-07-03' && r.bz === '镜片完好')).toHaveLength(1)
  })
})

test.describe('the parts library', () => {
  test('"打印标签" shows the 400 × 240-dot label whose QR names the part, without opening it', async ({ page, backOffice }) => {
    await signInWithDictionaries(page, backOffice, 'kuguan')
    await page.goto('/#/pages/SparePart/index')
    const library = screen(page, 'pages/SparePart/index')
    await expect(library.getByText('配件库')).toBeVisible()
    const row = library.locator('.vehicle-cell', { hasText: '起动机' })
    await row.getByRole('button', { name: '打印标签' }).click()
    const label = await previewedLabel(page)
    expect([label.width, label.height]).toEqual([400, 240])
    // Without a readable code the list is empty and the first comparison fails on undefined,
    // rather than the split throwing.
    const lines = label.qr?.split('\r\n') ?? []
    expect(lines[0]).toBe('起动机')
    expect(lines[1]).toBe('苏A4R8L6')
    expect(lines[3]).toBe('五菱2011')
    // A part without a location gets this wording on its label, so the fifth line is present
    // either way.
    expect(lines[4]).toBe('暂无货位号')
    await page.getByRole('button', { name: '关闭' }).click()
    await expect(library).toBeVisible()
    // The button lies inside a row that could itself react to the click; no detail screen may have
    // been opened underneath the preview.
    await expect(screen(page, 'pages/SparePart/detail')).toHaveCount(0)
  })
})

test.describe('the dismantling checklist', () => {
  // Nothing moves the part back afterwards, so tests that later use the same back office find 散热器
  // in the library and no longer on the checklist.
  test('the check mark moves a part from the checklist into the library', async ({ page, backOffice }) => {
    await signInWithDictionaries(page, backOffice, 'admin')
    // Checklist and library are the same screen; `type=1` selects the checklist, and without it
    // the library is shown, as at the end of this test.
    await page.goto('/#/pages/SparePart/index?type=1')
    const checklist = screen(page, 'pages/SparePart/index')
    await expect(checklist.getByText('拆件清单')).toBeVisible()
    const row = checklist.locator('.vehicle-cell', { hasText: '散热器' })
    // with a location the salesman and phone tags are filled; without, outlined
    await expect(row.locator('.van-tag--plain', { hasText: '王立新' })).toHaveCount(0)
    await expect(checklist.locator('.vehicle-cell', { hasText: '方向机' }).locator('.van-tag--plain', { hasText: '赵敏' })).toHaveCount(1)
    await row.getByRole('button', { name: '已拆解' }).click()
    await expect(checklist.locator('.vehicle-cell', { hasText: '散热器' })).toHaveCount(0)

    await page.goto('/#/pages/SparePart/index')
    await expect(screen(page, 'pages/SparePart/index').locator('.vehicle-cell', { hasText: '散热器' })).toBeVisible()
  })
})

test.describe('the parts query', () => {
  test('a series filter finds only its vehicles and parts; ticks start a sales order and clear on a tab change', async ({ page, backOffice }) => {
    await signInWithDictionaries(page, backOffice, 'kuguan')
    await page.goto('/#/pages/search/stock')
    const query = screen(page, 'pages/search/stock')
    // the yard's five spare-part vehicles: three of the parts demo, two the sales demo sells from
    await expect(query.locator('.vehicle-cell')).toHaveCount(5)
    // The word 筛选 also stands on the button inside the panel, so the first match opens the panel
    // and the later click is confined to the panel itself.
    await query.getByText('筛选').first().click()
    await page.getByPlaceholder('请输入车系').fill('秦')
    await page.locator('.stock-query__panel').getByRole('button', { name: '筛选' }).click()
    await expect(query.locator('.vehicle-cell')).toHaveCount(1)
    await expect(query.locator('.vehicle-cell')).toContainText('苏AD12345')

    // The filter was set on the vehicle tab and must also apply to the parts.
    await query.getByRole('tab', { name: '配件列表' }).click()
    const parts = query.locator('.vehicle-cell')
    // `allInnerTexts` does not wait. On a list still loading it would return nothing, and the loop
    // below would pass without checking a single row.
    await expect(parts.first()).toBeVisible()
    for (const text of await parts.allInnerTexts()) expect(text).toContain('苏AD12345')
    // neither the ordered nor the problem part is offered
    await expect(query.getByText('尾灯')).toHaveCount(0)
    await expect(query.getByText('后保险杠')).toHaveCount(0)
    await expect(query.locator('.vehicle-cell', { hasText: '仪表盘' })).toContainText('无货位')

    const order = query.getByRole('button', { name: '生成销售单' })
    await expect(order).toBeDisabled()
    await query.locator('.vehicle-cell', { hasText: '驱动电机' }).locator('.van-checkbox').click()
    await expect(order).toBeEnabled()
    // "清空" keeps what is shown until the next search
    await query.getByText('筛选').first().click()
    await page.locator('.stock-query__panel').getByRole('button', { name: '清空' }).click()
    // Clicks beside the panel to leave it without pressing 筛选, which would start the search that
    // this step has to avoid.
    await page.mouse.click(20, 400)
    await expect(query.locator('.vehicle-cell', { hasText: '驱动电机' })).toBeVisible()
    await expect(order).toBeEnabled()

    // Going to the other tab and back must drop the tick, so the button is disabled again although
    // the same part can still be sold.
    await query.getByRole('tab', { name: '车辆列表' }).click()
    await query.getByRole('tab', { name: '配件列表' }).click()
    await expect(query.getByRole('button', { name: '生成销售单' })).toBeDisabled()
    // the whole yard's parts fill more than a page: find the one to sell
    await query.getByPlaceholder('输入配件名称/车牌号/车辆识别代码').fill('驱动电机')
    // The exact match keeps longer texts that merely contain this word from being clicked.
    await query.getByText('搜索', { exact: true }).click()
    await query.locator('.vehicle-cell', { hasText: '驱动电机' }).locator('.van-checkbox').click()
    await query.getByRole('button', { name: '生成销售单' }).click()
    await expect(page).toHaveURL(/pages\/sales\/preSaleDetail\?query=.*&type=2/)
    // The route stands behind the hash, where the URL parser sees no query. Removing `#/` turns
    // `/#/pages/sales/preSaleDetail?query=…` into an ordinary address whose parameters can be read
    // and decoded. A missing query becomes an empty list and fails the length check.
    const sent = JSON.parse(new URL(page.url().replace('#/', '')).searchParams.get('query') ?? '[]') as { label: string; carId: number }[]
    expect(sent).toHaveLength(1)
    // Compares the label only; the other fields handed to the sales order may hold anything.
    expect(sent[0]).toMatchObject({ label: '驱动电机' })
  })
})

test.describe('crushing a spare-part vehicle', () => {
  test('"拆解毁型" asks first; confirmed, the vehicle leaves both lists and its parts stay', async ({ page, backOffice }) => {
    // Prepares a vehicle of its own through the API, so that crushing it takes none of the
    // spare-part vehicles the other tests look for.
    const token = await signInToken(backOffice, 'admin')
    const cars = await call<{ id: number; cph: string }[]>(backOffice, token, 'GET', `/car/list?cphHvin=${encodeURIComponent('苏A8B6C1')}&pageNum=1&pageSize=5`)
    const carId = cars.rows[0].id
    // This call is what makes the car a spare-part vehicle; the part below is booked on it, and
    // the list opened later has to show it.
    expect((await call(backOffice, token, 'POST', '/bjk', { carId })).code).toBe(200)
    const partTypes = await call<{ dictCode: number }[]>(backOffice, token, 'GET', '/system/dict/data/type/clpj')
    // Any part type will do, so the first one of the dictionary is booked. The returned id is kept
    // to recognise exactly this part after the crushing.
    const booked = await call<{ id: number }[]>(backOffice, token, 'POST', '/pjk', { carId, types: [partTypes.data[0].dictCode] })
    expect(booked.code).toBe(200)

    await signInWithDictionaries(page, backOffice, 'admin')
    await page.goto('/#/pages/Accessories/index')
    await screen(page, 'pages/Accessories/index').getByText('苏A8B6C1').click()
    const detail = screen(page, 'pages/Accessories/detail')
    await expect(detail.getByText('苏A8B6C1')).toBeVisible()
    await detail.getByRole('button', { name: '拆解毁型' }).click()
    await expect(page.getByText('确认将该车辆拆解毁型？')).toBeVisible()
    await page.getByRole('button', { name: '取消' }).click()
    await expect(detail).toBeVisible()
    // Cancelling must leave the record in place; the back office is asked as well, because an
    // unchanged screen would not show a deletion.
    expect((await call(backOffice, token, 'GET', `/bjk/${carId}`)).code).toBe(200)

    await detail.getByRole('button', { name: '拆解毁型' }).click()
    await page.getByRole('button', { name: '确定' }).click()
    // the detail was replaced by a new list, above the one it was opened from
    const list = screen(page, 'pages/Accessories/index').last()
    // Waits for a row first, since the plate would also be missing from a list that has not loaded
    // yet.
    await expect(list.locator('.vehicle-cell').first()).toBeVisible()
    await expect(list.getByText('苏A8B6C1')).toHaveCount(0)

    await page.goto('/#/pages/search/stock')
    // The same wait is needed here before the absence of the plate says anything.
    await expect(screen(page, 'pages/search/stock').locator('.vehicle-cell').first()).toBeVisible()
    await expect(screen(page, 'pages/search/stock').getByText('苏A8B6C1')).toHaveCount(0)
    const parts = await call<{ id: number }[]>(backOffice, token, 'GET', `/pjk/list?zt=YCJ&query=${encodeURIComponent('苏A8B6C1')}&pageNum=1&pageSize=10`)
    // Comparing the whole list of ids shows that the part was neither removed with its vehicle nor
    // stored a second time.
    expect(parts.rows.map((r) => r.id)).toEqual([booked.data[0].id])
  })
})
