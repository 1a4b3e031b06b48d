// Captures kept on the phone while the back office cannot be reached, in IndexedDB. Each belongs
// to the user who made it; the store holds at most MAX_KEPT of them across users.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb'
import type { CaptureForm } from '@/composables/capture/mapping'
import type { PhotoFieldCode } from '@/api/types'

export const MAX_KEPT = 200
export const QUEUE_FULL_MESSAGE = `待上传已满（最多 ${MAX_KEPT} 条），请先上传或删除后再保存`

export interface KeptPhoto {
  bytes: ArrayBuffer
  type: string
}

export function photoBlobOf(photo: KeptPhoto | null): Blob | null {
  return photo ? new Blob([photo.bytes], { type: photo.type }) : null
}

export interface KeptCapture {
  /** Given by the store, in the order captures were kept. */
  seq?: number
  /** Made on the phone; the back office answers a repeated key with its first answer. */
  key: string
  owner: string
  kind: string
  form: CaptureForm
  /** The photo as prepared; bytes rather than a Blob, which some browsers' stores lose. */
  photo: KeptPhoto | null
  photoName: string
  photoField: PhotoFieldCode | null
  /** The vehicle once the back office has made or found it; the rest goes to that record. */
  vehicleId: number
  /** The values reached the vehicle record; only the photo is left to send. */
  recorded: boolean
  keptAt: number
  /** The back office's refusal: the capture waits for the user instead of being sent again. */
  refusal: string
}

interface QueueDb extends DBSchema {
  captures: { key: number; value: KeptCapture; indexes: { owner: string } }
}

export class QueueFullError extends Error {
  constructor() {
    super(QUEUE_FULL_MESSAGE)
  }
}

let opened: Promise<IDBPDatabase<QueueDb>> | null = null

function db(): Promise<IDBPDatabase<QueueDb>> {
  opened ??= openDB<QueueDb>('varnok-capture-queue', 1, {
    upgrade(d) {
      d.createObjectStore('captures', { keyPath: 'seq', autoIncrement: true }).createIndex('owner', 'owner')
    },
  })
  return opened
}

/** For tests: forget the open connection. */
export function closeQueueStore(): void {
  void opened?.then((d) => d.close())
  opened = null
}

export function newCaptureKey(): string {
  return `cap-${crypto.randomUUID()}`
}

/** Keeps a capture; throws QueueFullError when the store is full. */
export async function keepCapture(capture: Omit<KeptCapture, 'seq'>): Promise<KeptCapture> {
  const d = await db()
  const tx = d.transaction('captures', 'readwrite')
  if ((await tx.store.count()) >= MAX_KEPT) {
    tx.abort()
    await tx.done.catch(() => undefined)
    throw new QueueFullError()
  }
  const seq = await tx.store.add(capture as KeptCapture)
  await tx.done
  return { ...capture, seq }
}

/** The owner's captures, oldest first. */
export async function keptCaptures(owner: string): Promise<KeptCapture[]> {
  if (!owner) return []
  const rows = await (await db()).getAllFromIndex('captures', 'owner', owner)
  return rows.sort((a, b) => (a.seq ?? 0) - (b.seq ?? 0))
}

export async function keptCount(owner: string): Promise<number> {
  if (!owner) return 0
  return (await db()).countFromIndex('captures', 'owner', owner)
}

/** Changes a kept capture of this owner; another owner's is left alone. */
export async function updateCapture(owner: string, seq: number, change: Partial<Pick<KeptCapture, 'vehicleId' | 'refusal' | 'form' | 'recorded'>>): Promise<void> {
  const d = await db()
  const tx = d.transaction('captures', 'readwrite')
  const row = await tx.store.get(seq)
  if (row && row.owner === owner) await tx.store.put({ ...row, ...change })
  await tx.done
}

export async function removeCapture(owner: string, seq: number): Promise<void> {
  const d = await db()
  const tx = d.transaction('captures', 'readwrite')
  const row = await tx.store.get(seq)
  if (row && row.owner === owner) await tx.store.delete(seq)
  await tx.done
}
