// One recognition worker: loads the engine once and answers reading jobs one at a time.

import { parentPort, workerData } from 'node:worker_threads'
import { RecognitionError } from '../types.js'
import { OcrEngine, type EngineOptions } from './ocr.js'
import type { WorkerReply, WorkerRequest } from './protocol.js'

const port = parentPort
if (!port) throw new Error('workerMain runs only as a worker thread')

try {
  const engine = await OcrEngine.load(workerData as EngineOptions)
  // The listener is attached before `ready` is posted, so a job sent in answer to it finds a
  // handler.
  port.on('message', async (job: WorkerRequest) => {
    let reply: WorkerReply
    try {
      const page = await engine.read(new Uint8Array(job.image), { document: job.document })
      reply = { type: 'done', id: job.id, page }
    } catch (err) {
      // Errors other than `RecognitionError` carry no reason of their own and are reported as
      // `engine`.
      const reason = err instanceof RecognitionError ? err.reason : 'engine'
      reply = { type: 'failed', id: job.id, reason, message: (err as Error).message }
    }
    // Success and failure both end here, with the job's `id` to match the reply to its request.
    port.postMessage(reply)
  })
  port.postMessage({ type: 'ready' } satisfies WorkerReply)
} catch (err) {
  // A failed load is told to the pool as a message.
  port.postMessage({ type: 'broken', message: (err as Error).message } satisfies WorkerReply)
}
