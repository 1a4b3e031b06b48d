/*
 * Drives the real navigation functions against a fake route table and inspects the shared
 * stackState after each step. Navigations are queued, so each is awaited before its result is
 * read. Screens are compared by route for order and by identity to tell a kept screen from a
 * rebuilt one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest lifts this call above the imports, so the set of known routes is built inside the
// factory, where it does not rely on variables defined later.
vi.mock('./routes', () => {
  const known = new Set(['pages/index/index', 'pages/Message/SystemInfo', 'pages/application/index', 'pages/my/my', 'pages/login/index', 'pages/detail/index', 'pages/search/index', 'pages/my/settings'])
  return { routeLoader: (route: string) => (known.has(route) ? async () => ({ default: { name: route } }) : undefined) }
})

import { currentQuery, currentRoute, navigateBack, navigateTo, redirectTo, reLaunch, reLaunchOnce, reload, routeExists, stackState, switchTab } from './navigation'

const stack = () => stackState.stack.map((p) => p.route)
const tabs = () => stackState.tabs.map((p) => p.route)

beforeEach(async () => {
  // stackState is one object for the whole module, so every test first restarts to a lone home tab
  // with an empty stack.
  await reLaunch('/pages/index/index')
})

describe('screen stack', () => {
  it('push, replace and back keep the tab underneath', async () => {
    await navigateTo('/pages/search/index')
    await navigateTo('/pages/detail/index?id=7')
    expect(stack()).toEqual(['pages/search/index', 'pages/detail/index'])
    expect(currentQuery()).toEqual({ id: '7' })
    await redirectTo('/pages/my/settings')
    expect(stack()).toEqual(['pages/search/index', 'pages/my/settings'])
    // Both stacked screens go, and the home tab, still the active one, becomes the top again.
    await navigateBack(2)
    expect(currentRoute()).toBe('pages/index/index')
  })

  it('tab screens are created once and stay alive across switches', async () => {
    const home = stackState.tabs[0]
    await switchTab('/pages/application/index')
    await navigateTo('/pages/detail/index?id=1')
    await switchTab('/pages/index/index')
    expect(stack()).toEqual([])
    expect(tabs()).toEqual(['pages/index/index', 'pages/application/index'])
    // The reactive state returns the same proxy for the same entry, so identity proves that the
    // tab was not rebuilt.
    expect(stackState.tabs[0]).toBe(home)
  })

  it('a restart closes every screen, tabs included', async () => {
    await switchTab('/pages/application/index')
    const apps = stackState.tabs[1]
    await reLaunch('/pages/login/index')
    expect(tabs()).toEqual([])
    expect(stack()).toEqual(['pages/login/index'])
    await switchTab('/pages/application/index')
    expect(stackState.tabs[0]).not.toBe(apps)
    expect(stack()).toEqual([])
  })

  it('a restart at the login screen keeps the login screen that is already the only one open', async () => {
    await switchTab('/pages/application/index')
    // Both calls are queued in the same turn. The second runs after the first has finished, finds
    // the login screen alone and returns without rebuilding it.
    await Promise.all([reLaunchOnce('/pages/login/index'), reLaunchOnce('/pages/login/index')])
    expect(tabs()).toEqual([])
    expect(stack()).toEqual(['pages/login/index'])
    const login = stackState.stack[0]
    await reLaunchOnce('/pages/login/index')
    expect(stackState.stack[0]).toBe(login)
  })

  it('back from a lone screen opened by a restart goes to the home tab', async () => {
    await reLaunch('/pages/detail/index?id=3')
    // The restart cleared the active tab, so emptying the stack leaves nothing to show and
    // navigateBack opens the home tab.
    await navigateBack()
    expect(currentRoute()).toBe('pages/index/index')
  })

  it('reload restarts at the same route and query', async () => {
    await navigateTo('/pages/detail/index?id=9&type=view')
    const before = stackState.stack[0]
    await reload()
    expect(stack()).toEqual(['pages/detail/index'])
    expect(currentQuery()).toEqual({ id: '9', type: 'view' })
    // The route and query are the same, but the entry is new, so the screen starts with fresh
    // state.
    expect(stackState.stack[0]).not.toBe(before)
  })

  it('keeps the top route and query in the address', async () => {
    await navigateTo('/pages/detail/index?id=5')
    // The address is updated within the queued step, so it is current once the navigation
    // resolves.
    expect(location.hash).toBe('#/pages/detail/index?id=5')
  })

  it('an unknown route still opens a screen, marked unknown', async () => {
    await navigateTo('/pages/nowhere/index')
    expect(stackState.stack.at(-1)).toMatchObject({ route: 'pages/nowhere/index', known: false })
    expect(routeExists('/pages/nowhere/index')).toBe(false)
    expect(routeExists('/pages/detail/index?id=1')).toBe(true)
  })
})
