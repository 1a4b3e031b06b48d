// Runs the JPEG re-encoding off the main thread when it can: a worker with OffscreenCanvas where the
// browser has one, the main thread otherwise (the decode there is still asynchronous).
import { canEncodeOffscreen, encodeOffscreen, encodeWithElement, type EncodeReply } from './imageEncoder'

type Pending = { resolve: (blob: Blob) => void; reject: (error: Error) => void }

let worker: Worker | null | undefined
let nextId = 1
const pending = new Map<number, Pending>()

function dropWorker(reason: string): void {
  worker?.terminate()
  worker = null
  for (const p of pending.values()) p.reject(new Error(reason))
  pending.clear()
}

function compressionWorker(): Worker | null {
  if (worker !== undefined) return worker
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') {
    worker = null
    return worker
  }
  try {
    const w = new Worker(new URL('./imageEncoder.worker.ts', import.meta.url), { type: 'module' })
    w.onmessage = (event: MessageEvent<EncodeReply>) => {
      const reply = event.data
      const waiting = pending.get(reply.id)
      if (!waiting) return
      pending.delete(reply.id)
      if ('blob' in reply) waiting.resolve(reply.blob)
      else waiting.reject(new Error(reply.error))
    }
    w.onerror = () => dropWorker('compression worker failed')
    worker = w
  } catch {
    worker = null
  }
  return worker
}

function inWorker(w: Worker, blob: Blob, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    const id = nextId++
    pending.set(id, { resolve, reject })
    w.postMessage({ id, blob, quality })
  })
}

function onMainThread(blob: Blob, quality: number): Promise<Blob> {
  return canEncodeOffscreen() ? encodeOffscreen(blob, quality) : encodeWithElement(blob, quality)
}

/** Re-encodes a picture as JPEG at `quality` (0–1), respecting its EXIF orientation. */
export async function compressBlob(blob: Blob, quality: number): Promise<Blob> {
  const q = Math.min(1, Math.max(0.01, quality))
  const w = compressionWorker()
  if (w) {
    try {
      return await inWorker(w, blob, q)
    } catch {
      // Some browsers have OffscreenCanvas on the page but not a usable one in workers: try here.
      const out = await onMainThread(blob, q)
      dropWorker('worker cannot encode')
      return out
    }
  }
  return onMainThread(blob, q)
}
