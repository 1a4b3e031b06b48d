// The local capture settings kept on the phone under "settings": what the settings screen
// edits, and what the capture screen and the photo groups read on every show.
import { reactive } from 'vue'
import { isNative } from '@/platform/native'
import { getStorage, setStorage } from '@/platform/storage'

export const SETTINGS_KEY = 'settings'

export interface LocalSettings {
  /** Plate keyboard by default (true) instead of the ordinary keyboard. */
  mrjp: boolean
  /** Kept for the record's shape; nothing edits or reads it. */
  zwxx: boolean
  /** Announce recognised values by speech. */
  broadcast: boolean
  /** Also save photos to the phone's album. */
  ablum: boolean
  toAlbum: boolean
  toCamera: boolean
  /** Speech speed: 50 slow, 75 medium, 100 fast. */
  speed: number
  /** Extra cells for the whole-vehicle photo. */
  bhInfo: string[]
  /** What identifies a dismantling photo: "clbh" the vehicle code, "cph" the plate. */
  CJZInfo: string
  /** Values kept and announced for the driving licence and the registration certificate. */
  carInfo: string[]
  /** The same for the private-network query. */
  aiInfo: string[]
  /** The same for the owner's identity document. */
  personInfo: string[]
}

export interface SettingsOption {
  label: string
  value: string
}

export const CAR_INFO_OPTIONS: readonly SettingsOption[] = [
  { label: '车牌号', value: 'cph' },
  { label: '车辆类型', value: 'cllx' },
  { label: '车主姓名', value: 'czxm' },
  { label: '联系地址', value: 'czlxdz' },
  { label: '使用性质', value: 'syxz' },
  { label: '车辆品牌', value: 'clpp' },
  { label: '车辆型号', value: 'clxh' },
  { label: '车辆识别代码', value: 'vin' },
  { label: '发动机号码', value: 'fdjhm' },
  { label: '注册登记日期', value: 'zcdjrq' },
  { label: '动力类别', value: 'dllx' },
  { label: '核定载客', value: 'hdzks' },
  { label: '整备质量', value: 'zbzl' },
]

export const AI_INFO_OPTIONS: readonly SettingsOption[] = CAR_INFO_OPTIONS.filter((o) => o.value !== 'zbzl')

export const PERSON_INFO_OPTIONS: readonly SettingsOption[] = [
  { label: '姓名', value: 'czxm' },
  { label: '联系地址', value: 'czlxdz' },
  { label: '证件号码', value: 'czzjhm' },
]

/** The fourth label comes from the tenant's custom names (see `bhInfoOptions`). */
export const BH_INFO_VALUES = ['clbh', 'cph', 'cpys', 'bz1'] as const

export const SPEED_OPTIONS: readonly { label: string; value: number }[] = [
  { label: '慢', value: 50 },
  { label: '中', value: 75 },
  { label: '快', value: 100 },
]

/** A fresh copy of the defaults (lists in the order the capture screen shows them). */
export function defaultSettings(): LocalSettings {
  return {
    mrjp: false,
    zwxx: false,
    broadcast: true,
    // The album copy is the phone build's: a browser can only offer each photo as a download.
    ablum: isNative(),
    toAlbum: false,
    toCamera: false,
    speed: 50,
    bhInfo: ['clbh', 'cph'],
    CJZInfo: 'cph',
    carInfo: ['cph', 'cllx', 'czxm', 'czlxdz', 'syxz', 'clpp', 'clxh', 'vin', 'dllx', 'fdjhm', 'zcdjrq', 'hdzks', 'zbzl'],
    aiInfo: ['cph', 'cllx', 'czxm', 'czlxdz', 'syxz', 'clpp', 'clxh', 'vin', 'dllx', 'fdjhm', 'zcdjrq', 'hdzks'],
    personInfo: ['czxm', 'czlxdz', 'czzjhm'],
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * The stored record laid over the defaults. A stored record replaces the defaults whole; only a
 * key it lacks, or holds in a shape no reader can use, keeps its default, so a reader never
 * meets a missing list.
 */
function completed(stored: Record<string, unknown>): LocalSettings {
  const out = defaultSettings() as unknown as Record<string, unknown>
  for (const [key, fallback] of Object.entries(out)) {
    const value = stored[key]
    if (Array.isArray(fallback) ? Array.isArray(value) && value.every((v) => typeof v === 'string') : typeof value === typeof fallback) {
      out[key] = Array.isArray(value) ? [...value] : value
    }
  }
  return out as unknown as LocalSettings
}

/** What the capture screens use: the stored record when there is one, else the defaults. */
export function readSettings(): LocalSettings {
  const stored = getStorage<unknown>(SETTINGS_KEY)
  return isRecord(stored) ? completed(stored) : defaultSettings()
}

/**
 * What the settings screen starts from: the stored record only when it has a usable speed
 * (a missing plate-keyboard choice reads as the ordinary keyboard); otherwise the defaults.
 */
export function settingsForEditing(): LocalSettings {
  const stored = getStorage<unknown>(SETTINGS_KEY)
  if (!isRecord(stored) || typeof stored.speed !== 'number' || !stored.speed) return defaultSettings()
  return completed({ ...stored, mrjp: stored.mrjp ?? false })
}

/** A list in the given order; keys the order does not name stay, at the end. */
export function inOptionOrder(list: readonly string[], order: readonly string[]): string[] {
  const unique = [...new Set(list)]
  const known = order.filter((v) => unique.includes(v))
  return [...known, ...unique.filter((v) => !order.includes(v))]
}

/**
 * Stores the whole record. A changed check-box list is put back in the order of the defaults
 * (the order in which the capture screen shows its cells), whatever order the boxes were ticked in.
 */
export function saveSettings(settings: LocalSettings): LocalSettings {
  const defaults = defaultSettings()
  const order = (list: readonly string[], options: readonly string[]) => [...list, ...options.filter((v) => !list.includes(v))]
  const record: LocalSettings = {
    ...settings,
    bhInfo: inOptionOrder(settings.bhInfo, order(defaults.bhInfo, BH_INFO_VALUES)),
    carInfo: inOptionOrder(settings.carInfo, order(defaults.carInfo, CAR_INFO_OPTIONS.map((o) => o.value))),
    aiInfo: inOptionOrder(settings.aiInfo, order(defaults.aiInfo, AI_INFO_OPTIONS.map((o) => o.value))),
    personInfo: inOptionOrder(settings.personInfo, order(defaults.personInfo, PERSON_INFO_OPTIONS.map((o) => o.value))),
  }
  setStorage(SETTINGS_KEY, record)
  return record
}

/** The settings screen's working copy: changed freely, stored only by `save`. */
export function useSettings() {
  const form = reactive<LocalSettings>(defaultSettings())
  return {
    form,
    /** Starts over from what is stored, dropping unsaved changes. */
    load(): void {
      Object.assign(form, settingsForEditing())
    },
    save(): LocalSettings {
      const saved = saveSettings({ ...form })
      Object.assign(form, saved)
      return saved
    },
  }
}
