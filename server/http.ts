// Envelopes and defineOperation: the one way a route answers an operation of the catalogue.
// Every answer is HTTP 200 with an envelope { code, msg, ... }: the client treats any other
// HTTP status as a quiet failure, so failures travel in `code` (400, 401, 403, 404, 500).

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { callerFromToken, tokenFromHeader, type Caller } from './auth.js'
import { isUniqueViolation, type Db, type Engine } from './db/index.js'
import { codesFor, holdsAny, type Requirement } from './permissions.js'
import type { Settings } from './settings.js'
import { labelledRefusal } from '../src/shared/fieldRules.js'
import { isMalformedForm } from './storage/multipart.js'
import { textProblem } from './values.js'

export type { Caller } from './auth.js'

export type Envelope = { code: number; msg: string; [k: string]: unknown }

export const MESSAGES = {
  ok: '操作成功',
  unauthorized: '登录状态已过期，请重新登录',
  forbidden: '没有权限访问该功能，请联系管理员',
  internal: '服务器内部错误，请稍后再试',
} as const

export function ok(fields?: Record<string, unknown>, msg: string = MESSAGES.ok): Envelope {
  const envelope: Envelope = { code: 200, msg, ...fields }
  // A record field named code or msg must not turn a success into something else.
  envelope.code = 200
  envelope.msg = msg
  return envelope
}

export function fail(code: number, msg: string): Envelope {
  return { code, msg }
}

/** The area of an /api path ('/api/car/math' → 'car'): the screen whose labels name its fields. */
export function areaOf(url: string | undefined): string | undefined {
  const m = /^\/api\/([^/?]+)/.exec(url ?? '')
  return m ? m[1] : undefined
}

/**
 * A refusal as the user reads it: a field named by its wire name ("参数 bz 太长") is named by
 * the screen's label instead ("补充支付说明太长"), and the wire name goes in `field`.
 */
export function refusal(code: number, msg: string, url?: string): Envelope {
  const labelled = labelledRefusal(msg, areaOf(url))
  return labelled.field ? { code, msg: labelled.msg, field: labelled.field } : { code, msg }
}

/** Thrown inside a handler (or a hook) to answer with { code, msg }. */
export class ApiError extends Error {
  code: number
  constructor(code: number, msg: string) {
    super(msg)
    this.name = 'ApiError'
    this.code = code
  }
}

export interface OperationContext {
  req: FastifyRequest
  reply: FastifyReply
  caller: Caller | null
  db: Db
}

/** The caller of a 'token' or 'business' route (always set there). */
export function callerOf(ctx: OperationContext): Caller {
  if (!ctx.caller) throw new ApiError(401, MESSAGES.unauthorized)
  return ctx.caller
}

export interface OperationDef {
  /** Catalogue operation names served by this route, e.g. ['carlist', 'listCar']. */
  names: string[]
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  /** Relative to the /api prefix, Fastify syntax: '/car/:id'. */
  url: string
  /** Default 'business': a token and one of the codes that server/permissions.ts gives the names. */
  access?: 'public' | 'token' | 'business'
  /** JSON schemas; input that does not fit answers code 400 naming the field. */
  schema?: { querystring?: object; body?: object; params?: object }
  /** The route receives multipart/form-data; the handler reads it with receiveForm (server/storage/multipart.ts). */
  multipart?: boolean
  /**
   * For a route serving several names whose requests tell them apart: the name the request
   * runs. Access is then decided by that name's codes alone, never by whichever name allows more.
   */
  operationOf?: (req: FastifyRequest) => string
  handler(ctx: OperationContext): Envelope | Promise<Envelope>
}

declare module 'fastify' {
  interface FastifyRequest {
    caller: Caller | null
  }
  interface FastifyInstance {
    db: Db
    /** Which engine db runs on; operations never need it, tests and benchmarks may. */
    dbEngine: Engine
    settings: Settings
    /** The recognition engine handed to buildApp; its module gives it its type. */
    recognizer: unknown
    /** Every operation route registered with defineOperation, in order. */
    operations: RegisteredOperation[]
  }
}

/**
 * The requirement of a route serving several names: a route reachable under two names may be
 * called by whoever may run either of them.
 */
export function requirementOf(names: string[], access: OperationDef['access'] = 'business'): Requirement {
  if (names.length === 0) throw new Error('An operation route needs at least one operation name')
  const table = names.map(codesFor)
  if (access === 'public' || table.includes('public')) return 'public'
  if (access === 'token' || table.includes('token')) return 'token'
  return [...new Set(table.flat() as string[])]
}

/** An operation as registered: what the tenancy test and the docs enumerate. */
export interface RegisteredOperation {
  names: string[]
  method: OperationDef['method']
  /** The full path, prefix included: '/api/car/:id'. */
  path: string
  access: NonNullable<OperationDef['access']>
  schema?: OperationDef['schema']
  multipart: boolean
}

/**
 * The path as the router takes it: an id segment matches digits only, so a fixed path beside a
 * parameter path ("/car/cg" beside "/car/:id") is never answered by the parameter route, even
 * before the fixed one is served.
 */
function routeUrl(def: OperationDef): string {
  const properties = (def.schema?.params as { properties?: Record<string, { pattern?: string }> } | undefined)?.properties ?? {}
  return def.url.replace(/:([A-Za-z_][A-Za-z0-9_]*)/g, (whole, name: string) =>
    properties[name]?.pattern === '^[0-9]{1,15}$' ? `:${name}(^\\d+$)` : whole,
  )
}

/** Text fields of a body schema: what the caller sends there must be text, not a list or a number. */
function textFieldsOf(schema: object | undefined): string[] {
  const properties = (schema as { properties?: Record<string, { type?: unknown }> } | undefined)?.properties ?? {}
  return Object.entries(properties)
    .filter(([, property]) => property.type === 'string')
    .map(([name]) => name)
}

export function defineOperation(app: FastifyInstance, def: OperationDef): void {
  const requirement = requirementOf(def.names, def.access)
  const byName = new Map(def.names.map((name) => [name, requirementOf([name], def.access)]))
  const textFields = textFieldsOf(def.schema?.body)
  const db = app.db
  app.operations.push({
    names: def.names,
    method: def.method,
    path: `${app.prefix}${def.url}`,
    access: def.access ?? 'business',
    schema: def.schema,
    multipart: def.multipart ?? false,
  })

  app.route({
    method: def.method,
    url: routeUrl(def),
    schema: def.schema,
    onRequest: async (req) => {
      req.caller = null
      if (requirement === 'public') return
      const caller = await callerFromToken(db, tokenFromHeader(req.headers.authorization))
      if (!caller) throw new ApiError(401, MESSAGES.unauthorized)
      if (Array.isArray(requirement) && !holdsAny(caller.permissions, requirement)) {
        throw new ApiError(403, MESSAGES.forbidden)
      }
      req.caller = caller
    },
    preValidation: async (req) => {
      if (def.multipart) {
        if (!req.isMultipart()) throw new ApiError(400, '请以 multipart/form-data 格式上传文件')
        return
      }
      // A missing body is checked as an empty one, so the message names the missing field.
      if (def.schema?.body && (req.body === undefined || req.body === null)) req.body = {}
      // Checked before validation, which would turn ["admin"] or 12 into text.
      const body = req.body as Record<string, unknown> | undefined
      if (body && typeof body === 'object' && !Array.isArray(body)) {
        for (const name of textFields) {
          const value = body[name]
          if (value === undefined) continue
          if (typeof value !== 'string') throw new ApiError(400, `参数 ${name} 类型不正确：应为文本`)
          const problem = textProblem(value)
          if (problem) throw new ApiError(400, `参数 ${name} ${problem}`)
        }
      }
    },
    preHandler: async (req) => {
      if (!def.operationOf) return
      const name = def.operationOf(req)
      const needed = byName.get(name)
      if (!needed) throw new Error(`operationOf answered "${name}", which the route does not serve`)
      if (Array.isArray(needed) && !holdsAny(req.caller?.permissions ?? [], needed)) throw new ApiError(403, MESSAGES.forbidden)
    },
    handler: async (req, reply) => {
      const envelope = await def.handler({ req, reply, caller: req.caller, db })
      return reply.code(200).send(envelope)
    },
  })
}

// ---- errors as envelopes ----

interface ValidationIssue {
  keyword: string
  instancePath?: string
  params?: Record<string, unknown>
}

function fieldOf(issue: ValidationIssue): string {
  const path = (issue.instancePath ?? '')
    .split('/')
    .filter(Boolean)
    .map((part) => part.replace(/~1/g, '/').replace(/~0/g, '~'))
  const missing = issue.params?.missingProperty
  if (issue.keyword === 'required' && typeof missing === 'string') path.push(missing)
  const extra = issue.params?.additionalProperty
  if (issue.keyword === 'additionalProperties' && typeof extra === 'string') path.push(extra)
  return path.join('.')
}

/** A clear message naming the field of the first validation issue. */
export function validationMessage(issues: ValidationIssue[]): string {
  const issue = issues[0]
  if (!issue) return '请求参数不正确'
  const field = fieldOf(issue)
  if (!field) return '请求参数不正确：应为 JSON 对象'
  switch (issue.keyword) {
    case 'required':
      return `缺少参数 ${field}`
    case 'minLength':
      return issue.params?.limit === 1 ? `参数 ${field} 不能为空` : `参数 ${field} 太短`
    case 'maxLength':
      return `参数 ${field} 太长`
    case 'type':
      return `参数 ${field} 类型不正确`
    case 'enum':
    case 'const':
      return `参数 ${field} 的取值不在允许范围内`
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
      return `参数 ${field} 超出允许范围`
    case 'pattern':
    case 'format':
      return `参数 ${field} 格式不正确`
    case 'additionalProperties':
      return `不支持的参数 ${field}`
    default:
      return `参数 ${field} 不正确`
  }
}

export const DUPLICATE_MESSAGE = '该记录已存在，不能重复保存'
export const MALFORMED_FORM_MESSAGE = '上传内容格式不正确，请重新上传'

/**
 * Maps every error raised while answering an /api request to its envelope. `url` (the route's
 * path) chooses the labels that name a refused field.
 */
export function errorEnvelope(err: unknown, uploadLimitMb: number, url?: string): { envelope: Envelope; unexpected: boolean } {
  if (err instanceof ApiError) return { envelope: refusal(err.code, err.message, url), unexpected: false }
  // A second record where only one may stand: an answer, not a fault.
  if (isUniqueViolation(err)) return { envelope: fail(400, DUPLICATE_MESSAGE), unexpected: false }
  if (isMalformedForm(err)) return { envelope: fail(400, MALFORMED_FORM_MESSAGE), unexpected: false }
  if (typeof err !== 'object' || err === null) return { envelope: fail(500, MESSAGES.internal), unexpected: true }
  const fastifyError = err as Partial<FastifyError>
  if (Array.isArray(fastifyError.validation)) {
    return { envelope: refusal(400, validationMessage(fastifyError.validation as ValidationIssue[]), url), unexpected: false }
  }
  switch (fastifyError.code) {
    case 'FST_REQ_FILE_TOO_LARGE':
    case 'FST_PARTS_LIMIT':
    case 'FST_FILES_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return { envelope: fail(400, `上传内容超出限制（单个文件不超过 ${uploadLimitMb} MB）`), unexpected: false }
    case 'FST_PROTO_VIOLATION':
    case 'FST_INVALID_JSON_FIELD_ERROR':
      return { envelope: fail(400, MALFORMED_FORM_MESSAGE), unexpected: false }
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return { envelope: fail(400, '请以 multipart/form-data 格式上传文件'), unexpected: false }
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return { envelope: fail(400, '请求内容不是有效的 JSON'), unexpected: false }
  }
  const status = fastifyError.statusCode ?? 500
  if (status === 413) return { envelope: fail(400, '请求内容过大'), unexpected: false }
  if (status === 415) return { envelope: fail(400, '不支持的请求内容格式'), unexpected: false }
  if (status >= 400 && status < 500) return { envelope: fail(400, '请求格式不正确'), unexpected: false }
  return { envelope: fail(500, MESSAGES.internal), unexpected: true }
}

// ---- paging ----

/** Largest page any list answers: screens ask for 10 or 30. */
export const MAX_PAGE_SIZE = 100

/** Query fields of a paged list; add to a querystring schema's properties. */
export const pageQuery = {
  pageNum: { type: 'integer', minimum: 1, maximum: 1_000_000 },
  pageSize: { type: 'integer', minimum: 1, maximum: MAX_PAGE_SIZE },
} as const

/** LIMIT and OFFSET of the requested page: null when the caller asked for no page, unless `always`. */
export function pageOf(query: { pageNum?: number; pageSize?: number }, always: true): { limit: number; offset: number }
export function pageOf(query: { pageNum?: number; pageSize?: number }, always?: boolean): { limit: number; offset: number } | null
export function pageOf(query: { pageNum?: number; pageSize?: number }, always = false): { limit: number; offset: number } | null {
  if (!always && query.pageNum === undefined && query.pageSize === undefined) return null
  // A route with a looser schema still never reads more than a page's worth at once.
  const size = Math.min(query.pageSize ?? 10, MAX_PAGE_SIZE)
  const num = query.pageNum ?? 1
  return { limit: size, offset: (num - 1) * size }
}
