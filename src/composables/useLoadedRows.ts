// What one request loads (a record by its id; a list loaded whole, the first 30 matches, the batches
// waiting): the answer of the newest request only, and whether it is loading, answered or failed,
// so the screen can tell "nothing there" from "could not load". A failed reload keeps what is shown.
import { ref, shallowRef, type Ref } from 'vue'

export interface Loaded<T> {
  value: Ref<T>
  loading: Ref<boolean>
  /** The newest request has been answered (successfully or not). */
  answered: Ref<boolean>
  failed: Ref<boolean>
  load(): Promise<void>
}

export interface LoadedRows<T> extends Omit<Loaded<T[]>, 'value'> {
  rows: Ref<T[]>
}

/** `fetch` answers the value, or undefined when the back office refused or had none; `initial` shows until then. */
export function useLoaded<T>(fetch: () => Promise<T | undefined>, initial: T): Loaded<T> {
  const value = shallowRef(initial) as Ref<T>
  const loading = ref(false)
  const answered = ref(false)
  const failed = ref(false)
  let generation = 0

  async function load(): Promise<void> {
    const mine = ++generation
    loading.value = true
    let got: T | undefined
    try {
      got = await fetch()
    } catch {
      got = undefined
    }
    if (mine !== generation) return
    if (got !== undefined) value.value = got
    failed.value = got === undefined
    answered.value = true
    loading.value = false
  }

  return { value, loading, answered, failed, load }
}

/** `fetch` answers the rows, or undefined when the back office refused. */
export function useLoadedRows<T>(fetch: () => Promise<T[] | undefined>): LoadedRows<T> {
  const { value: rows, ...rest } = useLoaded<T[]>(fetch, [])
  return { rows, ...rest }
}
