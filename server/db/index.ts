// The database connection and the migration runner. Migrations are the SQL files
// migrations/NNN_name.sql, applied once each in number order and recorded in schema_migrations.
// Number ranges keep parallel work apart: 001-019 core, 020-039 vehicles, capture and detail,
// 040-049 news, notices and update, 050-059 recognition, 060 and up the other areas.

import BetterSqlite3 from 'better-sqlite3'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

export type Database = BetterSqlite3.Database

export const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url))

export function openDatabase(file: string): Database {
  const db = new BetterSqlite3(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  // Several requests may write at once; wait for the lock instead of failing at once.
  db.pragma('busy_timeout = 5000')
  return db
}

export interface Migration {
  version: number
  name: string
  file: string
}

export function listMigrations(dir: string = MIGRATIONS_DIR): Migration[] {
  const found: Migration[] = []
  for (const entry of readdirSync(dir)) {
    if (!entry.endsWith('.sql')) continue
    const match = /^(\d{3})_([a-z0-9_]+)\.sql$/.exec(entry)
    if (!match) throw new Error(`Migration file name must look like 001_name.sql: ${entry}`)
    found.push({ version: Number(match[1]), name: match[2], file: join(dir, entry) })
  }
  found.sort((a, b) => a.version - b.version)
  for (let i = 1; i < found.length; i++) {
    if (found[i].version === found[i - 1].version) {
      throw new Error(`Two migrations share number ${String(found[i].version).padStart(3, '0')}`)
    }
  }
  return found
}

/** Applies the migrations not applied yet; answers the versions applied by this call. */
export function migrate(db: Database, dir: string = MIGRATIONS_DIR): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`)
  const done = new Set(
    db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[],
  )
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)')
  const applied: number[] = []
  for (const migration of listMigrations(dir)) {
    if (done.has(migration.version)) continue
    const sql = readFileSync(migration.file, 'utf8')
    // One transaction per file: a failing migration leaves no half-built schema behind.
    db.transaction(() => {
      db.exec(sql)
      record.run(migration.version, migration.name, new Date().toISOString())
    })()
    applied.push(migration.version)
  }
  return applied
}

/** Text for a LIKE pattern taken literally; use with ESCAPE '\\'. */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`)
}
