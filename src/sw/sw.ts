/// <reference lib="webworker" />
// The service worker: the built client precached as one set, the app shell served from it
// (so a second visit, or no network, still opens the app), and the runtime settings fetched
// fresh each start. API calls, object-store files and every other address are left alone.
// A new build installs in the background and waits; it is taken at the next start, or when
// the app asks for it (the restart after an update), never while a window runs the old one.
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching'
import { registerRoute } from 'workbox-routing'
import { freshSettings, opensApp, restartPage, SETTINGS_CACHE, SETTINGS_URL, SHELL_URL, SKIP_WAITING, startTakesNewBuild } from './rules'

declare let self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | PrecacheEntry)[] }

cleanupOutdatedCaches()
precacheAndRoute(self.__WB_MANIFEST)

async function keepSettings(response: Response): Promise<void> {
  const cache = await caches.open(SETTINGS_CACHE)
  await cache.put(SETTINGS_URL, response)
}

// The settings of the visit that installed this worker, for a start without network.
self.addEventListener('install', (event) => {
  event.waitUntil(
    fetch(SETTINGS_URL)
      .then((response) => (response.ok ? keepSettings(response) : undefined))
      .catch(() => undefined),
  )
})

self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === SKIP_WAITING) void self.skipWaiting()
})

// The settings request of a start, sent as soon as the start's page is asked for instead of once
// the shell has been read: it is still this start's own answer from the back office.
const EARLY_FOR_MS = 10000
let earlySettings: { at: number; answer: Promise<Response> } | null = null

function sendSettingsEarly(): void {
  const answer = fetch(SETTINGS_URL, { credentials: 'same-origin' })
  answer.catch(() => undefined)
  earlySettings = { at: Date.now(), answer }
}

function settingsRequest(request: Request): Promise<Response> {
  const early = earlySettings
  earlySettings = null
  return early && Date.now() - early.at < EARLY_FOR_MS ? early.answer : fetch(request)
}

registerRoute(
  ({ request, url }) => request.mode === 'navigate' && opensApp(url, self.location.origin),
  async ({ request }) => {
    const waiting = self.registration.waiting
    if (waiting && startTakesNewBuild(true, (await self.clients.matchAll({ type: 'window' })).length)) {
      waiting.postMessage({ type: SKIP_WAITING })
      return restartPage()
    }
    sendSettingsEarly()
    return (await matchPrecache(SHELL_URL)) ?? fetch(request)
  },
)

registerRoute(
  ({ url }) => url.origin === self.location.origin && url.pathname === SETTINGS_URL,
  ({ request }) =>
    freshSettings({
      network: () => settingsRequest(request),
      kept: async () => (await caches.open(SETTINGS_CACHE)).match(SETTINGS_URL),
      keep: keepSettings,
    }),
)
