/*
 * Checks which addresses the announcement screen opens in a frame, and how tightly that frame is
 * sandboxed. Each case mounts the screen with a page context holding the address, runs the load
 * hooks, and then looks at the iframe or at the message shown in its place.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import SystemDetail from './SystemDetail.vue'
import { callHooks, createPageContext, PAGE_CONTEXT } from '@/shell/lifecycle'

async function open(url: string) {
  const ctx = createPageContext('pages/Message/SystemDetail', { url })
  const wrapper = mount(SystemDetail, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  // Called by hand after mounting, as no shell runs here to do it.
  callHooks.load(ctx)
  await flushPromises()
  return wrapper
}

describe('an announcement page', () => {
  it('opens a web page of another site in a sandboxed frame that keeps that site\'s own storage', async () => {
    const frame = (await open('https://auction.example/notice/7')).find('iframe')
    expect(frame.attributes('src')).toBe('https://auction.example/notice/7')
    expect(frame.attributes('sandbox')!.split(' ')).toEqual(expect.arrayContaining(['allow-scripts', 'allow-same-origin']))
    expect(frame.attributes('referrerpolicy')).toBe('no-referrer')
  })

  it('gives a page from the app\'s own origin no access to the app', async () => {
    const frame = (await open(`${location.origin}/api/ztb/page/1`)).find('iframe')
    // A same-origin page given both scripts and its own origin could reach into the parent window,
    // so this flag must depend on the address.
    expect(frame.attributes('sandbox')).not.toContain('allow-same-origin')
  })

  it.each([
    ['javascript:alert(document.cookie)', '无法打开该资讯：地址不是网页地址'],
    ['data:text/html,<script>1</script>', '无法打开该资讯：地址不是网页地址'],
    ['not an address', '无法打开该资讯：地址不是网页地址'],
    ['', '该资讯没有详情地址'],
  ])('does not open %j', async (url, message) => {
    const wrapper = await open(url)
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(wrapper.text()).toContain(message)
  })
})
