// Page lifecycle hooks. A screen (or any component inside it) registers hooks on the page it
// belongs to; the shell's page host calls them as the screen is created, shown, hidden, closed.
import { inject, type InjectionKey } from 'vue'
import type { Query } from './url'

type LoadHook = (query: Query) => void
type Hook = () => void

export interface PageContext {
  readonly route: string
  readonly query: Query
  hooks: { load: LoadHook[]; show: Hook[]; ready: Hook[]; hide: Hook[]; unload: Hook[] }
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

export function createPageContext(route: string, query: Query): PageContext {
  return { route, query, hooks: { load: [], show: [], ready: [], hide: [], unload: [] } }
}

function current(): PageContext | null {
  return inject(PAGE_CONTEXT, null)
}

function run<T extends unknown[]>(list: ((...a: T) => void)[], ...args: T): void {
  for (const fn of list) {
    try {
      fn(...args)
    } catch (e) {
      // One failing hook must not keep the others (or the screen) from running.
      console.error(e)
    }
  }
}

export const callHooks = {
  load: (ctx: PageContext) => run(ctx.hooks.load, { ...ctx.query }),
  show: (ctx: PageContext) => run(ctx.hooks.show),
  ready: (ctx: PageContext) => run(ctx.hooks.ready),
  hide: (ctx: PageContext) => run(ctx.hooks.hide),
  unload: (ctx: PageContext) => run(ctx.hooks.unload),
}

export const onLoad = (fn: LoadHook) => current()?.hooks.load.push(fn)
export const onShow = (fn: Hook) => current()?.hooks.show.push(fn)
export const onReady = (fn: Hook) => current()?.hooks.ready.push(fn)
export const onHide = (fn: Hook) => current()?.hooks.hide.push(fn)
export const onUnload = (fn: Hook) => current()?.hooks.unload.push(fn)

/** The route and query of the screen this component belongs to. */
export function usePage(): { route: string; query: Query } | null {
  const ctx = current()
  return ctx ? { route: ctx.route, query: ctx.query } : null
}
