/*
 * Mounts the five report screens on faked report operations and checks which operations each one
 * calls, in what order, and the figures it shows. The hoisted api object is the shared state:
 * calls logs the names, answers holds the reply for each name. A test sets its answers before
 * open(), which mounts the screen and runs its load and ready hooks. Tapping a header choice then
 * makes the four purchase and goods reports ask again, while the warehouse overview stays as it
 * is.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { callHooks, createPageContext, PAGE_CONTEXT } from '@/shell/lifecycle'

// Every report operation is a fake that logs its call and answers what the test set for it.
const api = vi.hoisted(() => {
  const calls: string[] = []
  const answers: Record<string, () => Promise<unknown>> = {}
  // The answer is looked up at call time, so a test can change it between two rounds. With no
  // answer set, the promise stays pending for good, which is how the tests show a reply that has
  // not arrived.
  const op = (name: string) => (body?: unknown) => {
    calls.push(name)
    void body
    return answers[name]?.() ?? new Promise(() => undefined)
  }
  // Each operation the screens use must be listed: vitest throws when code reads an export that
  // the mock factory did not return.
  const names = [
    'datavClxx', 'datavClxxLxfb', 'datavClxxHsjgzs', 'datavClxxHsyjtj', 'datavClxxTcyjtj', 'datavYwjd', 'datavYwjdZt',
    'datavXsdJgzs', 'datavXsdXsmx', 'datavZxsdCl', 'datavXsdWfJgzs', 'datavXsdXfmx', 'datavXsdXf',
    'datavWpSlbm', 'datavWpTj', 'datavWp', 'datavWpLy', 'datavKcsj',
  ]
  return { calls, answers, module: Object.fromEntries(names.map((n) => [n, op(n)])) }
})
vi.mock('@/api', () => api.module)

const screens: Record<string, Component> = {}
// The report screens pull in the chart library: load them once, before the clock of any one test.
beforeAll(async () => {
  for (const name of ['carBuy', 'materialsBuy', 'scrapBuy', 'goodsData', 'inventoryData']) {
    screens[name] = ((await import(`./${name}.vue`)) as { default: Component }).default
  }
}, 60_000)

/**
 * Returns a function, so each call gets a fresh promise.
 */
const ok = (data: unknown) => () => Promise.resolve({ code: 200, msg: '', data })

async function open(screen: Component, route: string) {
  const ctx = createPageContext(route, {})
  const wrapper = mount(screen, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx }, stubs: { echarts: true, 'van-nav-bar': true } }, attachTo: document.body })
  // The hooks run after mounting because the screen registers them on the provided context during
  // its setup; load comes before ready.
  callHooks.load(ctx)
  callHooks.ready(ctx)
  await flushPromises()
  return wrapper
}

/**
 * Titles repeat on a screen, so nth picks among equal ones, counting from 0. A missing card gives
 * undefined, which differs from the '' of a card without a figure.
 */
const card = (wrapper: Awaited<ReturnType<typeof open>>, title: string, nth = 0) =>
  wrapper.findAll('.figure-card').filter((c) => c.find('.figure-card__title').text() === title)[nth]?.find('.figure-card__value').text()

beforeEach(() => {
  // Emptied in place: the fakes hold on to this very array, so a new one would not receive their
  // calls.
  api.calls.length = 0
  for (const k of Object.keys(api.answers)) delete api.answers[k]
})
afterEach(() => {
  document.body.replaceChildren()
})

describe('report screens', { timeout: 20_000 }, () => {
  it('vehicle purchase: the stock row is intake less dismantled', async () => {
    api.answers.datavClxx = ok({ sl: 12, zl: 12.3, zje: 1000.3, cj_sl: 5, cj_zl: 4.1, cj_zje: 400.1 })
    const w = await open(screens.carBuy, 'pages/statement/carBuy')
    expect(api.calls).toEqual(['datavClxx', 'datavClxxLxfb', 'datavClxxHsjgzs', 'datavClxxHsyjtj', 'datavClxxTcyjtj', 'datavYwjd', 'datavYwjdZt'])
    expect(card(w, '入库数量（辆）')).toBe('12')
    // 12 taken in less 5 dismantled.
    expect(card(w, '库存数量（辆）')).toBe('7')
    // 12.3 - 4.1 is 8.200000000000001 in floating point, so the difference must be rounded before
    // it is shown.
    expect(card(w, '重量（吨）', 2)).toBe('8.2')
    expect(card(w, '金额（元）', 2)).toBe('600.2')
  })

  it('vehicle purchase: the cards stay empty until their answer arrives', async () => {
    const w = await open(screens.carBuy, 'pages/statement/carBuy')
    // No answer is set, so every request is still pending; the card must show nothing rather than
    // 0.
    expect(card(w, '库存数量（辆）')).toBe('')
  })

  it('materials: the weight in kilograms shows in tonnes; an answer without totals keeps the cards', async () => {
    api.answers.datavZxsdCl = ok({ sl: 12500, je: 300 })
    const w = await open(screens.materialsBuy, 'pages/statement/materialsBuy')
    expect(api.calls).toEqual(['datavXsdJgzs', 'datavXsdXsmx', 'datavZxsdCl'])
    expect(card(w, '总重量（吨）')).toBe('12.5')
    // The second round succeeds but carries null data, so the 12.5 and 300 checked below come from
    // the first round.
    api.answers.datavZxsdCl = ok(null)
    await w.findAll('.report-header__choice')[1].trigger('click')
    await flushPromises()
    // The first three calls belong to the opening round.
    expect(api.calls.slice(3)).toEqual(['datavXsdJgzs', 'datavXsdXsmx', 'datavZxsdCl'])
    expect(card(w, '总重量（吨）')).toBe('12.5')
    expect(card(w, '总金额（元）')).toBe('300')
  })

  it('hazardous waste: the weight shows as it comes, and an answer without totals shows 0', async () => {
    api.answers.datavXsdXf = ok({ sl: 12500, je: 300 })
    const w = await open(screens.scrapBuy, 'pages/statement/scrapBuy')
    expect(api.calls).toEqual(['datavXsdWfJgzs', 'datavXsdXfmx', 'datavXsdXf'])
    // Not divided by 1000, unlike the materials screen, although the card has the same title.
    expect(card(w, '总重量（吨）')).toBe('12500')
    api.answers.datavXsdXf = ok(undefined)
    await w.findAll('.report-header__choice')[1].trigger('click')
    await flushPromises()
    // Here missing totals replace the earlier 12500 and 300, where the materials screen would keep
    // them.
    expect([card(w, '总重量（吨）'), card(w, '总金额（元）')]).toEqual(['0', '0'])
  })

  it('goods: intake is held plus issued, and 0 while the issued answer is missing', async () => {
    api.answers.datavWp = ok({ sl: 30, je: 1500.5 })
    const w = await open(screens.goodsData, 'pages/statement/goodsData')
    expect(api.calls).toEqual(['datavWpSlbm', 'datavWpTj', 'datavWp', 'datavWpLy'])
    expect(card(w, '库存总数量（件）')).toBe('30')
    // The issued figures are still pending, so intake shows 0 and not the 30 that are held.
    expect(card(w, '入库总数量（件）')).toBe('0')
    api.answers.datavWpLy = ok({ sl: 12, je: 600.25 })
    await w.findAll('.report-header__choice')[1].trigger('click')
    await flushPromises()
    // 30 held + 12 issued = 42; the amount below is 1500.5 + 600.25 = 2100.75.
    expect(card(w, '入库总数量（件）')).toBe('42')
    expect(card(w, '入库总金额（元）')).toBe('2100.75')
  })

  it('goods: an empty department list shows the empty view in its panel only', async () => {
    api.answers.datavWpSlbm = ok([])
    api.answers.datavWpTj = ok([{ sj: '12-23', je: 5, rksl: 1 }])
    const w = await open(screens.goodsData, 'pages/statement/goodsData')
    // Panels are listed in page order, which is not the call order: the department list is asked
    // for first but its panel comes second.
    expect(w.findAll('.chart-panel').map((p) => p.attributes('data-state'))).toEqual(['drawn', 'empty'])
  })

  it('warehouse overview: as of today, rows in the answer\'s order, and the buttons call nothing', async () => {
    // Faking Date alone leaves the real timers running, which flushPromises needs to finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so 11 is December and the header reads 20261203.
    vi.setSystemTime(new Date(2026, 11, 3, 10))
    api.answers.datavKcsj = ok([{ mc: '报废车辆', dqkc: 34.5, yck: 11.2, dw: '吨' }, { mc: '车牌', dqkc: 79, yck: 33, dw: '块' }])
    const w = await open(screens.inventoryData, 'pages/statement/inventoryData')
    vi.useRealTimers()
    expect(w.find('th').text()).toBe('截止20261203')
    expect(w.findAll('tbody tr').map((r) => r.findAll('td').map((c) => c.text()))).toEqual([
      ['报废车辆', '34.5', '11.2', '吨'],
      ['车牌', '79', '33', '块'],
    ])
    await w.findAll('.report-header__choice')[1].trigger('click')
    await flushPromises()
    // Still the one call from opening: the tap moves the selection without a new request.
    expect(api.calls).toEqual(['datavKcsj'])
    expect(w.findAll('.report-header__choice')[1].classes()).toContain('is-selected')
  })
})
