// buildApp: the Fastify app of the back office, used by main.ts and by every test.
// It opens the database, migrates and seeds it, loads every route file of server/routes/
// under /api, and serves the runtime configuration and the built client.

import Fastify, { LogController, type FastifyInstance, type FastifyPluginAsync, type FastifyReply, type FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { existsSync, mkdirSync, readdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { migrate, openDatabase } from './db/index.js'
import { errorEnvelope, fail, type RegisteredOperation } from './http.js'
import { runSeeds } from './seed/index.js'
import { runtimeConfig } from './runtimeConfig.js'
import { loadSettings, type Settings } from './settings.js'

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

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Varnok</title></head>
<body style="font-family:sans-serif;padding:24px;line-height:1.6">
<h1>Varnok 客户端尚未构建</h1>
<p>后台已启动，但没有找到构建好的客户端。请先运行 <code>npm run build</code>，然后重新启动（或直接运行 <code>npm start</code>）。</p>
<p>The back office is running, but the client has not been built: run <code>npm run build</code> first.</p>
</body></html>`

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
  mkdirSync(settings.DATA_DIR, { recursive: true })

  const { db, engine } = openDatabase({ databaseUrl: settings.DATABASE_URL, dataDir: settings.DATA_DIR })
  try {
    await migrate(db, engine)
    if (opts.seed !== false) await runSeeds(db, settings, undefined, engine)
  } catch (err) {
    await db.destroy()
    throw err
  }

  const app = Fastify({
    logger: opts.logger ? { level: 'info', redact: ['req.headers.authorization'] } : false,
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
    jsonParser(req, body as string, done)
  })

  await app.register(multipart, {
    limits: { fileSize: settings.UPLOAD_LIMIT_MB * 1024 * 1024, files: 10, fields: 100, fieldSize: 1024 * 1024 },
  })

  allowCors(app, settings.CORS_ORIGIN)

  app.setErrorHandler((err, req, reply) => {
    const { envelope, unexpected } = errorEnvelope(err, settings.UPLOAD_LIMIT_MB)
    if (unexpected) req.log.error({ err, url: req.routeOptions.url ?? req.url.split('?')[0] }, 'request failed')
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

  await serveClient(app, settings)

  return app
}

/** The runtime configuration and the built client (or a page saying it is not built). */
async function serveClient(app: FastifyInstance, settings: Settings): Promise<void> {
  app.get('/runtime-config.js', async (req, reply) => {
    const config = runtimeConfig(req, settings)
    return reply
      .type('application/javascript; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .send(`window.__VARNOK_CONFIG__ = ${JSON.stringify(config).replace(/</g, '\\u003c')}\n`)
  })

  const clientDir = resolve(settings.CLIENT_DIR)
  if (existsSync(join(clientDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: clientDir, prefix: '/', index: ['index.html'], wildcard: true })
  } else {
    app.get('/', async (_req, reply) => reply.type('text/html; charset=utf-8').send(NOT_BUILT_PAGE))
  }
}
