// The album switch of the local settings record; a stored record replaces the defaults whole.
import { getStorage } from '@/platform/storage'

export const SETTINGS_KEY = 'settings'

export function albumCopyEnabled(): boolean {
  const stored = getStorage<Record<string, unknown>>(SETTINGS_KEY)
  if (stored && typeof stored === 'object') return stored.ablum === true
  return true
}
