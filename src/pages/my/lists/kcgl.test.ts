/*
 * Drives the stock list screen through faked API operations and checks its rows, its search and
 * the closing of a stock-take. Each test queues its answers before open(), because the screen asks
 * for its first page while opening. The fakes are shared, so they are reset before every test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

/**
 * vi.mock is moved above the imports, so the fakes it returns must be hoisted too.
 */
const api = vi.hoisted(() => ({ listKc: vi.fn(), openPcun: vi.fn(), updateKc: vi.fn() }))
vi.mock('@/api', () => api)
vi.mock('@/platform/feedback', () => ({ toast: vi.fn() }))

import kcgl from './kcgl.vue'
import { openScreen } from '@/testing/openScreen'

// The control kit's bar measures itself on a timer that can outlive the test file's window.
const NAV_BAR_STUBS = { PageNavBar: true, 'van-nav-bar': true }

async function open() {
  return openScreen(kcgl, 'pages/my/lists/kcgl', {}, { stubs: NAV_BAR_STUBS })
}

beforeEach(() => {
  setActivePinia(createPinia())
  // Resetting also drops answers left queued by an earlier test, so the empty default has to be
  // set after it.
  for (const fn of Object.values(api)) fn.mockReset()
  api.listKc.mockResolvedValue({ code: 200, rows: [] })
  document.body.replaceChildren()
})

describe('the materials stock screen', () => {
  it('offers a count only on items with an open stock-take', async () => {
    // Answers the first request alone; a request for a further page gets the empty default.
    api.listKc.mockResolvedValueOnce({ code: 200, rows: [
      { id: 1, lbmc: '材料', lxmc: '废钢', sl: 1, zl: 2.5, status: true },
      { id: 2, lbmc: '动力电池', lxmc: '三元', sl: 3, zl: 0, status: false },
    ] })
    const { wrapper } = await open()
    // The first row is the header.
    const rows = wrapper.findAll('[role="row"]').slice(1).map((r) => r.text())
    // The bar matters: 盘存 by itself is also part of 关闭盘存 and 打开盘存, so it would match both rows.
    expect(rows[0]).toContain('盘存 |')
    expect(rows[0]).toContain('关闭盘存')
    expect(rows[1]).not.toContain('盘存 |')
    expect(rows[1]).toContain('打开盘存')
    expect(api.listKc.mock.calls[0][0]).toEqual({ lxmc: '', pageNum: 1, pageSize: 30 })
    wrapper.unmount()
  })

  it('shows "没有数据" when nothing is in stock, and a search asks for page 1 of the search text', async () => {
    api.listKc.mockResolvedValue({ code: 200, rows: [] })
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('没有数据')
    await wrapper.find('input[type="search"]').setValue('铝')
    await wrapper.find('input[type="search"]').trigger('keypress', { keyCode: 13 })
    await flushPromises()
    expect(api.listKc).toHaveBeenLastCalledWith({ lxmc: '铝', pageNum: 1, pageSize: 30 })
    wrapper.unmount()
  })

  it('closing a stock-take shows page 1 again', async () => {
    const rows = [{ id: 1, lbmc: '材料', lxmc: '废钢', sl: 1, zl: 2, status: true }]
    // Queued answers are used up in call order, whatever page is asked for; after these two, calls
    // get the empty default.
    api.listKc.mockResolvedValueOnce({ code: 200, rows }).mockResolvedValueOnce({ code: 200, rows })
    api.openPcun.mockResolvedValue({ code: 200 })
    const { wrapper } = await open()
    const close = wrapper.findAll('a').find((a) => a.text() === '关闭盘存')!
    await close.trigger('click')
    await flushPromises()
    // The status sent is the wanted new state, the opposite of the row's true.
    expect(api.openPcun).toHaveBeenCalledWith({ id: 1, status: false })
    // The end of the list comes into view at once here, so page 2 is asked for after each page 1.
    expect(api.listKc.mock.calls.map((c) => c[0].pageNum).filter((n) => n === 1)).toHaveLength(2)
    wrapper.unmount()
  })
})
