// Opens a screen in a test the way the shell's page host does: mounted inside its own page context
// (attached to the document, for the kit's popups), then loaded and shown, with its requests answered.
import { flushPromises, mount, type MountingOptions } from '@vue/test-utils'
import type { Component } from 'vue'
import { callHooks, createPageContext, PAGE_CONTEXT, type PageContext } from '@/shell/lifecycle'

type Global = Omit<NonNullable<MountingOptions<unknown>['global']>, 'provide'>

export async function openScreen(screen: Component, route: string, query: Record<string, string> = {}, global: Global = {}) {
  const ctx: PageContext = createPageContext(route, query)
  const wrapper = mount(screen as never, { global: { ...global, provide: { [PAGE_CONTEXT as symbol]: ctx } }, attachTo: document.body })
  callHooks.load(ctx)
  callHooks.show(ctx)
  await flushPromises()
  return { wrapper, ctx }
}
