export { useUserStore } from './user'
export { useAppStore } from './app'
export { restoreSession, persistSession, SESSION_KEY } from './persist'
export type { DictItem, TabDescriptor, DictionaryName } from './types'
