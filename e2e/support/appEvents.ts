// Plays the opener of a screen that answers through the app-wide event bus: records what is
// broadcast under one name. The bus keeps its listeners in a Map keyed by event name and is bundled
// into whichever chunk its users share, so it cannot be imported from outside; instead the page's
// Map lookup of that one name yields a recorder while no real listener is registered.
import type { Page } from '@playwright/test'

/** Call before the first page.goto; records every broadcast of `name` from then on. */
export async function recordAppEvent(page: Page, name: string): Promise<void> {
  await page.addInitScript((eventName) => {
    const w = window as Window & { __appEvents?: Record<string, unknown[]> }
    w.__appEvents ??= {}
    const list: unknown[] = (w.__appEvents[eventName] = [])
    const recorder = new Set([(payload: unknown) => list.push(payload)])
    const get = Map.prototype.get
    Map.prototype.get = function (this: Map<unknown, unknown>, key: unknown) {
      const value = get.call(this, key)
      return value === undefined && key === eventName ? recorder : value
    }
  }, name)
}

/** Everything broadcast as `name` since recording started. */
export function recordedAppEvents(page: Page, name: string): Promise<unknown[]> {
  return page.evaluate((eventName) => (window as Window & { __appEvents?: Record<string, unknown[]> }).__appEvents?.[eventName] ?? [], name)
}
