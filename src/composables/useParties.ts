// The yard's parties and dictionaries as picker options: suppliers and customers from the back
// office, salesmen, drivers, payees, warehouses and any other dictionary from the session store.
// The back-office lists are loaded once per sign-in and shared by every screen; a list that
// cannot be loaded (no answer, a refusal, an operation this back office does not offer) stays
// empty and is asked for again by the next screen that needs it.
import { computed, shallowRef, type ComputedRef, type Ref } from 'vue'
import { listGysSelect, listXskh } from '@/api'
import type { CustomerRecord, SupplierRecord } from '@/api/types'
import { okRows } from '@/request/reply'
import type { PickOption } from '@/shared/options'
import { useAppStore } from '@/store/app'
import type { DictionaryName, DictItem } from '@/store/types'
import { useUserStore } from '@/store/user'

export type PartyList = 'suppliers' | 'customers'

interface Cached<T> {
  records: Ref<T[]>
  session: Session | null
  pending: Promise<void> | null
}

/** One sign-in: the session store it lives in and its token. */
interface Session {
  store: object
  token: string
}

const sameSession = (a: Session | null, b: Session) => !!a && a.store === b.store && a.token === b.token

const cache = {
  suppliers: { records: shallowRef<SupplierRecord[]>([]), session: null, pending: null } as Cached<SupplierRecord>,
  customers: { records: shallowRef<CustomerRecord[]>([]), session: null, pending: null } as Cached<CustomerRecord>,
}

const fetchers: { [K in PartyList]: () => Promise<{ code?: number | string; rows?: (typeof cache)[K]['records']['value'] }> } = {
  suppliers: () => listGysSelect(),
  customers: () => listXskh({}),
}

/** A record's name as option text and its id as value. */
export function namedOptions(rows: readonly { id?: number | string; mc?: string }[]): PickOption[] {
  return rows.filter((r) => r.id !== undefined && r.id !== null).map((r) => ({ text: String(r.mc ?? ''), value: r.id as number | string }))
}

/** A dictionary's items as options, valued by their `value` (the default) or their `id`. */
export function dictionaryOptions(items: readonly DictItem[], by: 'value' | 'id' = 'value'): PickOption[] {
  return items.map((i) => ({ text: i.label, value: i[by] }))
}

async function load(list: PartyList, session: Session, force: boolean): Promise<void> {
  const entry = cache[list] as Cached<unknown>
  if (!sameSession(entry.session, session) && entry.session !== null) {
    entry.records.value = []
    entry.session = null
    entry.pending = null
  }
  if (!force && sameSession(entry.session, session)) return
  if (entry.pending) return entry.pending
  entry.pending = (async () => {
    try {
      const rows = okRows(await fetchers[list]())
      if (rows) {
        entry.records.value = rows
        entry.session = session
      }
    } catch {
      // an empty list: the picker cell stays hidden or shows nothing to choose
    } finally {
      entry.pending = null
    }
  })()
  return entry.pending
}

export interface Parties {
  suppliers: ComputedRef<PickOption[]>
  supplierRecords: Ref<SupplierRecord[]>
  customers: ComputedRef<PickOption[]>
  customerRecords: Ref<CustomerRecord[]>
  salesmen: ComputedRef<PickOption[]>
  drivers: ComputedRef<PickOption[]>
  payees: ComputedRef<PickOption[]>
  warehouses: ComputedRef<PickOption[]>
  dictionary(name: DictionaryName, by?: 'value' | 'id'): ComputedRef<PickOption[]>
  /** Loads the named back-office lists unless this sign-in already has them. */
  load(...lists: PartyList[]): Promise<void>
  /** Loads them again (after a supplier or customer was added). */
  refresh(...lists: PartyList[]): Promise<void>
}

export function useParties(): Parties {
  const app = useAppStore()
  const user = useUserStore()
  const dictionary = (name: DictionaryName, by: 'value' | 'id' = 'value') => computed(() => dictionaryOptions(app[name], by))
  // a new sign-in (another account, another yard) never sees the previous one's lists
  const session = (): Session => ({ store: user, token: user.token })
  return {
    suppliers: computed(() => namedOptions(cache.suppliers.records.value)),
    supplierRecords: cache.suppliers.records,
    customers: computed(() => namedOptions(cache.customers.records.value)),
    customerRecords: cache.customers.records,
    salesmen: dictionary('ywy'),
    drivers: dictionary('tcsj'),
    payees: dictionary('skr'),
    warehouses: dictionary('ck'),
    dictionary,
    load: async (...lists) => void (await Promise.all(lists.map((l) => load(l, session(), false)))),
    refresh: async (...lists) => void (await Promise.all(lists.map((l) => load(l, session(), true)))),
  }
}
