// The package-update service: the newest full package of a kind (newAppVersion), the newest
// resource patch later than the running one (judgeUpdate), and the package files themselves,
// served with their length so that the app can show the download's progress.

import type { FastifyInstance } from 'fastify'
import { createReadStream, statSync } from 'node:fs'
import { join } from 'node:path'
import { defineOperation, ok } from '../http.js'
import {
  compareVersions,
  CONTENT_TYPES,
  FULL_PACKAGE_TYPES,
  newestRelease,
  PACKAGE_NAME,
  packagesDir,
  PATCH_PACKAGE_TYPES,
  releaseRecord,
  type PackageType,
} from '../updates/packages.js'

export default async function updateRoutes(app: FastifyInstance): Promise<void> {
  const { settings } = app

  defineOperation(app, {
    names: ['newAppVersion'],
    method: 'GET',
    url: '/app/zx',
    schema: {
      querystring: { type: 'object', required: ['type'], properties: { type: { type: 'string', enum: [...FULL_PACKAGE_TYPES] } } },
    },
    async handler(ctx) {
      const { type } = ctx.req.query as { type: PackageType }
      const row = await newestRelease(ctx.db, type)
      // The app compares the version itself; data is empty only when nothing was ever released.
      return ok({ data: row ? releaseRecord(ctx.req, settings, row) : null })
    },
  })

  defineOperation(app, {
    names: ['judgeUpdate'],
    method: 'GET',
    url: '/app/update',
    schema: {
      querystring: {
        type: 'object',
        required: ['version', 'type'],
        properties: {
          version: { type: 'string', minLength: 1, maxLength: 30, pattern: '^[0-9]+(\\.[0-9]+)*$' },
          type: { type: 'string', enum: [...PATCH_PACKAGE_TYPES] },
        },
      },
    },
    async handler(ctx) {
      const { version, type } = ctx.req.query as { version: string; type: PackageType }
      const row = await newestRelease(ctx.db, type)
      const later = row && compareVersions(row.file_version, version) > 0
      return ok({ data: later ? releaseRecord(ctx.req, settings, row) : null })
    },
  })

  // Package files are fetched directly (no session header: the download page hands them out
  // to anyone), with Content-Length so the download can report its progress.
  app.get('/app/package/:name', async (req, reply) => {
    const { name } = req.params as { name: string }
    if (!PACKAGE_NAME.test(name)) return reply.code(404).type('text/plain; charset=utf-8').send('安装包不存在')
    const file = join(packagesDir(settings), name)
    let size: number
    try {
      const stat = statSync(file)
      if (!stat.isFile()) throw new Error('not a file')
      size = stat.size
    } catch {
      return reply.code(404).type('text/plain; charset=utf-8').send('安装包不存在')
    }
    const extension = name.slice(name.lastIndexOf('.') + 1)
    return reply
      .type(CONTENT_TYPES[extension] ?? 'application/octet-stream')
      .header('Content-Length', String(size))
      .header('Content-Disposition', `attachment; filename="${name}"`)
      .header('Cache-Control', 'no-cache')
      .header('X-Content-Type-Options', 'nosniff')
      .send(createReadStream(file))
  })
}
