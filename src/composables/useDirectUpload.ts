// Direct object-store upload: a fresh temporary credential per photo, a policy signed on the
// phone, and the photo posted as a form straight to the store. The screen keeps the object key.
import { okData } from '@/request/reply'
import { hmac } from '@noble/hashes/hmac'
import { sha1 } from '@noble/hashes/legacy'
import { STSToken } from '@/api'
import type { StsCredential } from '@/api/types'
import { config } from '@/config'
import type { PhotoState, PhotoUploader } from '@/composables/photoGroups'
import type { PhotoRecord } from '@/platform/photos'
import { useUserStore } from '@/store'

/** Largest upload the policy allows: 1 GiB. */
export const MAX_UPLOAD_BYTES = 1073741824

const POLICY_LIFETIME_MS = 60 * 60 * 1000

/** The policy text: expiry one hour after `now` (UTC, milliseconds), uploads up to 1 GiB. */
export function policyText(now: Date): string {
  const expiration = new Date(now.getTime() + POLICY_LIFETIME_MS).toISOString()
  return JSON.stringify({ expiration, conditions: [['content-length-range', 0, MAX_UPLOAD_BYTES]] })
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binary)
}

/** Standard Base64 of the UTF-8 text. */
export function encodePolicy(policy: string): string {
  return bytesToBase64(new TextEncoder().encode(policy))
}

/** Base64 of HMAC-SHA1 over the encoded policy, keyed with the credential's secret. */
export function signPolicy(encodedPolicy: string, accessKeySecret: string): string {
  const utf8 = new TextEncoder()
  return bytesToBase64(hmac(sha1, utf8.encode(accessKeySecret), utf8.encode(encodedPolicy)))
}

/** A random identifier in the UUID layout; randomUUID needs a secure context, yards use plain http. */
export function uniqueId(): string {
  const b = crypto.getRandomValues(new Uint8Array(16))
  b[6] = (b[6] & 0x0f) | 0x40
  b[8] = (b[8] & 0x3f) | 0x80
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

/** yyyyMMdd of the phone's local date. */
export function localDay(now: Date): string {
  return `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}${String(now.getDate()).padStart(2, '0')}`
}

export function objectKey(deptId: number | string, group: string, now: Date, id: string = uniqueId()): string {
  return `${deptId}/bjk/${group.toLowerCase()}/${localDay(now)}/${id}.png`
}

/** The form fields in the order the store expects them; the file part goes last. */
export function uploadForm(key: string, credential: StsCredential, encodedPolicy: string): [string, string][] {
  return [
    ['key', key],
    ['x-oss-security-token', credential.securityToken],
    ['OSSAccessKeyId', credential.accessKeyId],
    ['signature', signPolicy(encodedPolicy, credential.accessKeySecret)],
    ['policy', encodedPolicy],
  ]
}

async function photoBlob(photo: PhotoRecord): Promise<Blob> {
  if (photo.file) return photo.file
  const res = await fetch(photo.url)
  if (!res.ok) throw new Error('photo unreadable')
  return res.blob()
}

async function credential(): Promise<StsCredential | null> {
  try {
    const res = await STSToken({})
    return okData(res) ?? null
  } catch {
    return null
  }
}

/**
 * Sends one photo to the store; resolves with a copy carrying its object key, or null when the
 * credential was refused, the transfer failed or the store did not answer 204.
 */
export async function sendToObjectStore(group: string, photo: PhotoRecord, deptId: number | string): Promise<PhotoRecord | null> {
  const cred = await credential()
  if (!cred) return null
  const now = new Date()
  const encoded = encodePolicy(policyText(now))
  const key = objectKey(deptId, group, now)
  // A store that never answers must not keep the screen waiting for ever.
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), config.requestTimeout)
  try {
    const blob = await photoBlob(photo)
    const form = new FormData()
    for (const [name, value] of uploadForm(key, cred, encoded)) form.append(name, value)
    form.append('file', blob, photo.name || 'photo.png')
    const res = await fetch(config.ossUploadUrl, { method: 'POST', body: form, signal: controller.signal })
    if (res.status !== 204) return null
    return { ...photo, key }
  } catch {
    return null
  } finally {
    clearTimeout(timer)
  }
}

/** Photo groups of a screen: each group name holds at most one photo. */
export type PhotoGroups = Record<string, PhotoRecord[]>

export interface DirectUpload {
  /** Uploads the photo; on success it becomes the group's only photo. Reports nothing to the user. */
  uploadFile(group: string, photo: PhotoRecord): Promise<boolean>
}

/**
 * `groups` is the screen's reactive record of photo groups; `onStored` lets a screen also note the
 * key elsewhere (the purchase form writes it into the field named like the group).
 */
export function useDirectUpload(groups: PhotoGroups, onStored?: (group: string, photo: PhotoRecord) => void): DirectUpload {
  const user = useUserStore()
  return {
    async uploadFile(group, photo) {
      const stored = await sendToObjectStore(group, photo, user.dept.deptId ?? '')
      if (!stored) return false
      groups[group] = [stored]
      onStored?.(group, stored)
      return true
    },
  }
}

/**
 * The photo grid's uploader that sends each photo straight to the object store as it is taken.
 * `settled()` waits for the photos still on their way, so a save never misses one.
 */
export function useDirectUploader<F extends string>(
  photos: PhotoState<F>,
  onStored?: (group: F, photo: PhotoRecord) => void,
  /** Runs before the upload (compression); null leaves the group as it was. */
  prepare?: (photo: PhotoRecord) => Promise<PhotoRecord | null>,
): PhotoUploader<F> & { settled(): Promise<void> } {
  const { uploadFile } = useDirectUpload(photos as PhotoGroups, onStored as ((group: string, photo: PhotoRecord) => void) | undefined)
  const pending = new Set<Promise<unknown>>()
  return {
    photos,
    async take(field, photo) {
      const job = (async () => {
        const ready = prepare ? await prepare(photo) : photo
        return ready ? uploadFile(field, ready) : false
      })().finally(() => pending.delete(job))
      pending.add(job)
      await job
    },
    remove(field) {
      photos[field] = []
    },
    async settled() {
      await Promise.all([...pending])
    },
  }
}
