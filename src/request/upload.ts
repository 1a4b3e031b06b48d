// Multipart uploads (recognition and photo files). They bypass the response rules: the caller
// gets the parsed reply whatever its code, and shows its own message.
import { config } from '@/config'
import { hideLoading, showLoading } from '@/platform/feedback'
import { TOKEN_KEY, tokenStore } from '@/platform/tokenStore'
import type { Envelope, FailureValue } from './types'

export interface UploadPicture {
  /** Local path, object URL or web address of the picture. */
  url: string
  /** The picture itself, when it is held in memory. */
  file?: Blob
  size?: number
  thumb?: string
  name?: string
}

async function pictureBlob(picture: UploadPicture): Promise<Blob> {
  if (picture.file) return picture.file
  const res = await fetch(picture.url)
  if (!res.ok) throw new Error('picture unreadable')
  return res.blob()
}

function fileName(picture: UploadPicture, blob: Blob): string {
  if (picture.name) return picture.name
  if (blob instanceof File && blob.name) return blob.name
  const ext = blob.type === 'image/png' ? 'png' : blob.type === 'image/webp' ? 'webp' : 'jpg'
  return `photo.${ext}`
}

/**
 * Sends one picture with its form fields. Resolves with the parsed body; rejects with a failure
 * value when the transfer fails or the body is not JSON, so callers never wait for ever.
 */
export async function uploadFile<T = Envelope>(
  path: string,
  picture: UploadPicture,
  fields: Record<string, string | number>,
  fileField: 'file' | 'files',
  headers: Record<string, string> = {},
): Promise<T> {
  showLoading('加载中', true)
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), config.requestTimeout)
  try {
    const blob = await pictureBlob(picture)
    const form = new FormData()
    for (const [k, v] of Object.entries(fields)) form.append(k, String(v))
    form.append(fileField, blob, fileName(picture, blob))
    const res = await fetch(config.apiUrl + path, {
      method: 'POST',
      headers: { ...headers, Authorization: tokenStore.get(TOKEN_KEY) },
      body: form,
      signal: controller.signal,
    })
    const text = await res.text()
    try {
      return JSON.parse(text) as T
    } catch {
      throw { statusCode: res.status, errMsg: 'uploadFile:fail reply is not JSON' } satisfies FailureValue
    }
  } catch (e) {
    if (typeof e === 'object' && e !== null && 'errMsg' in e) throw e
    throw { statusCode: 0, errMsg: controller.signal.aborted ? 'uploadFile:fail timeout' : `uploadFile:fail ${(e as Error)?.message || ''}`.trim() } satisfies FailureValue
  } finally {
    clearTimeout(timer)
    hideLoading()
  }
}
