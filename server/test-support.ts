// Helpers for server tests: a back office on a fresh temporary data folder, and signing in.

import type { FastifyInstance, InjectOptions } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { CompiledQuery } from 'kysely'
import { buildApp, type BuildOptions } from './app.js'
import { isPostgresUrl } from './db/index.js'
import { createScratchDatabase, type ScratchDatabase } from './db/scratch.js'
import type { Envelope } from './http.js'
import { defaultSettings } from './settings.js'

export const TEST_PASSWORD = defaultSettings().VARNOK_DEMO_PASSWORD

export interface TestApp {
  app: FastifyInstance
  dataDir: string
  /** The settings the app was built with, for a second instance on the same database. */
  options: BuildOptions
  close(): Promise<void>
}

/**
 * A seeded app on a new temporary folder, with no built client and the default demo password.
 * With DATABASE_URL set to a PostgreSQL server (npm run test:pg) it gets a database of its own.
 */
export async function startTestApp(options: BuildOptions = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'varnok-test-'))
  const server = process.env.DATABASE_URL
  let scratch: ScratchDatabase | null = null
  if (options.settings?.DATABASE_URL === undefined && isPostgresUrl(server)) scratch = await createScratchDatabase(server)
  const built: BuildOptions = {
    logger: false,
    ...options,
    dataDir,
    settings: {
      VARNOK_DEMO_PASSWORD: TEST_PASSWORD,
      CLIENT_DIR: join(dataDir, 'no-client'),
      API_URL: '',
      OSS_URL: '',
      OSS_PUBLIC_URL: '',
      DATABASE_URL: scratch?.url ?? '',
      ...options.settings,
    },
  }
  const app = await buildApp(built)
  return {
    app,
    dataDir,
    options: built,
    async close() {
      await app.close()
      await scratch?.drop()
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

/**
 * Signs in a new account of the yard of `like` that holds exactly `codes` (no role), and answers
 * its token: for tests of who may run what.
 */
export async function signInWithCodes(app: FastifyInstance, userName: string, codes: string[], like = 'admin'): Promise<string> {
  const model = await app.db.selectFrom('users').select(['dept_id', 'password_hash']).where('user_name', '=', like).executeTakeFirstOrThrow()
  const { user_id } = await app.db
    .insertInto('users')
    .values({ dept_id: model.dept_id, user_name: userName, nick_name: userName, password_hash: model.password_hash, create_time: '2026-01-01 00:00:00' })
    .returning('user_id')
    .executeTakeFirstOrThrow()
  if (codes.length) await app.db.insertInto('user_permissions').values(codes.map((perms) => ({ user_id, perms }))).execute()
  return signIn(app, userName)
}

// ---- plain SQL for test set-ups and checks, on either engine ----

type Queryable = Pick<FastifyInstance, 'db' | 'dbEngine'>

async function rawQuery(app: Queryable, text: string, params: unknown[]) {
  let n = 0
  const statement = app.dbEngine === 'postgres' ? text.replace(/\?/g, () => `$${++n}`) : text
  return app.db.executeQuery<Record<string, unknown>>(CompiledQuery.raw(statement, params))
}

/** The rows of a query ("?" placeholders; quote camelCase columns as "createTime"). */
export async function sqlRows<T = Record<string, unknown>>(app: Queryable, text: string, ...params: unknown[]): Promise<T[]> {
  return (await rawQuery(app, text, params)).rows as T[]
}

/** The first row of a query, or undefined. */
export async function sqlRow<T = Record<string, unknown>>(app: Queryable, text: string, ...params: unknown[]): Promise<T | undefined> {
  return (await sqlRows<T>(app, text, ...params))[0]
}

/** The first column of the first row, or undefined. */
export async function sqlValue<T = unknown>(app: Queryable, text: string, ...params: unknown[]): Promise<T | undefined> {
  const row = await sqlRow(app, text, ...params)
  return row === undefined ? undefined : (Object.values(row)[0] as T)
}

/** The first value of a query that must find a row, such as a seeded record's id; throws when it finds none. */
export async function sqlId(app: Queryable, text: string, ...params: unknown[]): Promise<number> {
  const id = await sqlValue<number>(app, text, ...params)
  if (!id) throw new Error(`no row for ${text}`)
  return id
}

/** Runs a statement; answers the number of rows it changed. */
export async function sqlRun(app: Queryable, text: string, ...params: unknown[]): Promise<number> {
  return Number((await rawQuery(app, text, params)).numAffectedRows ?? 0)
}
