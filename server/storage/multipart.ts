// Reading a multipart form without holding it in memory: the file parts an operation uses go
// to temporary files on the objects' disk as they arrive, every other file part is drained
// and forgotten, and the number and size of parts are bounded. A form that breaks off or is
// not well formed is a client's fault (400), never a server failure.

import { createWriteStream, rmSync } from 'node:fs'
import { once } from 'node:events'
import type { FastifyRequest } from 'fastify'
import type { MultipartFile } from '@fastify/multipart'
import { tempFile } from './objects.js'

/** Limits of one form; sizes in bytes. */
export interface FormLimits {
  /** Largest file part. */
  fileSize: number
  /** File parts at most (kept or drained). */
  files?: number
  /** Text fields at most. */
  fields?: number
  /** Largest text field. */
  fieldSize?: number
}

export const DEFAULT_FORM_LIMITS = { files: 10, fields: 100, fieldSize: 1024 * 1024 } as const

/** Multipart parsing failures of the parser itself (busboy), as opposed to faults of this server. */
export class MalformedFormError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'MalformedFormError'
  }
}

const PARSER_MESSAGES = [
  /unexpected end of (form|multipart)/i,
  /malformed/i,
  /boundary/i,
  /multipart/i,
  /part terminated early/i,
  /header/i,
]

/** True when the error comes from a form that is cut off or not well formed. */
export function isMalformedForm(err: unknown): boolean {
  if (err instanceof MalformedFormError) return true
  if (typeof err !== 'object' || err === null) return false
  const { code, message, statusCode } = err as { code?: unknown; message?: unknown; statusCode?: unknown }
  // The parser stops a part it cannot finish by closing it early.
  if (code === 'ERR_STREAM_PREMATURE_CLOSE') return true
  // Errors of our own and of Fastify carry a code; the parser's own errors are plain.
  if (typeof code === 'string' && code.startsWith('FST_')) return false
  if (typeof statusCode === 'number') return false
  return typeof message === 'string' && PARSER_MESSAGES.some((re) => re.test(message))
}

export interface ReceivedFile {
  field: string
  filename: string
  /** Temporary file holding the part; the caller moves or removes it (or calls form.discard()). */
  temp: string
  size: number
  /** The first bytes, enough to tell a picture's type. */
  head: Buffer
  /** Cut at the size limit (the file then holds only the start). */
  truncated: boolean
}

export interface ReceivedForm {
  /** Text fields, the first of each name. */
  fields: Map<string, string>
  /** Kept file parts by field name, the first of each name. */
  files: Map<string, ReceivedFile>
  /** Removes every temporary file not moved away yet. */
  discard(): void
}

/** Streams the part into its temporary file, counting the bytes and keeping the first few. */
async function toDisk(part: MultipartFile, file: ReceivedFile): Promise<void> {
  const out = createWriteStream(file.temp, { mode: 0o600 })
  try {
    for await (const chunk of part.file as AsyncIterable<Buffer>) {
      file.size += chunk.length
      if (file.head.length < 16) file.head = Buffer.concat([file.head, chunk.subarray(0, 16 - file.head.length)])
      if (!out.write(chunk)) await once(out, 'drain')
    }
    out.end()
    await once(out, 'close')
  } catch (err) {
    // The file may still be opening: wait until it is closed, so that discard() finds it.
    if (!out.closed) {
      const closed = once(out, 'close').catch(() => undefined)
      out.destroy()
      await closed
    }
    throw err
  }
}

/** Reads a part to its end and forgets it; every part must be read, or the form never ends. */
export async function drainPart(part: MultipartFile): Promise<void> {
  for await (const chunk of part.file) void chunk
}

/**
 * Reads the whole form: file parts named in `keep` to disk (the first of each name), others
 * drained. Throws MalformedFormError for a broken form and the multipart plug-in's limit
 * errors when a bound is passed; no temporary file is left behind on a throw.
 */
export async function receiveForm(req: FastifyRequest, dataDir: string, keep: readonly string[], limits: FormLimits): Promise<ReceivedForm> {
  const fields = new Map<string, string>()
  const files = new Map<string, ReceivedFile>()
  const discard = () => {
    for (const file of files.values()) rmSync(file.temp, { force: true })
  }
  const options = {
    limits: {
      fileSize: limits.fileSize,
      files: limits.files ?? DEFAULT_FORM_LIMITS.files,
      fields: limits.fields ?? DEFAULT_FORM_LIMITS.fields,
      fieldSize: limits.fieldSize ?? DEFAULT_FORM_LIMITS.fieldSize,
      parts: (limits.files ?? DEFAULT_FORM_LIMITS.files) + (limits.fields ?? DEFAULT_FORM_LIMITS.fields),
    },
    // Over-size files are reported by `truncated`, so the rest of the form is still read.
    throwFileSizeLimit: false,
  }
  try {
    for await (const part of req.parts(options)) {
      if (part.type === 'field') {
        if (!fields.has(part.fieldname)) fields.set(part.fieldname, typeof part.value === 'string' ? part.value : String(part.value))
        continue
      }
      if (!keep.includes(part.fieldname) || files.has(part.fieldname)) {
        await drainPart(part)
        continue
      }
      const received: ReceivedFile = { field: part.fieldname, filename: part.filename, temp: tempFile(dataDir), size: 0, head: Buffer.alloc(0), truncated: false }
      files.set(part.fieldname, received)
      await toDisk(part, received)
      received.truncated = part.file.truncated
    }
  } catch (err) {
    discard()
    if (isMalformedForm(err)) throw new MalformedFormError((err as Error).message)
    throw err
  }
  return { fields, files, discard }
}
