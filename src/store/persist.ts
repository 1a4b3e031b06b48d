// The persisted session record: the `user` and `app` parts saved together on every change and
// put back before the launch handler runs. The token store is kept separately.
import type { Pinia } from 'pinia'
import { getStorage, setStorage } from '@/platform/storage'
import { useAppStore, type AppState } from './app'
import { useUserStore, type UserState } from './user'

export const SESSION_KEY = 'varnok-session'

interface SessionRecord {
  user?: Partial<UserState>
  app?: Partial<AppState>
}

export function restoreSession(pinia: Pinia): void {
  const record = getStorage<SessionRecord>(SESSION_KEY)
  if (!record || typeof record !== 'object') return
  const { user, app } = record
  if (user && typeof user === 'object') useUserStore(pinia).$patch((state) => Object.assign(state, user))
  if (app && typeof app === 'object') useAppStore(pinia).$patch((state) => Object.assign(state, app))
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
