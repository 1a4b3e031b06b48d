// A list loaded whole in one request (the first 30 matches, the batches waiting): the rows of the
// newest request only, and whether it is loading, answered or failed, so the screen can tell an
// empty list from one that could not load. A failed reload keeps the rows already shown.
import { ref, shallowRef, type Ref } from 'vue'

export interface LoadedRows<T> {
  rows: Ref<T[]>
  loading: Ref<boolean>
  /** The newest request has been answered (successfully or not). */
  answered: Ref<boolean>
  failed: Ref<boolean>
  load(): Promise<void>
}

/** `fetch` answers the rows, or undefined when the back office refused. */
export function useLoadedRows<T>(fetch: () => Promise<T[] | undefined>): LoadedRows<T> {
  const rows = shallowRef<T[]>([]) as Ref<T[]>
  const loading = ref(false)
  const answered = ref(false)
  const failed = ref(false)
  let generation = 0

  async function load(): Promise<void> {
    const mine = ++generation
    loading.value = true
    let got: T[] | undefined
    try {
      got = await fetch()
    } catch {
      got = undefined
    }
    if (mine !== generation) return
    if (got) rows.value = got
    failed.value = !got
    answered.value = true
    loading.value = false
  }

  return { rows, loading, answered, failed, load }
}
