// Helpers for server tests: a back office on a fresh temporary data folder, and signing in.

import type { FastifyInstance, InjectOptions } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp, type BuildOptions } from './app.js'
import type { Envelope } from './http.js'
import { defaultSettings } from './settings.js'

export const TEST_PASSWORD = defaultSettings().VARNOK_DEMO_PASSWORD

export interface TestApp {
  app: FastifyInstance
  dataDir: string
  close(): Promise<void>
}

/** A seeded app on a new temporary folder, with no built client and the default demo password. */
export async function startTestApp(options: BuildOptions = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'varnok-test-'))
  const app = await buildApp({
    logger: false,
    ...options,
    dataDir,
    settings: {
      VARNOK_DEMO_PASSWORD: TEST_PASSWORD,
      CLIENT_DIR: join(dataDir, 'no-client'),
      API_URL: '',
      OSS_URL: '',
      OSS_PUBLIC_URL: '',
      ...options.settings,
    },
  })
  return {
    app,
    dataDir,
    async close() {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** Sends a request and answers the parsed envelope. */
export async function call(app: FastifyInstance, options: InjectOptions & { token?: string }): Promise<Envelope> {
  const { token, headers, ...rest } = options
  const res = await app.inject({ ...rest, headers: { ...headers, ...(token ? { authorization: token } : {}) } })
  return res.json() as Envelope
}

/** Signs a demo account in and answers its token. */
export async function signIn(app: FastifyInstance, username: string, password = TEST_PASSWORD): Promise<string> {
  const reply = await call(app, { method: 'POST', url: '/api/xcx/login', payload: { username, password } })
  if (reply.code !== 200 || typeof reply.token !== 'string') {
    throw new Error(`Sign-in of ${username} failed: ${reply.code} ${reply.msg}`)
  }
  return reply.token
}
