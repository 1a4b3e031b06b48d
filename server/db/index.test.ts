/*
 * Checks the migration runner and the LIKE escaping against real files. Each migration test gets a
 * new folder holding its own database, so versions recorded by one test are not seen by the next.
 * Tests that need particular migrations write them into a subfolder and pass its path instead of
 * using the default set.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { escapeLike, listMigrations, migrate, openDatabase, type Database } from './index'

describe('migrations', () => {
  let dir: string
  let db: Database

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'varnok-migrations-'))
    db = openDatabase(join(dir, 'test.db'))
  })
  afterEach(() => {
    db.close()
    rmSync(dir, { recursive: true, force: true })
  })

  // Needs a database on disk, since SQLite reports an in-memory one as 'memory' rather than 'wal'.
  it('opens the database in WAL mode with foreign keys on', () => {
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
  })

  it('applies every migration once, in number order', () => {
    const all = listMigrations().map((m) => m.version)
    expect(all).toEqual([...all].sort((a, b) => a - b))
    expect(migrate(db)).toEqual(all)
    expect(migrate(db)).toEqual([])
    expect(db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all()).toEqual(all)
  })

  it('applies a migration added later and leaves a failing one unrecorded', () => {
    const own = join(dir, 'migrations')
    mkdirSync(own)
    writeFileSync(join(own, '001_first.sql'), 'CREATE TABLE a (id INTEGER PRIMARY KEY);')
    expect(migrate(db, own)).toEqual([1])
    writeFileSync(join(own, '002_second.sql'), 'CREATE TABLE b (id INTEGER PRIMARY KEY);')
    writeFileSync(join(own, '003_broken.sql'), 'CREATE TABLE c (id INTEGER PRIMARY KEY); INSERT INTO nowhere VALUES (1);')
    expect(() => migrate(db, own)).toThrow()
    // the broken file rolled back whole: table c does not exist and 003 is not recorded
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'c'").get()).toBeUndefined()
    // Version 2 stays although the same call threw: each file stands or falls alone, so a later
    // run has only 3 left to apply.
    expect(db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all()).toEqual([1, 2])
  })

  it.each([
    ['two files with one number', ['001_a.sql', '001_b.sql'], /share number 001/],
    ['a file name without its number', ['first.sql'], /001_name\.sql/],
  ])('refuses %s', (_case, files, message) => {
    const own = join(dir, 'bad')
    mkdirSync(own)
    for (const file of files) writeFileSync(join(own, file), 'SELECT 1;')
    expect(() => listMigrations(own)).toThrow(message)
  })
})

describe('escapeLike', () => {
  it('makes LIKE wildcards literal', () => {
    // The backslash has to be escaped along with the wildcards: 50%_a\b becomes 50\%\_a\\b, where
    // a lone backslash would otherwise escape the b.
    expect(escapeLike('50%_a\\b')).toBe('50\\%\\_a\\\\b')
  })
})
