// The object store at /oss/: signed multipart form uploads in the manner of Alibaba Cloud OSS,
// and reading stored objects back.
//
// POST /oss/ takes the form fields key, policy, OSSAccessKeyId, signature,
// x-oss-security-token and optionally success_action_status (any order, names in any case),
// followed by the part "file"; fields after the file are ignored. The upload is stored only
// when the security token names an unexpired credential, the access key id is that
// credential's, the signature is the Base64 HMAC-SHA1 of the policy under its secret, the
// policy has not expired and its conditions hold (content-length-range, eq and starts-with),
// and the key lies under the credential's department ("<deptId>/"). Refusals answer 400 or 403
// with an XML error and store nothing; a stored upload answers 204 (or 200 when asked).
//
// GET /oss/<key> serves the object. Keys are unguessable (they end in a random identifier),
// so objects are readable without a token, as <img> needs; anything that is not a picture is
// served as a download, never as a page of this origin.

import { createReadStream, createWriteStream, rmSync } from 'node:fs'
import { once } from 'node:events'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { MultipartFile } from '@fastify/multipart'
import { drainPart, isMalformedForm } from './multipart.js'
import { commitObject, deptPrefix, findObject, keyProblem, objectFile, sniffImage, tempFile } from './objects.js'
import { credentialKey, findCredential, policySignature, sameText, type CredentialHolder } from './sts.js'

export class OssError extends Error {
  status: number
  code: string
  constructor(status: number, code: string, message: string) {
    super(message)
    this.name = 'OssError'
    this.status = status
    this.code = code
  }
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function sendError(reply: FastifyReply, err: OssError): FastifyReply {
  const body =
    '<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n' +
    `  <Code>${escapeXml(err.code)}</Code>\n  <Message>${escapeXml(err.message)}</Message>\n` +
    `  <RequestId>${escapeXml(String(reply.request.id))}</RequestId>\n</Error>\n`
  return reply.code(err.status).type('application/xml; charset=utf-8').send(body)
}

// ---- policy ----

export interface PolicyRules {
  expiresAt: number
  minSize: number
  maxSize: number
  /** Conditions on form fields other than the file size, checked against the fields sent. */
  fieldRules: Array<{ field: string; op: 'eq' | 'starts-with'; value: string }>
}

const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,9})?(Z|[+-]\d{2}:\d{2})$/

function invalidPolicy(message: string): OssError {
  return new OssError(400, 'InvalidPolicyDocument', message)
}

/** Reads an encoded policy document; throws InvalidPolicyDocument when it cannot be used. */
export function parsePolicy(encoded: string): PolicyRules {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(encoded)) throw invalidPolicy('The policy is not Base64 text.')
  let doc: unknown
  try {
    doc = JSON.parse(Buffer.from(encoded, 'base64').toString('utf8'))
  } catch {
    throw invalidPolicy('The policy is not a JSON document.')
  }
  if (typeof doc !== 'object' || doc === null || Array.isArray(doc)) throw invalidPolicy('The policy is not a JSON object.')
  const { expiration, conditions } = doc as { expiration?: unknown; conditions?: unknown }
  if (typeof expiration !== 'string' || !ISO_TIME.test(expiration) || Number.isNaN(Date.parse(expiration))) {
    throw invalidPolicy('The policy has no valid expiration.')
  }
  if (!Array.isArray(conditions)) throw invalidPolicy('The policy has no conditions list.')

  const rules: PolicyRules = { expiresAt: Date.parse(expiration), minSize: 0, maxSize: Number.POSITIVE_INFINITY, fieldRules: [] }
  for (const condition of conditions as unknown[]) {
    if (Array.isArray(condition)) {
      const [op, a, b] = condition as unknown[]
      const name = typeof op === 'string' ? op.toLowerCase() : ''
      if (name === 'content-length-range') {
        if (!Number.isSafeInteger(a) || !Number.isSafeInteger(b) || (a as number) < 0 || (a as number) > (b as number)) {
          throw invalidPolicy('content-length-range needs two whole numbers, the smaller first.')
        }
        rules.minSize = Math.max(rules.minSize, a as number)
        rules.maxSize = Math.min(rules.maxSize, b as number)
      } else if ((name === 'eq' || name === 'starts-with') && typeof a === 'string' && a.startsWith('$') && typeof b === 'string') {
        rules.fieldRules.push({ field: a.slice(1).toLowerCase(), op: name, value: b })
      } else {
        throw invalidPolicy(`The policy condition ${JSON.stringify(condition)} is not supported.`)
      }
    } else if (typeof condition === 'object' && condition !== null) {
      for (const [field, value] of Object.entries(condition)) {
        if (typeof value !== 'string') throw invalidPolicy(`The policy condition on ${field} is not text.`)
        rules.fieldRules.push({ field: field.toLowerCase(), op: 'eq', value })
      }
    } else {
      throw invalidPolicy('A policy condition is neither a list nor an object.')
    }
  }
  return rules
}

// ---- checking a form ----

export interface UploadTarget {
  key: string
  holder: CredentialHolder
  rules: PolicyRules
  status: 200 | 204
}

function field(fields: Map<string, string>, name: string): string {
  const value = fields.get(name.toLowerCase())
  if (value === undefined || value === '') throw new OssError(400, 'InvalidArgument', `The form field ${name} is missing.`)
  return value
}

/** Decides, from the fields sent before the file, where the file may go; throws OssError otherwise. */
export async function authorise(fields: Map<string, string>, key: Buffer, db: FastifyInstance['db'], now = Date.now()): Promise<UploadTarget> {
  const objectKey = field(fields, 'key')
  const encodedPolicy = field(fields, 'policy')
  const accessKeyId = field(fields, 'OSSAccessKeyId')
  const signature = field(fields, 'signature')
  const securityToken = field(fields, 'x-oss-security-token')

  const holder = await findCredential(db, key, securityToken, now)
  if (!holder) throw new OssError(403, 'InvalidSecurityToken', 'The security token is unknown or has expired.')
  if (!sameText(accessKeyId, holder.accessKeyId)) {
    throw new OssError(403, 'InvalidAccessKeyId', 'The access key id does not belong to the security token.')
  }
  if (!sameText(signature, policySignature(holder.secret, encodedPolicy))) {
    throw new OssError(403, 'SignatureDoesNotMatch', 'The signature of the policy does not match.')
  }

  const rules = parsePolicy(encodedPolicy)
  if (rules.expiresAt <= now) throw new OssError(403, 'AccessDenied', 'Invalid according to Policy: Policy expired.')
  for (const rule of rules.fieldRules) {
    if (rule.field === 'bucket') continue // one bucket only
    const sent = fields.get(rule.field) ?? ''
    const holds = rule.op === 'eq' ? sent === rule.value : sent.startsWith(rule.value)
    if (!holds) throw new OssError(403, 'AccessDenied', `Invalid according to Policy: Policy Condition failed on ${rule.field}.`)
  }

  const problem = keyProblem(objectKey)
  if (problem) throw new OssError(400, 'InvalidObjectName', problem)
  if (!objectKey.startsWith(deptPrefix(holder.deptId))) {
    throw new OssError(403, 'AccessDenied', 'The object key lies outside the department of the credential.')
  }

  const wanted = fields.get('success_action_status')
  return { key: objectKey, holder, rules, status: wanted === '200' ? 200 : 204 }
}

// ---- receiving the file ----

interface Received {
  temp: string
  size: number
  head: Buffer
  fits: boolean
}

/** Writes the file to a temporary file, stopping once it grows past `maxSize` (the rest is drained). */
async function receive(part: MultipartFile, dataDir: string, maxSize: number): Promise<Received> {
  const temp = tempFile(dataDir)
  const out = createWriteStream(temp, { mode: 0o600 })
  let size = 0
  let head = Buffer.alloc(0)
  let writing = true
  try {
    for await (const chunk of part.file as AsyncIterable<Buffer>) {
      size += chunk.length
      if (head.length < 16) head = Buffer.concat([head, chunk.subarray(0, 16 - head.length)])
      if (!writing) continue
      if (size > maxSize) {
        writing = false
        continue
      }
      if (!out.write(chunk)) await once(out, 'drain')
    }
    out.end()
    await once(out, 'close')
  } catch (err) {
    out.destroy()
    rmSync(temp, { force: true })
    throw err
  }
  const fits = writing && !part.file.truncated
  if (!fits) rmSync(temp, { force: true })
  return { temp, size, head, fits }
}

// ---- routes ----

export async function objectStoreRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app
  const limit = settings.UPLOAD_LIMIT_MB * 1024 * 1024
  const origins = settings.CORS_ORIGIN.split(',').map((o) => o.trim()).filter(Boolean)

  // The packaged app posts from its own origin and reads the status, so the store answers CORS too.
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin
    if (!origin || origins.length === 0) return
    if (!origins.includes('*') && !origins.includes(origin)) return
    reply.header('Access-Control-Allow-Origin', origins.includes('*') ? '*' : origin)
    reply.header('Vary', 'Origin')
  })

  app.setErrorHandler((err, req, reply) => {
    if (err instanceof OssError) return sendError(reply, err)
    if (isMalformedForm(err)) return sendError(reply, new OssError(400, 'MalformedPOSTRequest', 'The body of your POST request is not well-formed multipart/form-data.'))
    const code = (err as { code?: string }).code ?? ''
    if (code === 'FST_REQ_FILE_TOO_LARGE' || code === 'FST_PARTS_LIMIT' || code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT') {
      return sendError(reply, new OssError(400, 'EntityTooLarge', 'The form is larger than the store accepts.'))
    }
    const status = (err as { statusCode?: number }).statusCode ?? 500
    if (status >= 400 && status < 500) return sendError(reply, new OssError(400, 'InvalidArgument', 'The request is not a valid form upload.'))
    req.log.error({ err }, 'object store request failed')
    return sendError(reply, new OssError(500, 'InternalError', 'The store could not take the upload.'))
  })

  const preflight = async (_req: FastifyRequest, reply: FastifyReply) =>
    reply
      .header('Access-Control-Allow-Methods', 'GET, POST')
      .header('Access-Control-Allow-Headers', 'Content-Type')
      .header('Access-Control-Max-Age', '600')
      .code(204)
      .send()
  app.options('/', preflight)
  app.options('/*', preflight)

  app.post('/', async (req, reply) => {
    if (!req.isMultipart()) throw new OssError(400, 'InvalidArgument', 'The upload must be a multipart form.')
    const stsKey = credentialKey(settings)
    const fields = new Map<string, string>()
    let stored: UploadTarget | null = null
    let refusal: OssError | null = null

    // Sizes are checked here against the policy as well as the limit, so nothing throws halfway.
    const options = { limits: { fileSize: limit, files: 4, fields: 40, parts: 44, fieldSize: 64 * 1024 }, throwFileSizeLimit: false }
    for await (const part of req.parts(options)) {
      if (part.type === 'field') {
        if (!stored && !refusal) fields.set(part.fieldname.toLowerCase(), String(part.value))
        continue
      }
      if (stored || refusal || part.fieldname.toLowerCase() !== 'file') {
        // Only the first "file" part is the upload; drain anything else.
        await drainPart(part)
        if (!stored && !refusal) refusal = new OssError(400, 'InvalidArgument', 'The file must be sent as the form field "file".')
        continue
      }
      let target: UploadTarget
      try {
        target = await authorise(fields, stsKey, db)
      } catch (err) {
        await drainPart(part)
        throw err
      }
      const maxSize = Math.min(target.rules.maxSize, limit)
      const got = await receive(part, settings.DATA_DIR, maxSize)
      if (!got.fits) {
        refusal =
          got.size > target.rules.maxSize
            ? new OssError(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.')
            : new OssError(400, 'EntityTooLarge', `The file is larger than the store accepts (${settings.UPLOAD_LIMIT_MB} MB).`)
        continue
      }
      if (got.size < target.rules.minSize) {
        rmSync(got.temp, { force: true })
        refusal = new OssError(400, 'EntityTooSmall', 'Your proposed upload is smaller than the minimum allowed size.')
        continue
      }
      const image = sniffImage(got.head)
      await commitObject(db, settings.DATA_DIR, got.temp, {
        key: target.key,
        deptId: target.holder.deptId,
        userId: target.holder.userId,
        contentType: image?.contentType ?? 'application/octet-stream',
        size: got.size,
      })
      stored = target
    }

    if (refusal) throw refusal
    if (!stored) throw new OssError(400, 'InvalidArgument', 'The form has no file.')
    return reply.code(stored.status).send()
  })

  app.get('/*', async (req, reply) => {
    const key = (req.params as { '*': string })['*']
    const problem = keyProblem(key)
    if (problem) throw new OssError(400, 'InvalidObjectName', problem)
    const row = await findObject(db, key)
    if (!row) throw new OssError(404, 'NoSuchKey', 'The specified key does not exist.')
    const picture = row.content_type.startsWith('image/')
    reply
      .type(picture ? row.content_type : 'application/octet-stream')
      .header('Content-Length', String(row.size))
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .header('Cache-Control', 'public, max-age=86400')
    if (!picture) reply.header('Content-Disposition', 'attachment')
    return reply.send(createReadStream(objectFile(settings.DATA_DIR, key)))
  })
}
