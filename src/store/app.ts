// The `app` part of the session store: the fifteen dictionaries that fill pickers and turn
// stored codes into labels.
import { okData, okRows } from '@/request/reply'
import { defineStore } from 'pinia'
import { dictType, LabelDict } from '@/api'
import { DICTIONARY_NAMES, LABEL_LISTS, SYSTEM_DICTIONARIES, type DictionaryName, type DictItem } from './types'

export type AppState = Record<DictionaryName, DictItem[]>

function emptyDictionaries(): AppState {
  return Object.fromEntries(DICTIONARY_NAMES.map((n) => [n, []])) as unknown as AppState
}

export const useAppStore = defineStore('app', {
  state: (): AppState => emptyDictionaries(),
  actions: {
    SET_DICT(name: DictionaryName, items: DictItem[]) {
      this[name] = items
    },
    /** Starts every dictionary query and finishes at once; each reply replaces only its own list. */
    getAppDict(): void {
      for (const name of LABEL_LISTS) {
        LabelDict({ type: name })
          .then((res) => {
            const entries = okRows(res)
            if (!entries) return
            const rows = name === 'zdmczdy'
              ? entries.map((r) => ({ ...r }) as DictItem)
              : entries.map((r) => ({ id: r.id, label: r.label, value: r.value }))
            this.SET_DICT(name, rows)
          })
          .catch(() => undefined)
      }
      for (const name of SYSTEM_DICTIONARIES) {
        dictType(name)
          .then((res) => {
            const entries = okData(res)
            if (!Array.isArray(entries)) return
            this.SET_DICT(name, entries.map((d) => ({ id: d.dictCode, label: d.dictLabel, value: d.dictValue })))
          })
          .catch(() => undefined)
      }
    },
  },
})
