// What the service worker decides, kept apart from the worker itself so it can be tested:
// which addresses open the app, when a start takes a waiting build, and the runtime settings
// fetched fresh, with the last copy only when the back office cannot be reached.

/** The precached copy of index.html as built: no settings inside, they come from SETTINGS_URL. */
export const SHELL_URL = '/shell.html'
export const SETTINGS_URL = '/runtime-config.js'
export const SETTINGS_CACHE = 'varnok-settings'
/** A settings request that has not answered by then is treated as no network. */
export const SETTINGS_WAIT_MS = 4000
/** Asks a waiting worker to take over at once. */
export const SKIP_WAITING = 'SKIP_WAITING'

/** The entry page under its two names opens the app; every other address goes to the network. */
export function opensApp(url: URL, origin: string): boolean {
  return url.origin === origin && (url.pathname === '/' || url.pathname === '/index.html')
}

/**
 * A start takes the build waiting in the background only when no other window still runs the
 * old one (the window being reloaded counts as one), so no window ever mixes two builds.
 */
export function startTakesNewBuild(hasWaitingBuild: boolean, openWindows: number): boolean {
  return hasWaitingBuild && openWindows <= 1
}

// Reloads once the waiting build has taken over, so the reload is answered by the new worker.
const RESTART_SCRIPT = `(async () => {
  for (;;) {
    const r = await navigator.serviceWorker.getRegistration()
    if (!r || (!r.waiting && r.active && r.active.state === 'activated')) return location.reload()
    await new Promise((s) => setTimeout(s, 50))
  }
})()`

/** The answer to a start that takes the waiting build: the splash colour, then a reload into it. */
export function restartPage(): Response {
  return new Response(`<!doctype html><html><body style="margin:0;background:#1677ff"><script>${RESTART_SCRIPT}</script></body></html>`, {
    headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' },
  })
}

export interface SettingsSource {
  network: () => Promise<Response>
  /** The last copy the back office gave, if any. */
  kept: () => Promise<Response | undefined>
  keep: (response: Response) => Promise<void>
  waitMs?: number
}

const NO_SETTINGS = '/* no network and no settings kept: the built-in defaults apply */\n'

/**
 * The runtime settings from the back office whenever it answers (even with an error: that is
 * its answer). The kept copy is used only when the request fails or hangs past the wait, and
 * a late answer still refreshes the copy for next time.
 */
export async function freshSettings(source: SettingsSource): Promise<Response> {
  const fromNetwork = source.network().then(async (response) => {
    if (response.ok) await source.keep(response.clone()).catch(() => undefined)
    return response
  })
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), source.waitMs ?? SETTINGS_WAIT_MS)))
  try {
    const first = await Promise.race([fromNetwork, late])
    if (first !== 'late') return first
    const kept = await source.kept()
    if (kept) return kept
    return await fromNetwork
  } catch {
    const kept = await source.kept().catch(() => undefined)
    return kept ?? new Response(NO_SETTINGS, { headers: { 'Content-Type': 'application/javascript; charset=utf-8' } })
  } finally {
    clearTimeout(timer)
    // A failure after the kept copy was served must not surface as an unhandled rejection.
    fromNetwork.catch(() => undefined)
  }
}
