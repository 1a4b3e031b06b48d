// The data layer: the typed database (Kysely over SQLite or PostgreSQL), its migrations, and
// the few query pieces shared by every area. Only server/db/ imports a database driver.

import { sql, type Expression, type RawBuilder, type SqlBool } from 'kysely'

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
