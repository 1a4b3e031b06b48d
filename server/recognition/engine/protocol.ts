// Messages between the worker pool and its worker threads.

import type { OcrPage, RecognitionFailure } from '../types.js'

export interface WorkerRequest {
  id: number
  /** The photo's bytes, transferred. */
  image: ArrayBuffer
  document: boolean
}

export type WorkerReply =
  | { type: 'ready' }
  | { type: 'broken'; message: string }
  | { type: 'done'; id: number; page: OcrPage }
  | { type: 'failed'; id: number; reason: RecognitionFailure; message: string }
