// Starts the real stand-in back office on a fresh temporary database, serving the built client.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../../server/app'

export interface BackOffice {
  url: string
  app: FastifyInstance
  dataDir: string
  close(): Promise<void>
}

export interface BackOfficeOptions {
  recognizer?: unknown
  settings?: Record<string, unknown>
}

/**
 * The office is already listening when this resolves, and whoever starts it must call close.
 */
export async function startBackOffice(options: BackOfficeOptions = {}): Promise<BackOffice> {
  const dataDir = mkdtempSync(join(tmpdir(), 'varnok-e2e-'))
  const clientDir = resolve(process.env.VARNOK_CLIENT_DIR || 'dist')
  const app = await buildApp({
    dataDir,
    logger: false,
    recognizer: options.recognizer,
    settings: { CLIENT_DIR: clientDir, ...options.settings },
  } as Parameters<typeof buildApp>[0])
  // Port 0 lets the system pick a free port, so the offices of parallel workers don't collide;
  // address carries the real one.
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  return {
    url: address,
    app,
    dataDir,
    async close() {
      // The server is stopped before its data directory is taken away from under it.
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
