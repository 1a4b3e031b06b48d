// The signed-in user's kept captures: their count for the capture home, the list for the queue
// screen, keeping a capture that could not be sent, and sending at start and when the network
// comes back.
import { ref, watch } from 'vue'
import type { PhotoFieldCode } from '@/api/types'
import type { CaptureForm } from '@/composables/capture/mapping'
import { toast } from '@/platform/feedback'
import type { PhotoRecord } from '@/platform/photos'
import { useUserStore } from '@/store/user'
import { sendKept } from './replay'
import { runQueue, singleFlight, type RunResult } from './sender'
import { keepCapture, keptCaptures, QueueFullError, removeCapture, updateCapture, type KeptCapture, type KeptPhoto } from './store'

export const KEPT_MESSAGE = '已保存到待上传'

const count = ref(0)
const items = ref<KeptCapture[]>([])
const sending = ref(false)

function owner(): string {
  const user = useUserStore()
  const id = user.userInfo.userId
  return user.token && id ? `user-${id}` : ''
}

async function refresh(): Promise<void> {
  const who = owner()
  try {
    items.value = await keptCaptures(who)
    count.value = items.value.length
  } catch {
    items.value = []
    count.value = 0
  }
}

async function photoBytes(photo: PhotoRecord | null): Promise<KeptPhoto | null> {
  if (!photo) return null
  try {
    const blob = photo.file ?? (await fetch(photo.url).then((res) => (res.ok ? res.blob() : null)))
    return blob ? { bytes: await blob.arrayBuffer(), type: blob.type || 'image/jpeg' } : null
  } catch {
    return null
  }
}

export interface UnsentCapture {
  key: string
  kind: string
  form: CaptureForm
  photo: PhotoRecord | null
  photoField: PhotoFieldCode | null
  vehicleId: number
  recorded: boolean
}

/** Keeps a capture the back office could not be reached for; says so and answers whether it was kept. */
async function keep(capture: UnsentCapture): Promise<boolean> {
  const who = owner()
  if (!who) return false
  try {
    const photo = await photoBytes(capture.photo)
    await keepCapture({
      ...capture,
      form: JSON.parse(JSON.stringify(capture.form)) as CaptureForm,
      owner: who,
      photo,
      photoName: capture.photo?.name ?? '',
      keptAt: Date.now(),
      refusal: '',
    })
    toast(KEPT_MESSAGE, 'success', 2500)
    await refresh()
    return true
  } catch (err) {
    toast(err instanceof QueueFullError ? err.message : '保存到待上传失败，请稍后重试', 'error', 3000)
    return false
  }
}

const run = singleFlight(async (retry?: number): Promise<RunResult> => {
  const who = owner()
  if (!who) return { sent: 0, refused: 0, stopped: false }
  const user = useUserStore()
  sending.value = true
  try {
    return await runQueue(
      {
        list: () => keptCaptures(who),
        send: (c) => sendKept(c, { localPrefix: user.dept.bdcp, progress: (kept, change) => updateCapture(who, kept.seq ?? 0, change) }),
        remove: (c) => removeCapture(who, c.seq ?? 0),
        refuse: (c, message) => updateCapture(who, c.seq ?? 0, { refusal: message }),
      },
      retry,
    )
  } finally {
    sending.value = false
    await refresh()
  }
})

async function remove(seq: number): Promise<void> {
  await removeCapture(owner(), seq)
  await refresh()
}

/** Sends the queue at start, at each sign-in and whenever the browser says the network is back. */
export function startQueueSender(): void {
  window.addEventListener('online', () => void run())
  watch(owner, () => void refresh().then(() => run()), { immediate: true })
}

export function useCaptureQueue() {
  return { count, items, sending, refresh, keep, send: run, remove }
}
