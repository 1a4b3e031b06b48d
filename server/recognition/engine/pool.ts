// The real recogniser: a few worker threads, each with the engine loaded once and kept warm,
// and a bounded queue in front of them. One reading blocks a thread for a few hundred
// milliseconds, so it never runs on the server's own event loop; a worker costs about half a
// gigabyte, so their number and the queue are capped and a burst beyond them is refused.

import { availableParallelism } from 'node:os'
import { Worker } from 'node:worker_threads'
import { RecognitionError, type OcrPage, type ReadOptions, type Recognizer } from '../types.js'
import type { EngineOptions } from './ocr.js'
import type { WorkerReply, WorkerRequest } from './protocol.js'

export interface PoolOptions {
  /** Worker threads at most; started on demand. */
  workers: number
  /** Readings that may wait for a worker; one more is refused as busy. */
  queue: number
  /** Longest time one reading may take, waiting included. */
  timeoutMs: number
  engine?: EngineOptions
}

interface Job {
  id: number
  image: Uint8Array
  document: boolean
  resolve: (page: OcrPage) => void
  reject: (err: Error) => void
  timer: NodeJS.Timeout
  settled: boolean
  cleanup: () => void
}

interface Slot {
  worker: Worker
  ready: boolean
  job: Job | null
}

const WORKER_URL = new URL('./worker.mjs', import.meta.url)

export class WorkerPool implements Recognizer {
  readonly #options: PoolOptions
  readonly #engine: EngineOptions
  #slots: Slot[] = []
  #waiting: Job[] = []
  #nextId = 1
  #closed = false

  constructor(options: PoolOptions) {
    this.#options = options
    // Share the cores between the workers; beyond eight threads a model gains little.
    const threads = Math.max(1, Math.min(8, Math.floor(availableParallelism() / Math.max(1, options.workers))))
    this.#engine = { threads, ...options.engine }
  }

  /** Workers started and not stopped (for the benchmark and tests). */
  get workerCount(): number {
    return this.#slots.length
  }

  read(image: Uint8Array, options: ReadOptions = {}): Promise<OcrPage> {
    if (this.#closed) return Promise.reject(new RecognitionError('engine', 'recognizer closed'))
    if (this.#waiting.length >= this.#options.queue && !this.#slots.some((s) => s.ready && !s.job)) {
      return Promise.reject(new RecognitionError('busy', 'recognition queue full'))
    }
    const { signal } = options
    return new Promise<OcrPage>((resolve, reject) => {
      const job: Job = {
        id: this.#nextId++,
        image,
        document: options.document ?? true,
        resolve,
        reject,
        settled: false,
        cleanup: () => undefined,
        timer: setTimeout(() => this.#timeOut(job), options.timeoutMs ?? this.#options.timeoutMs),
      }
      if (signal) {
        if (signal.aborted) {
          clearTimeout(job.timer)
          reject(new RecognitionError('engine', 'reading cancelled'))
          return
        }
        const onAbort = () => this.#abandon(job)
        signal.addEventListener('abort', onAbort, { once: true })
        job.cleanup = () => signal.removeEventListener('abort', onAbort)
      }
      this.#waiting.push(job)
      this.#dispatch()
    })
  }

  async close(): Promise<void> {
    this.#closed = true
    const error = new RecognitionError('engine', 'recognizer closed')
    for (const job of this.#waiting.splice(0)) this.#settle(job, error)
    const slots = this.#slots.splice(0)
    for (const slot of slots) if (slot.job) this.#settle(slot.job, error)
    await Promise.all(slots.map((s) => s.worker.terminate()))
  }

  #dispatch(): void {
    for (const slot of this.#slots) {
      if (this.#waiting.length === 0) break
      if (!slot.ready || slot.job) continue
      const job = this.#waiting.shift() as Job
      slot.job = job
      slot.worker.ref()
      // Copy into a buffer of its own so it can be transferred, whatever the upload's backing
      // (Buffer.slice would only make a view of a shared pool).
      const bytes = new ArrayBuffer(job.image.byteLength)
      new Uint8Array(bytes).set(job.image)
      slot.worker.postMessage({ id: job.id, image: bytes, document: job.document } satisfies WorkerRequest, [bytes])
    }
    const loading = this.#slots.filter((s) => !s.ready).length
    let wanted = this.#waiting.length - loading
    while (wanted > 0 && this.#slots.length < this.#options.workers) {
      this.#spawn()
      wanted--
    }
  }

  #spawn(): void {
    const worker = new Worker(WORKER_URL, { workerData: this.#engine, execArgv: [] })
    const slot: Slot = { worker, ready: false, job: null }
    this.#slots.push(slot)
    worker.on('message', (reply: WorkerReply) => this.#onReply(slot, reply))
    worker.on('error', (err) => this.#drop(slot, new RecognitionError('engine', `worker failed: ${err.message}`)))
    worker.on('exit', (code) => this.#drop(slot, new RecognitionError('engine', `worker stopped (${code})`)))
  }

  #onReply(slot: Slot, reply: WorkerReply): void {
    switch (reply.type) {
      case 'ready':
        slot.ready = true
        slot.worker.unref()
        this.#dispatch()
        return
      case 'broken': {
        // The engine cannot load (missing model, no memory): another worker would fail alike.
        const error = new RecognitionError('engine', `engine failed to load: ${reply.message}`)
        for (const job of this.#waiting.splice(0)) this.#settle(job, error)
        this.#drop(slot, error)
        void slot.worker.terminate()
        return
      }
      case 'done':
      case 'failed': {
        const job = slot.job
        slot.job = null
        slot.worker.unref()
        if (job && job.id === reply.id) {
          if (reply.type === 'done') this.#settle(job, null, reply.page)
          else this.#settle(job, new RecognitionError(reply.reason, reply.message))
        }
        this.#dispatch()
      }
    }
  }

  /** A worker that is gone: its job fails, and waiting jobs get a fresh worker. */
  #drop(slot: Slot, error: RecognitionError): void {
    const index = this.#slots.indexOf(slot)
    if (index < 0) return
    this.#slots.splice(index, 1)
    if (slot.job) this.#settle(slot.job, error)
    slot.job = null
    if (!this.#closed) this.#dispatch()
  }

  #timeOut(job: Job): void {
    if (job.settled) return
    const slot = this.#slots.find((s) => s.job === job)
    this.#settle(job, new RecognitionError('timeout', 'recognition timed out'))
    this.#waiting = this.#waiting.filter((j) => j !== job)
    if (slot) {
      // A reading stuck in native code cannot be interrupted: replace the worker.
      this.#slots.splice(this.#slots.indexOf(slot), 1)
      slot.job = null
      void slot.worker.terminate()
      this.#dispatch()
    }
  }

  /** The caller went away: a waiting job leaves the queue, a running one finishes unheard. */
  #abandon(job: Job): void {
    if (job.settled) return
    this.#waiting = this.#waiting.filter((j) => j !== job)
    this.#settle(job, new RecognitionError('engine', 'reading cancelled'))
  }

  #settle(job: Job, error: Error | null, page?: OcrPage): void {
    if (job.settled) return
    job.settled = true
    clearTimeout(job.timer)
    job.cleanup()
    if (error) job.reject(error)
    else job.resolve(page as OcrPage)
  }
}
