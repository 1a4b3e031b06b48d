// The queue and its IndexedDB code load only when first used, so the first screens' chunk does
// not carry them: the entry screen shows the count once the module is in.
import { computed, shallowRef, type Ref } from 'vue'

type QueueModule = typeof import('./useCaptureQueue')

let loading: Promise<QueueModule> | null = null

export function loadCaptureQueue(): Promise<QueueModule> {
  loading ??= import('./useCaptureQueue')
  return loading
}

/** The number of kept captures (0 until the queue has loaded) and a way to read it afresh. */
export function useUnsentCount() {
  const queue = shallowRef<{ count: Ref<number> } | null>(null)
  return {
    unsent: computed(() => queue.value?.count.value ?? 0),
    refresh: async (): Promise<void> => {
      const loaded = (await loadCaptureQueue()).useCaptureQueue()
      queue.value = loaded
      await loaded.refresh()
    },
  }
}
