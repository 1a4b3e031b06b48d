// The screen stack. Tab screens are created once and kept alive; stacked screens lie above the
// current tab and keep their state while they are on the stack. The top screen's route and
// query live in the URL hash so that a reload or a shared link opens the same screen.
import { markRaw, reactive, type Component } from 'vue'
import { routeLoader } from './routes'
import { buildUrl, parseUrl, type Query } from './url'
import { ENTRY_ROUTE, isTabRoute, windowSettingsFor, type WindowSettings } from './windowSettings'

export interface PageEntry {
  key: number
  route: string
  query: Query
  component: Component
  settings: WindowSettings
  known: boolean
}

interface StackState {
  tabs: PageEntry[]
  activeTab: string
  stack: PageEntry[]
}

export const stackState: StackState = reactive({ tabs: [], activeTab: '', stack: [] })

let nextKey = 1
let notFound: Component | null = null

/** The shell registers its "page does not exist" screen here. */
export function setNotFoundScreen(component: Component): void {
  notFound = markRaw(component)
}

async function createEntry(url: string): Promise<PageEntry> {
  const { route, query } = parseUrl(url)
  const loader = routeLoader(route)
  let component: Component | null = null
  if (loader) {
    try {
      component = (await loader()).default
    } catch (e) {
      // A chunk that fails to load (offline after an update) shows the not-found screen
      // rather than a blank page.
      console.error(e)
    }
  }
  return {
    key: nextKey++,
    route,
    query,
    component: markRaw(component ?? notFound ?? {}),
    settings: windowSettingsFor(route),
    known: !!component,
  }
}

export function topEntry(): PageEntry | undefined {
  if (stackState.stack.length) return stackState.stack[stackState.stack.length - 1]
  return stackState.tabs.find((t) => t.route === stackState.activeTab)
}

/**
 * The screens drawn: the top one, and under a transparent window (the update screen) the screen
 * it was opened over, so that it shows through.
 */
export function drawnEntries(): PageEntry[] {
  const drawn: PageEntry[] = []
  let index = stackState.stack.length - 1
  for (;;) {
    const entry = index >= 0 ? stackState.stack[index] : stackState.tabs.find((t) => t.route === stackState.activeTab)
    if (!entry) break
    drawn.push(entry)
    if (entry.settings.navigation !== 'transparent' || index < 0) break
    index--
  }
  return drawn
}

/** Route of the top screen without its leading "/", e.g. 'pages/index/index'. */
export function currentRoute(): string {
  return topEntry()?.route ?? ''
}

export function currentQuery(): Query {
  return { ...(topEntry()?.query ?? {}) }
}

function syncHash(): void {
  const top = topEntry()
  if (!top || typeof history === 'undefined') return
  const hash = '#' + buildUrl(top.route, top.query)
  if (location.hash !== hash) history.replaceState(history.state, '', hash)
}

// Navigations run one after another, in the order they were asked for.
let queue: Promise<void> = Promise.resolve()
function enqueue(task: () => Promise<void> | void): Promise<void> {
  queue = queue.then(task).then(syncHash, (e) => console.error(e))
  return queue
}

async function showTab(route: string, query: Query = {}): Promise<void> {
  stackState.stack = []
  if (!stackState.tabs.some((t) => t.route === route)) {
    stackState.tabs = [...stackState.tabs, await createEntry(buildUrl(route, query))]
  }
  stackState.activeTab = route
}

export function routeExists(url: string): boolean {
  return !!routeLoader(parseUrl(url).route)
}

export function navigateTo(url: string): Promise<void> {
  return enqueue(async () => {
    const { route } = parseUrl(url)
    if (isTabRoute(route)) return showTab(route)
    stackState.stack = [...stackState.stack, await createEntry(url)]
  })
}

export function redirectTo(url: string): Promise<void> {
  return enqueue(async () => {
    const { route } = parseUrl(url)
    if (isTabRoute(route)) return showTab(route)
    const entry = await createEntry(url)
    stackState.stack = [...stackState.stack.slice(0, -1), entry]
  })
}

export function navigateBack(delta = 1): Promise<void> {
  return enqueue(async () => {
    const n = Math.max(1, Math.floor(delta))
    if (!stackState.stack.length) return
    stackState.stack = stackState.stack.slice(0, Math.max(0, stackState.stack.length - n))
    // A screen opened as the only one (a restart or a deep link) goes back to the home tab.
    if (!stackState.stack.length && !stackState.activeTab) await showTab(ENTRY_ROUTE)
  })
}

export function reLaunch(url: string): Promise<void> {
  return enqueue(async () => {
    const { route, query } = parseUrl(url)
    const entry = isTabRoute(route) ? null : await createEntry(url)
    stackState.stack = []
    stackState.tabs = []
    stackState.activeTab = ''
    if (entry) stackState.stack = [entry]
    else await showTab(route, query)
  })
}

/**
 * Restarts at a screen unless it is already the one and only screen open: several calls refused
 * at once must not rebuild the login screen under the user's typing.
 */
export function reLaunchOnce(url: string): Promise<void> {
  return enqueue(async () => {
    const { route } = parseUrl(url)
    const only = stackState.tabs.length === 0 && stackState.stack.length === 1 && stackState.stack[0].route === route
    if (only) return
    const entry = await createEntry(url)
    stackState.stack = []
    stackState.tabs = []
    stackState.activeTab = ''
    stackState.stack = [entry]
  })
}

export function switchTab(url: string): Promise<void> {
  return enqueue(async () => {
    const { route } = parseUrl(url)
    if (isTabRoute(route)) await showTab(route)
    else stackState.stack = [await createEntry(url)]
  })
}

/** Restarts the app at the current screen, with the same route and query. */
export function reload(): Promise<void> {
  const top = topEntry()
  return reLaunch(top ? buildUrl(top.route, top.query) : '/' + ENTRY_ROUTE)
}

/** Whether the screen below the given one exists, so a back arrow makes sense. */
export function canGoBack(entry: PageEntry): boolean {
  return stackState.stack.includes(entry)
}
