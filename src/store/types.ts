// Shapes held by the session store.

export interface DictItem {
  id: string | number
  label: string
  value: string
  /**
   * Lets 'zdmczdy' rows keep their extra columns; the other dictionaries are stored with id, label
   * and value alone.
   */
  [field: string]: unknown
}

export interface TabDescriptor {
  text: string
  pagePath: string
  perssmion: string
  iconPath: string
  selectedIconPath: string
  dot: boolean
}

export const DICTIONARY_NAMES = ['zdmczdy', 'skr', 'ywy', 'tcsj', 'clmc', 'clbflx', 'cllx', 'qjlj', 'ck', 'skfs', 'wlgs', 'clsfzc', 'wfplx', 'dclx', 'clpj'] as const
export type DictionaryName = (typeof DICTIONARY_NAMES)[number]

/**
 * satisfies rejects an unknown name, but a dictionary left out of both lists compiles and is never
 * requested by getAppDict.
 */
export const LABEL_LISTS = ['zdmczdy', 'skr', 'ywy', 'tcsj', 'clmc'] as const satisfies readonly DictionaryName[]
export const SYSTEM_DICTIONARIES = ['clbflx', 'cllx', 'qjlj', 'ck', 'skfs', 'wlgs', 'clsfzc', 'wfplx', 'dclx', 'clpj'] as const satisfies readonly DictionaryName[]
