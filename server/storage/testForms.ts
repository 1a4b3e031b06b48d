// Test helpers: multipart bodies as a phone sends them, and the signed form of a direct upload.

import { createHmac } from 'node:crypto'

export interface FilePart {
  filename: string
  contentType: string
  data: Uint8Array
}

export type FormPart = [name: string, value: string | FilePart]

export interface MultipartBody {
  payload: Buffer
  headers: Record<string, string>
}

/**
 * Parts keep the order given. The boundary must not occur inside a value, or a parser would end
 * that part early.
 */
export function multipart(parts: FormPart[], boundary = 'varnok-test-boundary'): MultipartBody {
  const chunks: Buffer[] = []
  for (const [name, value] of parts) {
    if (typeof value === 'string') {
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
    } else {
      // The file's bytes go in as their own buffer, since passing them through the template string
      // would corrupt data that is not valid UTF-8.
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${value.filename}"\r\n` +
            `Content-Type: ${value.contentType}\r\n\r\n`,
        ),
        Buffer.from(value.data),
        Buffer.from('\r\n'),
      )
    }
  }
  // The two trailing dashes end the body; an empty list of parts yields this line alone.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** The policy document a phone signs: expiration and one content-length-range. */
export function policyText(expiration: Date, maxSize = 1073741824, minSize = 0): string {
  return JSON.stringify({ expiration: expiration.toISOString(), conditions: [['content-length-range', minSize, maxSize]] })
}

export function encodePolicy(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64')
}

/**
 * Signs the Base64 text, not the JSON, by the same steps as policySignature, so both agree for one
 * secret and policy.
 */
export function signPolicy(secret: string, encodedPolicy: string): string {
  return createHmac('sha1', secret).update(encodedPolicy).digest('base64')
}
