// The persisted session record: the `user` and `app` parts saved together on every change and
// put back before the launch handler runs. The token store is kept separately.
import type { Pinia } from 'pinia'
import { getStorage, setStorage } from '@/platform/storage'
import { useAppStore } from './app'
import { useUserStore } from './user'

export const SESSION_KEY = 'varnok-session'

interface SessionRecord {
  user?: Record<string, unknown>
  app?: Record<string, unknown>
}

export function restoreSession(pinia: Pinia): void {
  const record = getStorage<SessionRecord>(SESSION_KEY)
  if (!record || typeof record !== 'object') return
  if (record.user) useUserStore(pinia).$patch(record.user)
  if (record.app) useAppStore(pinia).$patch(record.app)
}

export function persistSession(pinia: Pinia): void {
  const user = useUserStore(pinia)
  const app = useAppStore(pinia)
  let pending = false
  const save = () => {
    if (pending) return
    pending = true
    queueMicrotask(() => {
      pending = false
      setStorage(SESSION_KEY, { user: user.$state, app: app.$state } satisfies SessionRecord)
    })
  }
  user.$subscribe(save, { detached: true })
  app.$subscribe(save, { detached: true })
}
