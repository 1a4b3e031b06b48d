// buildApp: the Fastify app of the back office, used by main.ts and by every test.
// It opens the database, migrates and seeds it, loads every route file of server/routes/
// under /api, and serves the runtime configuration and the built client.

import Fastify, { LogController, type FastifyInstance, type FastifyPluginAsync, type FastifyReply, type FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import { existsSync, mkdirSync, readdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { compressAnswers } from './client/compressAnswers.js'
import { serveClient } from './client/serveClient.js'
import { migrate, openDatabase } from './db/index.js'
import { ApiError, errorEnvelope, fail, type RegisteredOperation } from './http.js'
import { textStream, writesText } from './logFormat.js'
import { runSeeds } from './seed/index.js'
import { runtimeConfig } from './runtimeConfig.js'
import { loadSettings, type Settings } from './settings.js'
import { DEFAULT_FORM_LIMITS } from './storage/multipart.js'
import { clearStaleTempFiles } from './storage/references.js'
import { unsafeNumberPath } from './values.js'

export { runtimeConfig } from './runtimeConfig.js'

export interface BuildOptions {
  settings?: Partial<Settings>
  /** Folder of the database; overrides settings.DATA_DIR. */
  dataDir?: string
  /** The recognition engine, decorated as app.recognizer. */
  recognizer?: unknown
  logger?: boolean
  /** Run the demo-data modules on a database that has not had them (default true). */
  seed?: boolean
}

export const ROUTES_DIR = fileURLToPath(new URL('./routes/', import.meta.url))

/** Route files: every .ts file under server/routes/ and its folders except tests, as paths relative to `dir` ("stock/intake.ts"). */
export function listRouteFiles(dir: string = ROUTES_DIR): string[] {
  if (!existsSync(dir)) return []
  const found: string[] = []
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.isDirectory()) {
      found.push(...listRouteFiles(join(dir, entry.name)).map((file) => `${entry.name}/${file}`))
    } else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') && !entry.name.endsWith('.d.ts')) {
      found.push(entry.name)
    }
  }
  return found.sort()
}

interface RouteModule {
  default?: FastifyPluginAsync
  /** Where the file's routes live; '/api' unless the file says otherwise (the object store uses '/oss'). */
  prefix?: string
}

function isApi(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?')
}

function allowCors(app: FastifyInstance, allowed: string): void {
  if (!allowed) return
  const origins = allowed.split(',').map((o) => o.trim()).filter(Boolean)
  app.addHook('onRequest', async (req, reply) => {
    if (!isApi(req.url)) return
    const origin = req.headers.origin
    if (!origin) return
    if (!origins.includes('*') && !origins.includes(origin)) return
    // Tokens travel in a header, never in cookies, so any allowed origin may read the answers.
    reply.header('Access-Control-Allow-Origin', origins.includes('*') ? '*' : origin)
    reply.header('Vary', 'Origin')
    if (req.method === 'OPTIONS') {
      reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE')
      reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type')
      reply.header('Access-Control-Max-Age', '600')
      return reply.code(204).send()
    }
  })
}

export async function buildApp(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const settings: Settings = { ...loadSettings(), ...opts.settings }
  settings.DATA_DIR = resolve(opts.dataDir ?? settings.DATA_DIR)
  mkdirSync(settings.DATA_DIR, { recursive: true, mode: 0o700 })
  // Uploads cut off by a crash leave their temporary files behind.
  clearStaleTempFiles(settings.DATA_DIR)

  const { db, engine } = openDatabase({ databaseUrl: settings.DATABASE_URL, dataDir: settings.DATA_DIR })
  try {
    await migrate(db, engine)
    if (opts.seed !== false) await runSeeds(db, settings, undefined, engine)
  } catch (err) {
    await db.destroy()
    throw err
  }

  const app = Fastify({
    logger: opts.logger
      ? {
          level: 'info',
          redact: ['req.headers.authorization'],
          // Readable lines at a terminal, JSON for a collector (LOG_FORMAT).
          ...(writesText(settings.LOG_FORMAT, !!process.stdout.isTTY) ? { stream: textStream() } : {}),
        }
      : false,
    // Failures are logged where they happen; a line per request would bury the start-up banner.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 2 * 1024 * 1024,
  })
  app.decorate('db', db)
  app.decorate('dbEngine', engine)
  app.decorate('settings', settings)
  app.decorate('recognizer', opts.recognizer)
  app.decorate('operations', [] as RegisteredOperation[])
  app.decorateRequest('caller', null)
  app.addHook('onClose', async () => {
    await db.destroy()
  })

  // A JSON request with an empty body (a DELETE without data, say) counts as {}.
  const jsonParser = app.getDefaultJsonParser('error', 'remove')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, {})
    jsonParser(req, body as string, (err, parsed) => {
      if (err) return done(err)
      // A whole number beyond 2^53 has already lost digits (an ID-card number sent as a number).
      const lossy = unsafeNumberPath(parsed)
      if (lossy) return done(new ApiError(400, `参数 ${lossy} 超出允许范围：长数字请以文本填写`))
      done(null, parsed)
    })
  })

  await app.register(multipart, {
    limits: {
      fileSize: settings.UPLOAD_LIMIT_MB * 1024 * 1024,
      ...DEFAULT_FORM_LIMITS,
      parts: DEFAULT_FORM_LIMITS.files + DEFAULT_FORM_LIMITS.fields,
    },
  })

  allowCors(app, settings.CORS_ORIGIN)
  await compressAnswers(app)

  app.setErrorHandler((err, req, reply) => {
    const url = req.routeOptions.url ?? req.url.split('?')[0]
    const { envelope, unexpected } = errorEnvelope(err, settings.UPLOAD_LIMIT_MB, url)
    if (unexpected) req.log.error({ err, url }, 'request failed')
    if (isApi(req.url)) return reply.code(200).send(envelope)
    return reply.code(unexpected ? 500 : 400).type('text/plain; charset=utf-8').send(envelope.msg)
  })

  app.setNotFoundHandler((req: FastifyRequest, reply: FastifyReply) => {
    if (isApi(req.url)) {
      const path = req.url.split('?')[0]
      return reply.code(200).send(fail(404, `该功能暂不可用：后台没有接口 ${req.method} ${path}`))
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })

  for (const file of listRouteFiles()) {
    const mod = (await import(/* @vite-ignore */ pathToFileURL(join(ROUTES_DIR, file)).href)) as RouteModule
    if (typeof mod.default !== 'function') throw new Error(`Route file ${file} has no default export`)
    await app.register(mod.default, { prefix: mod.prefix ?? '/api' })
  }

  await serveClient(app, { clientDir: settings.CLIENT_DIR, runtimeConfig: (req) => runtimeConfig(req, settings) })

  return app
}
