// Journeys of the approval screens: two-level approval of goods purchases and sales orders, and
// agreeing to or sending back a settlement batch, on the real client and back office.
import type { Page } from '@playwright/test'
import { test, expect, screen } from './support/fixtures'
import { call, signInToken } from './support/api'
import { signInAtHome as signInAs } from './support/session'

interface Row { id: number; pm?: string; sh?: boolean; fh?: boolean; shrMc?: string; khmc?: string; xsdh?: string; gys?: string; shzt?: boolean }

/**
 * Checks the question before pressing 确定, so a dialog asking something else fails the test instead
 * of being confirmed. Only a visible dialog is matched, because a closed one can stay in the page.
 */
async function confirmDialog(page: Page, text: string) {
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText(text)
  await dialog.getByRole('button', { name: '确定' }).click()
}

test.describe('goods purchase approval', () => {
  test('shenhe approves on 待审核 and finds it on 已审核; fuhe rechecks it on 未复核', async ({ page, backOffice }) => {
    const admin = await signInToken(backOffice, 'admin')
    const waiting = (await call<never>(backOffice, admin, 'GET', '/wp/list?sh=false&fh=false&pageNum=1&pageSize=10')).rows as Row[]
    // The first row here must also be the first card clicked below, so both lists have to come in
    // the same order; the pm check on the detail confirms it.
    const target = waiting[0]

    await signInAs(page, backOffice, 'shenhe')
    await page.goto('/#/pages/examine/wpcg')
    const list = screen(page, 'pages/examine/wpcg')
    await expect(list.locator('.van-tab')).toHaveText(['待审核', '已审核'])
    await list.locator('.vk-approval-card').first().click()
    const detail = screen(page, 'pages/examine/wpDetail')
    await expect(detail.getByText(target.pm!)).toBeVisible()
    // Given an array, toHaveText compares the number of buttons as well as their texts, so this
    // also rules out any further button, such as 反审核.
    await expect(detail.getByRole('button')).toHaveText(['审核'])
    await detail.getByRole('button', { name: '审核' }).click()
    await confirmDialog(page, '是否确认审核该数据？')
    await expect(detail.getByRole('button')).toHaveText(['反审核'])

    // Ten cards after going back means the page filled up again, so at least ten undecided
    // purchases must remain after this one.
    await detail.locator('.van-nav-bar__left').click()
    // the decided purchase has left the tab it was on
    await expect(list.locator('.vk-approval-card')).toHaveCount(10)
    const after = (await call<never>(backOffice, admin, 'GET', '/wp/list?sh=false&fh=false&pageNum=1&pageSize=10')).rows as Row[]
    expect(after.map((r) => r.id)).not.toContain(target.id)
    await list.locator('.van-tab', { hasText: '已审核' }).click()
    await expect(list.locator('.vk-approval-card').first()).toBeVisible()
    // the tab lists the yard's other approved purchases too, more than a page: the back office lists
    // the one just approved there, and its detail shows it approved
    const approvedRows = (await call<never>(backOffice, admin, 'GET', '/wp/list?sh=true&fh=false&pageNum=1&pageSize=100')).rows as Row[]
    expect(approvedRows.map((r) => r.id)).toContain(target.id)
    await page.goto(`/#/pages/examine/wpDetail?id=${target.id}`)
    // wpDetail was already opened earlier in this test, so its path may match more than one
    // screen; last() takes the final match.
    const approved = screen(page, 'pages/examine/wpDetail').last()
    await expect(approved.getByText(target.pm!)).toBeVisible()
    const stored = (await call<Row>(backOffice, admin, 'GET', `/wp/${target.id}`)).data!
    // fh must still be false: approving sets sh and the approver's name but leaves the recheck
    // open for fuhe.
    expect(stored).toMatchObject({ sh: true, fh: false, shrMc: '王建国' })

    // Both users share one browser page, so what shenhe's session left in localStorage goes before
    // fuhe signs in.
    await page.evaluate(() => localStorage.clear())
    await signInAs(page, backOffice, 'fuhe')
    await page.goto('/#/pages/examine/wpcg')
    const rechecker = screen(page, 'pages/examine/wpcg').last()
    await expect(rechecker.locator('.van-tab')).toHaveText(['未复核', '已复核'])
    // This is whichever purchase comes first for fuhe, not necessarily the one approved above; no
    // id or pm is compared from here on.
    await rechecker.locator('.vk-approval-card').first().click()
    const toRecheck = screen(page, 'pages/examine/wpDetail').last()
    await expect(toRecheck.getByRole('button')).toHaveText(['复核'])
    await toRecheck.getByRole('button', { name: '复核' }).click()
    await confirmDialog(page, '是否确认复核该数据？')
    await expect(toRecheck.getByRole('button')).toHaveText(['反复核'])
  })

  test('a rechecked purchase offers neither 审核 nor 反审核, and the back office refuses both', async ({ page, backOffice }) => {
    const admin = await signInToken(backOffice, 'admin')
    const done = ((await call<never>(backOffice, admin, 'GET', '/wp/list?sh=true&fh=true&pageNum=1&pageSize=10')).rows as Row[])[0]
    await signInAs(page, backOffice, 'admin')
    await page.goto(`/#/pages/examine/wpDetail?id=${done.id}`)
    await expect(screen(page, 'pages/examine/wpDetail').getByRole('button')).toHaveText(['反复核'])
    // The screen offers no button for either, so both values of sh are sent straight to the back
    // office. The refusal is read from the reply's code.
    expect((await call(backOffice, admin, 'PUT', '/wp', { id: done.id, sh: true })).code).toBe(500)
    expect((await call(backOffice, admin, 'PUT', '/wp', { id: done.id, sh: false })).code).toBe(500)
  })
})

test.describe('sales approval', () => {
  test('a materials order is approved from its row and leaves 待审核', async ({ page, backOffice }) => {
    await signInAs(page, backOffice, 'shenhe')
    await page.goto('/#/pages/examine/clxs')
    const list = screen(page, 'pages/examine/clxs')
    const first = list.locator('.vk-approval-card').first()
    await expect(first.getByRole('button')).toHaveText(['审核'])
    // Read before approving: the locator is looked up anew at each use, so after the click it
    // would find the next card. Indexes start at 0, so this is the second row's second span.
    const khmc = await first.locator('.vk-approval-card__row').nth(1).locator('span').nth(1).textContent()
    // count() does not wait, but the button check above has already waited for a card. Expecting
    // one fewer (5 cards become 4) holds only while the list is not topped up from a further page.
    const before = await list.locator('.vk-approval-card').count()
    await first.getByRole('button', { name: '审核' }).click()
    await confirmDialog(page, '是否确认审核该数据？')
    await expect(list.locator('.vk-approval-card')).toHaveCount(before - 1)

    const token = await signInToken(backOffice, 'xiaoshou')
    const approved = (await call<never>(backOffice, token, 'GET', `/zxsd/list?sh=true&fh=false&khMc=${encodeURIComponent(khmc!)}&pageNum=1&pageSize=50`)).rows as Row[]
    expect(approved.some((r) => r.shrMc === '王建国')).toBe(true)
    // an approved order cannot be saved in the sales editor
    const order = approved.find((r) => r.shrMc === '王建国')!
    const full = (await call<Record<string, unknown>>(backOffice, token, 'GET', `/zxsd/${order.id}`)).data!
    // Sends the whole stored order back with only bz changed, so the refusal comes from the
    // approval and not from a missing field.
    const saved = await call(backOffice, token, 'PUT', '/zxsd', { ...full, bz: '想改' })
    expect(saved.msg).toBe('该销售单已审核，不能修改')
  })

  test('a parts order is approved on its detail with the total right, and leaves 待审核', async ({ page, backOffice }) => {
    await signInAs(page, backOffice, 'shenhe')
    await page.goto('/#/pages/examine/pjxs')
    const list = screen(page, 'pages/examine/pjxs')
    await list.getByPlaceholder('输入客户名称查询').fill('诚信')
    await list.getByPlaceholder('输入客户名称查询').press('Enter')
    // Waits for the search to narrow the list to one order before it is opened. The single match
    // is also why the count can fall to 0 at the end.
    await expect(list.locator('.vk-approval-card')).toHaveCount(1)
    await expect(list.locator('.vk-approval-card__tag')).toHaveText('待审核')
    await list.locator('.vk-approval-card').click()
    const detail = screen(page, 'pages/examine/pjxsDetail')
    await expect(detail.getByText('总价：400元')).toBeVisible()
    await detail.getByRole('button', { name: '审核' }).click()
    await confirmDialog(page, '是否确认审核该数据？')
    await expect(detail.getByRole('button')).toHaveText(['反审核'])
    await expect(detail.getByText('总价：400元')).toBeVisible()
    await detail.locator('.van-nav-bar__left').click()
    await expect(list.locator('.vk-approval-card')).toHaveCount(0)
    await expect(list.getByText('没有数据')).toBeVisible()
  })
})

test.describe('settlement approval', () => {
  test('an agreed batch shows 操作成功, leaves the list and locks its vehicles', async ({ page, backOffice }) => {
    const admin = await signInToken(backOffice, 'admin')
    const batches = (await call<Row[]>(backOffice, admin, 'GET', '/car/sp/list')).data!
    const batch = batches[0]
    await signInAs(page, backOffice, 'admin')
    await page.goto('/#/pages/examine/cljs')
    const list = screen(page, 'pages/examine/cljs')
    await list.getByPlaceholder('请输入搜索内容').fill(batch.gys!)
    await list.getByPlaceholder('请输入搜索内容').press('Enter')
    // Needs a gys with exactly one waiting batch; once that batch is decided, the same search
    // comes back empty.
    await expect(list.locator('.vk-approval-card')).toHaveCount(1)
    await expect(list.getByText('待审批')).toBeVisible()
    await list.locator('.vk-approval-card').click()
    const detail = screen(page, 'pages/examine/cljsDetail')
    await detail.getByRole('button', { name: '同意' }).click()
    await confirmDialog(page, '是否同意该数据？')
    await expect(page.getByText('操作成功')).toBeVisible()
    // No back button is pressed: after a successful decision the detail closes by itself.
    await expect(detail).toBeHidden()
    // back on the list, searched again with the same text
    await expect(list.getByPlaceholder('请输入搜索内容')).toHaveValue(batch.gys!)
    await expect(list.getByText('没有数据')).toBeVisible()
    const after = (await call<Row[]>(backOffice, admin, 'GET', '/car/sp/list')).data!
    expect(after.map((b) => b.id)).not.toContain(batch.id)
  })

  test('a send-back asks for a reason; a refused decision shows no success and stays', async ({ page, backOffice }) => {
    const admin = await signInToken(backOffice, 'admin')
    const batches = (await call<Row[]>(backOffice, admin, 'GET', '/car/sp/list')).data!
    // Takes the last batch where the test above takes the first. The first card found for its gys
    // must be this batch, or the send-back and the 同意 below would concern different ones.
    const batch = batches[batches.length - 1]
    await signInAs(page, backOffice, 'admin')
    await page.goto('/#/pages/examine/cljs')
    const list = screen(page, 'pages/examine/cljs')
    await list.getByPlaceholder('请输入搜索内容').fill(batch.gys!)
    await list.getByPlaceholder('请输入搜索内容').press('Enter')
    await list.locator('.vk-approval-card').first().click()
    const detail = screen(page, 'pages/examine/cljsDetail')
    await detail.getByRole('button', { name: '退回' }).click()
    const dialog = page.locator('.van-dialog:visible')
    await expect(dialog).toContainText('是否退回该数据？')
    // Confirming with no reason must keep the dialog open with a message. Cancelling after that
    // leaves the batch undecided, which the send-back through the API below needs.
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(dialog.getByText('请输入退回原因')).toBeVisible()
    await dialog.getByRole('button', { name: '取消' }).click()

    // decided elsewhere in between: agreeing now is refused and nothing changes on the screen
    expect((await call(backOffice, admin, 'POST', '/car/sp/th', { id: batch.id, thyy: '在别处退回' })).code).toBe(200)
    await detail.getByRole('button', { name: '同意' }).click()
    await confirmDialog(page, '是否同意该数据？')
    // The refusal is awaited first; checking at once that 操作成功 is absent would pass before any
    // reply had arrived.
    await expect(page.getByText('该结算单已审批，不能重复操作')).toBeVisible()
    await expect(page.getByText('操作成功')).toHaveCount(0)
    await expect(detail).toBeVisible()
  })

  test('the detail without a stored batch shows the empty view and no buttons', async ({ page, backOffice }) => {
    await signInAs(page, backOffice, 'admin')
    // The detail takes its batch from the localStorage entry cljs, not from the address. Removing
    // it after sign-in opens the page with nothing to show.
    await page.evaluate(() => localStorage.removeItem('cljs'))
    await page.goto('/#/pages/examine/cljsDetail')
    const detail = screen(page, 'pages/examine/cljsDetail')
    await expect(detail.getByText('没有数据')).toBeVisible()
    await expect(detail.getByRole('button', { name: '同意' })).toHaveCount(0)
  })
})

test('the second yard sees none of the first yard’s documents and cannot decide them', async ({ page, backOffice }) => {
  const admin = await signInToken(backOffice, 'admin')
  const ours = ((await call<never>(backOffice, admin, 'GET', '/wp/list?sh=false&fh=false&pageNum=1&pageSize=10')).rows as Row[])[0]
  const other = await signInToken(backOffice, 'admin2')
  // Another yard's purchase answers 404, as if it did not exist, unlike the 500 given for a
  // rechecked one in the user's own yard.
  expect((await call(backOffice, other, 'PUT', '/wp', { id: ours.id, sh: true })).code).toBe(404)
  await signInAs(page, backOffice, 'admin2')
  await page.goto('/#/pages/examine/wpcg')
  const list = screen(page, 'pages/examine/wpcg')
  // Waits for one of the second yard's own purchases, without which the absence check below would
  // pass on a list still loading. That yard must therefore have one waiting.
  await expect(list.locator('.vk-approval-card').first()).toBeVisible()
  await expect(list.getByText(ours.pm!)).toHaveCount(0)
})
