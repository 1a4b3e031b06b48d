// The built client as the phone gets it: precompressed files chosen by Accept-Encoding, hashed
// assets cached for good, index.html (with the runtime settings written in) revalidated on each
// visit, /runtime-config.js for the packaged app and the service worker's app shell, and a page
// saying how to build when nothing is built. The service worker script, its shell and the manifest
// have no hash in their names, so they are revalidated too: a new build is seen on the next check.

import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join, relative, resolve, sep } from 'node:path'

export interface ServeClientOptions {
  /** Folder of the built client (index.html, assets/). */
  clientDir: string
  /** The settings handed to the client, as seen by this caller. */
  runtimeConfig: (req: FastifyRequest) => Record<string, unknown>
}

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'

/** The tag the build leaves in index.html; replaced by the settings themselves. */
const CONFIG_TAG = /<script\b[^>]*\bsrc="\/runtime-config\.js"[^>]*>\s*<\/script>/

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Varnok</title></head>
<body style="font-family:sans-serif;padding:24px;line-height:1.6">
<h1>Varnok 客户端尚未构建</h1>
<p>后台已启动，但没有找到构建好的客户端。请先运行 <code>npm run build</code>，然后重新启动（或直接运行 <code>npm start</code>）。</p>
<p>The back office is running, but the client has not been built: run <code>npm run build</code> first.</p>
</body></html>`

/** The settings as a script; "<" escaped so no value can close the tag. */
export function configScript(config: Record<string, unknown>): string {
  return `window.__VARNOK_CONFIG__ = ${JSON.stringify(config).replace(/</g, '\\u003c')}\n`
}

/** Sends a small generated text with an ETag, answering 304 when the caller already has it. */
function sendRevalidated(req: FastifyRequest, reply: FastifyReply, type: string, body: string): FastifyReply {
  const etag = `"${createHash('sha1').update(body).digest('base64url')}"`
  reply.header('Cache-Control', REVALIDATE).header('ETag', etag).type(type)
  const seen = req.headers['if-none-match']
  if (seen && seen.split(',').some((t) => t.trim().replace(/^W\//, '') === etag)) return reply.code(304).send()
  return reply.send(body)
}

/** index.html of the build, read again only when the file changes (a rebuild under a running server). */
function indexTemplate(file: string): () => string {
  let cached = { mtime: -1, size: -1, text: '' }
  return () => {
    const st = statSync(file)
    if (st.mtimeMs !== cached.mtime || st.size !== cached.size) cached = { mtime: st.mtimeMs, size: st.size, text: readFileSync(file, 'utf8') }
    return cached.text
  }
}

export function withSettings(html: string, config: Record<string, unknown>): string {
  const script = `<script>${configScript(config).trim()}</script>`
  if (CONFIG_TAG.test(html)) return html.replace(CONFIG_TAG, () => script)
  // A build without the tag still gets its settings before any of its own scripts.
  return html.replace(/<head[^>]*>/i, (head) => `${head}\n    ${script}`)
}

export async function serveClient(app: FastifyInstance, opts: ServeClientOptions): Promise<void> {
  app.get('/runtime-config.js', async (req, reply) =>
    sendRevalidated(req, reply, 'application/javascript; charset=utf-8', configScript(opts.runtimeConfig(req))),
  )

  const clientDir = resolve(opts.clientDir)
  const indexFile = join(clientDir, 'index.html')
  if (!existsSync(indexFile)) {
    app.get('/', async (_req, reply) => reply.type('text/html; charset=utf-8').header('Cache-Control', REVALIDATE).send(NOT_BUILT_PAGE))
    return
  }

  const template = indexTemplate(indexFile)
  const sendIndex = async (req: FastifyRequest, reply: FastifyReply) =>
    sendRevalidated(req, reply, 'text/html; charset=utf-8', withSettings(template(), opts.runtimeConfig(req)))
  app.get('/', sendIndex)
  app.get('/index.html', sendIndex)

  const assetsDir = join(clientDir, 'assets') + sep
  await app.register(fastifyStatic, {
    root: clientDir,
    prefix: '/',
    index: false,
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, path) {
      // Files under assets/ carry their content hash in the name; everything else may change in place.
      res.setHeader('Cache-Control', path.startsWith(assetsDir) ? IMMUTABLE : REVALIDATE)
      res.setHeader('Vary', 'Accept-Encoding')
    },
    allowedPath: (pathname) => !relative('/', pathname).startsWith('.vite'),
  })
}
