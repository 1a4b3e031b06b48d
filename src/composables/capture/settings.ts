// The capture settings record under the local key "settings": when it holds a record, that record
// replaces these defaults whole (the settings screen always writes every key).
import { getStorage } from '@/platform/storage'
import { defaultSettings, SETTINGS_KEY } from '@/composables/useSettings'

export interface CaptureSettings {
  broadcast: boolean
  speed: number
  bhInfo: string[]
  CJZInfo: string
  carInfo: string[]
  aiInfo: string[]
  personInfo: string[]
  mrjp: boolean
  ablum: boolean
}

export { SETTINGS_KEY }

/** The defaults are the settings screen's; the capture screen reads the keys it uses. */
export function defaultCaptureSettings(): CaptureSettings {
  const { broadcast, speed, bhInfo, CJZInfo, carInfo, aiInfo, personInfo, mrjp, ablum } = defaultSettings()
  return { broadcast, speed, bhInfo, CJZInfo, carInfo, aiInfo, personInfo, mrjp, ablum }
}

const keys = (v: unknown): string[] => (Array.isArray(v) ? v.filter((k): k is string => typeof k === 'string') : [])

/** A stored record replaces the defaults whole; a key it lacks counts as off or empty. */
export function captureSettingsFrom(stored: unknown): CaptureSettings {
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return defaultCaptureSettings()
  const s = stored as Record<string, unknown>
  return {
    broadcast: s.broadcast === true,
    speed: typeof s.speed === 'number' && s.speed > 0 ? s.speed : 50,
    bhInfo: keys(s.bhInfo),
    CJZInfo: typeof s.CJZInfo === 'string' ? s.CJZInfo : '',
    carInfo: keys(s.carInfo),
    aiInfo: keys(s.aiInfo),
    personInfo: keys(s.personInfo),
    mrjp: s.mrjp === true,
    ablum: s.ablum === true,
  }
}

export function readCaptureSettings(): CaptureSettings {
  return captureSettingsFrom(getStorage<unknown>(SETTINGS_KEY))
}
