// Runs the demo-data modules server/seed/NN-area.ts in file order, each once per database
// (recorded in seed_runs). A module exports `seed(db, settings)`; it should write inside a
// transaction so that a failure leaves nothing half-written.

import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { Database } from '../db/index.js'
import type { Settings } from '../settings.js'

export interface SeedModule {
  seed(db: Database, settings: Settings): void | Promise<void>
}

export const SEED_DIR = fileURLToPath(new URL('./', import.meta.url))

const SEED_FILE = /^\d{2}-[A-Za-z0-9-]+\.ts$/

export function listSeedFiles(dir: string = SEED_DIR): string[] {
  return readdirSync(dir)
    .filter((name) => SEED_FILE.test(name) && !name.endsWith('.test.ts'))
    .sort()
}

/** Runs the modules not run yet on this database; answers their file names. */
export async function runSeeds(db: Database, settings: Settings, dir: string = SEED_DIR): Promise<string[]> {
  const done = new Set(db.prepare('SELECT name FROM seed_runs').pluck().all() as string[])
  const ran: string[] = []
  for (const file of listSeedFiles(dir)) {
    if (done.has(file)) continue
    const mod = (await import(/* @vite-ignore */ pathToFileURL(join(dir, file)).href)) as Partial<SeedModule>
    if (typeof mod.seed !== 'function') throw new Error(`Seed module ${file} does not export seed(db, settings)`)
    await mod.seed(db, settings)
    db.prepare('INSERT INTO seed_runs (name, applied_at) VALUES (?, ?)').run(file, new Date().toISOString())
    ran.push(file)
  }
  return ran
}
