/*
 * Runs the list composable inside a mounted component and drives it through the page's show hook,
 * a search and a delete. The feedback module is mocked, so a test chooses the answer to the
 * confirmation and reads back the toasts. The list and remove calls are plain mocks handed in as
 * options.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'

const feedback = { toast: vi.fn(), confirm: vi.fn() }
// The factory is hoisted above the imports; its wrappers look up feedback only when called, by
// which time it is initialised.
vi.mock('@/platform/feedback', () => ({
  toast: (...a: unknown[]) => feedback.toast(...a),
  confirm: (...a: unknown[]) => feedback.confirm(...a),
}))

import { callHooks, createPageContext, PAGE_CONTEXT } from '@/shell/lifecycle'
import { usePartnerList, type PartnerListOptions } from './usePartnerList'

type Row = { id: number; mc: string }
const rowsOf = (...names: string[]) => names.map((mc, i) => ({ id: i + 1, mc }))

/**
 * The composable is called in setup, with the page context provided to the component. Mounting
 * runs setup synchronously, so list is assigned before the return. The given options are spread
 * last and replace the default mocks.
 */
function openList(options: Partial<PartnerListOptions<Row>>) {
  const ctx = createPageContext('pages/CRM/gysxx', {})
  let list!: ReturnType<typeof usePartnerList<Row>>
  const Screen = defineComponent({
    setup() {
      list = usePartnerList<Row>({ list: vi.fn(), remove: vi.fn(), removeQuestion: '删除吗？', ...options })
      return () => h('div')
    },
  })
  mount(Screen, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  return { list, ctx }
}

beforeEach(() => {
  feedback.toast.mockReset()
  feedback.confirm.mockReset()
})

describe('the suppliers and customers lists', () => {
  it('loads the first 30 of the search in force on every show', async () => {
    const fetch = vi.fn(async () => ({ code: 200, rows: rowsOf(...Array.from({ length: 31 }, (_, i) => `p${i}`)), total: 31 }))
    const { list, ctx } = openList({ list: fetch })
    callHooks.show(ctx)
    await flushPromises()
    // The answer holds 31 rows, one more than the page size asked for, and only 30 are kept.
    expect(list.rows.value).toHaveLength(30)
    await list.search('南京')
    callHooks.show(ctx)
    await flushPromises()
    expect(fetch).toHaveBeenLastCalledWith({ query: '南京', pageNum: 1, pageSize: 30 })
    // One fetch for the first show, one for the search and one for the second show, which still
    // carries 南京.
    expect(fetch).toHaveBeenCalledTimes(3)
  })

  it("never lets an older search's late answer replace a newer one", async () => {
    let releaseOld!: () => void
    const fetch = vi
      .fn()
      .mockImplementationOnce(() => new Promise((r) => (releaseOld = () => r({ code: 200, rows: rowsOf('旧'), total: 1 }))))
      .mockImplementationOnce(async () => ({ code: 200, rows: rowsOf('新'), total: 1 }))
    const { list } = openList({ list: fetch })
    const old = list.search('旧')
    await list.search('新')
    // The older answer is held back until the newer search has finished, which forces the late
    // arrival.
    releaseOld()
    await old
    expect(list.rows.value.map((r) => r.mc)).toEqual(['新'])
  })

  it.each([
    ['declined', false, { code: 200 }, [], 0],
    ['deleted', true, { code: 200 }, [['删除成功', 'success']], 1],
    ['refused', true, { code: 500, msg: 'x' }, [['删除失败']], 0],
  ] as const)('a delete that is %s', async (_, agreed, answer, toasts, reloads) => {
    feedback.confirm.mockResolvedValue(agreed)
    const fetch = vi.fn(async () => ({ code: 200, rows: rowsOf('甲'), total: 1 }))
    const remove = vi.fn(async () => answer)
    const { list } = openList({ list: fetch, remove })
    await list.remove({ id: 4, mc: '甲' })
    await flushPromises()
    expect(feedback.confirm).toHaveBeenCalledWith('删除吗？', '确认删除')
    expect(remove).toHaveBeenCalledTimes(agreed ? 1 : 0)
    if (agreed) expect(remove).toHaveBeenCalledWith(4)
    expect(feedback.toast.mock.calls).toEqual(toasts)
    // The show hook is not called in this test, so any fetch counted here follows from the delete:
    // one after a success, none after a refusal or a declined question.
    expect(fetch).toHaveBeenCalledTimes(reloads)
  })
})
