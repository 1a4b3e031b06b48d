/*
 * Checks the searchable, paged list with a mocked fetcher that takes the searched text and a page
 * and answers with rows and a total. Text in the box becomes the search only when the search
 * action is tapped, and page requests carry that searched text. Each list is mounted with its own
 * page context, through which a test fires the show hook by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import SearchList from './SearchList.vue'
import { callHooks, createPageContext, PAGE_CONTEXT } from '@/shell/lifecycle'

// The control kit's bar measures itself on a timer that can outlive the test file's window.
const NAV_BAR_STUBS = { PageNavBar: true, 'van-nav-bar': true }

/**
 * The default slot draws a row as a `.row` element holding its text, so tests can read back what
 * was listed.
 */
function open(props: Record<string, unknown>) {
  const ctx = createPageContext('pages/x/list', {})
  const wrapper = mount(SearchList, {
    props: { title: '列表', placeholder: '输入', ...props },
    slots: { default: ({ row }: { row: unknown }) => h('div', { class: 'row' }, String(row)) },
    global: { provide: { [PAGE_CONTEXT as symbol]: ctx }, stubs: NAV_BAR_STUBS },
  })
  return { wrapper, ctx }
}

describe('search list', () => {
  it('sends the searched text with the page size it was given', async () => {
    // One row against a total of 1 completes the list, so page 1 stays the last request of each
    // search.
    const fetch = vi.fn(async () => ({ code: 200, rows: ['a'], total: 1 }))
    const { wrapper } = open({ fetch, pageSize: 30 })
    await flushPromises()
    expect(fetch).toHaveBeenLastCalledWith('', { pageNum: 1, pageSize: 30 })
    await wrapper.find('input').setValue('苏A')
    await wrapper.find('.van-search__action span').trigger('click')
    await flushPromises()
    expect(fetch).toHaveBeenLastCalledWith('苏A', { pageNum: 1, pageSize: 30 })
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['a'])
  })

  it('keeps paging the search that started the list while the box is edited', async () => {
    // Ten rows per answer against a total of 25 leave more to load after the first page.
    const fetch = vi.fn(async (_text: string, page: { pageNum: number }) => ({ code: 200, rows: Array(10).fill(`p${page.pageNum}`), total: 25 }))
    const { wrapper } = open({ fetch })
    await flushPromises()
    // The text is typed but the search action is not tapped, so the search in force is still the
    // empty one from opening.
    await wrapper.find('input').setValue('未搜索')
    ;(wrapper.vm as unknown as { reload(): Promise<void> }).reload()
    await flushPromises()
    // the list's end is in view, so it asks for later pages too: all of them with the searched text
    expect(fetch.mock.calls.length).toBeGreaterThan(1)
    expect(fetch.mock.calls.every(([text]) => text === '')).toBe(true)
  })

  it('searches again on a later show only when asked to', async () => {
    for (const reloadOnShow of [true, false]) {
      const fetch = vi.fn(async () => ({ code: 200, rows: [], total: 0 }))
      const { ctx } = open({ fetch, reloadOnShow })
      // The first show belongs to the opening: there is one request in total under either setting,
      // not one for mounting and another for the show.
      callHooks.show(ctx)
      await flushPromises()
      expect(fetch).toHaveBeenCalledTimes(1)
      callHooks.show(ctx)
      await flushPromises()
      expect(fetch).toHaveBeenCalledTimes(reloadOnShow ? 2 : 1)
    }
  })

  it('without a fetcher shows the screen\'s own list and still reports the search', async () => {
    const ctx = createPageContext('pages/x/list', {})
    const wrapper = mount(SearchList, {
      props: { title: '列表', placeholder: '输入' },
      slots: { list: () => h('div', { class: 'own' }, '表'), header: () => h('div', { class: 'head' }, '本日') },
      global: { provide: { [PAGE_CONTEXT as symbol]: ctx }, stubs: NAV_BAR_STUBS },
    })
    await wrapper.find('input').setValue('x')
    await wrapper.find('.van-search__action span').trigger('click')
    expect(wrapper.find('.own').exists()).toBe(true)
    expect(wrapper.find('.head').text()).toBe('本日')
    // The search is reported as an event, leaving it to the screen to load its own list.
    expect(wrapper.emitted('search')).toEqual([['x']])
  })
})
