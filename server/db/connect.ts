// Opening the database: PostgreSQL when DATABASE_URL is a postgres:// address, else the SQLite
// file varnok.db in DATA_DIR. Both answer alike: integers, BIGINT times and NUMERIC money come
// back as numbers (pg would give text), so no operation needs to know the engine.

import BetterSqlite3 from 'better-sqlite3'
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely'
import pg from 'pg'
import { closeSync, openSync } from 'node:fs'
import { join } from 'node:path'
import type { DB } from './schema.js'

export type Engine = 'sqlite' | 'postgres'

/** The typed database every operation, domain module, seed and test uses. */
export type Db = Kysely<DB>

export interface Connection {
  db: Db
  engine: Engine
}

const INT8 = 20
const NUMERIC = 1700

let parsersSet = false
function setNumberParsers(): void {
  if (parsersSet) return
  parsersSet = true
  // Counts, millisecond times and ids fit a double; money has two decimals.
  pg.types.setTypeParser(INT8, (value) => Number(value))
  pg.types.setTypeParser(NUMERIC, (value) => Number(value))
}

export function isPostgresUrl(url: string | undefined): url is string {
  return !!url && /^postgres(ql)?:\/\//i.test(url)
}

export function engineOf(databaseUrl: string | undefined): Engine {
  return isPostgresUrl(databaseUrl) ? 'postgres' : 'sqlite'
}

export function openSqlite(file: string): BetterSqlite3.Database {
  // Created readable by the owner only; SQLite gives its -wal and -shm files the same mode.
  if (file !== ':memory:') closeSync(openSync(file, 'a', 0o600))
  const sqlite = new BetterSqlite3(file)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  // Several requests may write at once; wait for the lock instead of failing at once.
  sqlite.pragma('busy_timeout = 5000')
  return sqlite
}

export function openDatabase(options: { databaseUrl?: string; dataDir: string; poolSize?: number }): Connection {
  if (isPostgresUrl(options.databaseUrl)) {
    setNumberParsers()
    const pool = new pg.Pool({ connectionString: options.databaseUrl, max: options.poolSize ?? 10 })
    // An idle connection the server ends (a restart, a dropped database) is replaced on next use;
    // unheard, its error would end the whole process.
    pool.on('error', () => {})
    return { db: new Kysely<DB>({ dialect: new PostgresDialect({ pool }) }), engine: 'postgres' }
  }
  const file = options.dataDir === ':memory:' ? ':memory:' : join(options.dataDir, 'varnok.db')
  return { db: new Kysely<DB>({ dialect: new SqliteDialect({ database: openSqlite(file) }) }), engine: 'sqlite' }
}
