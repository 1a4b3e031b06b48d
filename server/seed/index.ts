// Runs the demo-data modules server/seed/NN-area.ts in file order, each once per database
// (recorded in seed_runs). A module exports `seed(db, settings)`; it should write inside a
// transaction so that a failure leaves nothing half-written.

import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { sql } from 'kysely'
import type { Db, Engine } from '../db/index.js'
import type { Settings } from '../settings.js'

export interface SeedModule {
  seed(db: Db, settings: Settings): void | Promise<void>
}

export const SEED_DIR = fileURLToPath(new URL('./', import.meta.url))

const SEED_FILE = /^\d{2}-[A-Za-z0-9-]+\.ts$/

export function listSeedFiles(dir: string = SEED_DIR): string[] {
  return readdirSync(dir)
    .filter((name) => SEED_FILE.test(name) && !name.endsWith('.test.ts'))
    .sort()
}

/** Runs the modules not run yet on this database; answers their file names. */
export async function runSeeds(db: Db, settings: Settings, dir: string = SEED_DIR, engine: Engine = 'sqlite'): Promise<string[]> {
  if (engine !== 'postgres') return runPending(db, settings, dir)
  // Instances starting together on one database: one seeds, the others wait and find it done.
  return db.connection().execute(async (conn) => {
    await sql`SELECT pg_advisory_lock(7305002)`.execute(conn)
    try {
      return await runPending(conn, settings, dir)
    } finally {
      await sql`SELECT pg_advisory_unlock(7305002)`.execute(conn)
    }
  })
}

async function runPending(db: Db, settings: Settings, dir: string): Promise<string[]> {
  const done = new Set((await db.selectFrom('seed_runs').select('name').execute()).map((r) => r.name))
  const ran: string[] = []
  for (const file of listSeedFiles(dir)) {
    if (done.has(file)) continue
    const mod = (await import(/* @vite-ignore */ pathToFileURL(join(dir, file)).href)) as Partial<SeedModule>
    if (typeof mod.seed !== 'function') throw new Error(`Seed module ${file} does not export seed(db, settings)`)
    await mod.seed(db, settings)
    await db.insertInto('seed_runs').values({ name: file, applied_at: new Date().toISOString() }).execute()
    ran.push(file)
  }
  return ran
}
