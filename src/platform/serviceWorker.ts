// The service worker in a browser: registered after the first load, so it never competes with
// the first screen, and never in the packaged app, whose screens are inside the package.
// A new build is fetched in the background and waits; the worker hands it over at the next
// start, and takeNewBuild() hands it over now (the restart after an update).
import { SKIP_WAITING } from '@/sw/rules'
import { isNative } from './native'

const WORKER_URL = '/sw.js'
// Reload even if the hand-over never reports back, rather than leave the restart hanging.
const HANDOVER_WAIT_MS = 3000

let reloading = false

function reloadOnce(): void {
  if (reloading) return
  reloading = true
  location.reload()
}

function container(): ServiceWorkerContainer | null {
  if (!import.meta.env.PROD || isNative() || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null
  return navigator.serviceWorker
}

export function registerServiceWorker(): void {
  const workers = container()
  if (!workers) return
  // Another window took the new build: this one follows at once instead of running old
  // screens whose files the new build no longer has.
  if (workers.controller) workers.addEventListener('controllerchange', reloadOnce)
  const register = () => void workers.register(WORKER_URL, { scope: '/', updateViaCache: 'none' }).catch(() => undefined)
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}

function installed(worker: ServiceWorker): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (worker.state === 'installing') return
      worker.removeEventListener('statechange', check)
      resolve()
    }
    worker.addEventListener('statechange', check)
    check()
  })
}

/**
 * Looks for a newer build and lets the worker download all of it. Resolves true when one is
 * waiting, false when there is none, null without a service worker (the caller then relies on
 * the browser's cache alone). Rejects when the back office cannot be reached.
 */
export async function fetchNewBuild(): Promise<boolean | null> {
  const registration = await container()?.getRegistration()
  if (!registration) return null
  await registration.update()
  if (registration.installing) await installed(registration.installing)
  return registration.waiting !== null
}

/** Switches to the waiting build and reloads into it; false when no build is waiting. */
export async function takeNewBuild(): Promise<boolean> {
  const workers = container()
  const waiting = (await workers?.getRegistration())?.waiting
  if (!workers || !waiting) return false
  workers.addEventListener('controllerchange', reloadOnce)
  setTimeout(reloadOnce, HANDOVER_WAIT_MS)
  waiting.postMessage({ type: SKIP_WAITING })
  return true
}
