// Token store: values with an expiry, read back as '' once expired or absent.
import { getStorage, removeStorage, setStorage } from './storage'

interface TokenEntry {
  value: string
  /**
   * Milliseconds since the epoch, on the same clock as Date.now().
   */
  expires: number
}

export const tokenStore = {
  set(key: string, value: string, lifetimeSeconds: number, now = Date.now()): void {
    setStorage(key, { value, expires: now + lifetimeSeconds * 1000 } satisfies TokenEntry)
  },
  get(key: string, now = Date.now()): string {
    const entry = getStorage<TokenEntry>(key)
    // Storage may hold anything under this key, so the shape is checked before use.
    if (!entry || typeof entry !== 'object' || typeof entry.value !== 'string') return ''
    // Written as a negation so that a missing expires, which compares as false, counts as expired
    // too.
    if (!(entry.expires > now)) {
      removeStorage(key)
      return ''
    }
    return entry.value
  },
  remove(key: string): void {
    removeStorage(key)
  },
}

export const TOKEN_KEY = 'Admin-Token'
/**
 * 30 days × 86400 seconds.
 */
export const TOKEN_LIFETIME_SECONDS = 2592000
