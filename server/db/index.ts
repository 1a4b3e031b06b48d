// The data layer: the typed database (Kysely over SQLite or PostgreSQL), its migrations, and
// the few query pieces shared by every area. Only server/db/ imports a database driver.

import { sql, type Expression, type RawBuilder, type SqlBool } from 'kysely'
import type { Engine } from './connect.js'

export { engineOf, isPostgresUrl, openDatabase, type Connection, type Db, type Engine } from './connect.js'
export { listMigrations, migrate, MIGRATIONS_DIR, type Migration, type MigrationContext } from './migrate.js'
export type { DB } from './schema.js'

/** Text for a LIKE pattern taken literally; use with ESCAPE '\\'. */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`)
}

/**
 * `column` contains `text`, literally and ignoring ASCII case, alike on both engines
 * (SQLite's LIKE ignores case, PostgreSQL's does not). Chinese fragments match as typed.
 */
export function contains(column: Expression<string | null> | string, text: string): RawBuilder<SqlBool> {
  const ref = typeof column === 'string' ? sql.ref(column) : column
  return sql<SqlBool>`LOWER(${ref}) LIKE ${`%${escapeLike(text.toLowerCase())}%`} ESCAPE '\\'`
}

/** True when the error is a unique-constraint violation of either engine. */
export function isUniqueViolation(err: unknown): boolean {
  if (typeof err !== 'object' || err === null) return false
  const code = (err as { code?: unknown }).code
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505'
}

/**
 * `text` is contained in one of `columns` (as `contains` does), read through the table's
 * fragment index where there is one: on SQLite the FTS5 trigram table `<table>_search` (for
 * fragments of three characters or more), on PostgreSQL the pg_trgm indexes, which LIKE uses
 * by itself. The LIKE test stays, so the answer is the same with or without the index.
 */
export function containsIndexed(engine: Engine, table: string, columns: readonly string[], text: string): RawBuilder<SqlBool> {
  const like = sql.join(columns.map((column) => contains(column, text)), sql` OR `)
  if (engine !== 'sqlite' || [...text].length < 3) return sql<SqlBool>`(${like})`
  const query = `{${columns.join(' ')}} : "${text.replace(/"/g, '""')}"`
  const index = sql.table(`${table}_search`)
  return sql<SqlBool>`(${sql.ref(`${table}.id`)} IN (SELECT rowid FROM ${index} WHERE ${index} MATCH ${query}) AND (${like}))`
}
