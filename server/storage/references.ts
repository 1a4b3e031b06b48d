// Which columns hold object keys, so that an object no row refers to any more can be removed.
// An area whose table keeps object keys registers its columns here; an object is released
// only when none of the registered columns names it.

import { rmSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { sql } from 'kysely'
import type { Db } from '../db/index.js'
import { objectFile, objectsDir } from './objects.js'

const REFERENCES = new Map<string, Set<string>>()

/** Declares that `table`'s `columns` hold object keys. */
export function registerObjectReferences(table: string, columns: readonly string[]): void {
  const known = REFERENCES.get(table) ?? new Set<string>()
  for (const column of columns) known.add(column)
  REFERENCES.set(table, known)
}

registerObjectReferences('car', [
  'zcz', 'zcyhz', 'dcjhz', 'nsz', 'cjz', 'qgdjhz', 'clxxz', 'dcqssm', 'zxzm', 'sfz', 'bgzm', 'yyzzxpz', 'yyzzxpz1', 'yyzzxpz2',
])
registerObjectReferences('bjk', ['cqz', 'zcz', 'chz', 'ycz', 'qnsz', 'hnsz', 'xjz1', 'xjz2', 'xjz3'])
registerObjectReferences('users', ['avatar'])

/** True when some registered column still names the key. */
export async function isReferenced(db: Db, key: string): Promise<boolean> {
  for (const [table, columns] of REFERENCES) {
    const ors = [...columns].map((column) => sql`${sql.ref(column)} = ${key}`)
    const found = await sql<{ one: number }>`SELECT 1 AS one FROM ${sql.table(table)} WHERE ${sql.join(ors, sql` OR `)} LIMIT 1`.execute(db)
    if (found.rows.length > 0) return true
  }
  return false
}

/** Removes the object once nothing refers to it; answers whether it was removed. */
export async function releaseObject(db: Db, dataDir: string, key: string | null | undefined): Promise<boolean> {
  if (!key) return false
  if (await isReferenced(db, key)) return false
  const gone = await db.deleteFrom('oss_objects').where('object_key', '=', key).executeTakeFirst()
  rmSync(objectFile(dataDir, key), { force: true })
  return Number(gone.numDeletedRows) > 0
}

/** Removes temporary upload files that no upload has written to for `idleMs` (left by a crash). */
export function clearStaleTempFiles(dataDir: string, idleMs = 60_000, now = Date.now()): number {
  const dir = join(objectsDir(dataDir), 'tmp')
  let removed = 0
  let names: string[]
  try {
    names = readdirSync(dir)
  } catch {
    return 0
  }
  for (const name of names) {
    const file = join(dir, name)
    try {
      if (now - statSync(file).mtimeMs < idleMs) continue
      rmSync(file, { force: true, recursive: true })
      removed++
    } catch {
      // gone meanwhile
    }
  }
  return removed
}
