// The layering the back office keeps: only server/db/ touches a database driver, no route file is
// imported by another module, and app.ts is imported by main.ts and tests alone.

import { readdirSync, readFileSync } from 'node:fs'
import { join, relative, resolve, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

/**
 * Paths below are made relative to this folder, so the rules can compare them with names such as
 * 'app.ts' or 'routes/'.
 */
const SERVER = dirname(fileURLToPath(import.meta.url))

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sourceFiles(path)
    return entry.name.endsWith('.ts') ? [path] : []
  })
}

/**
 * The pattern's middle part may cross line breaks, so an import list spread over several lines is
 * still found, as are re-exports with a from clause.
 */
const files = sourceFiles(SERVER).map((file) => ({
  file: relative(SERVER, file),
  test: file.endsWith('.test.ts') || file.endsWith('test-support.ts') || /testing|testForms/.test(file),
  imports: [...readFileSync(file, 'utf8').matchAll(/^\s*(?:import|export)[^'"]*?from\s+['"]([^'"]+)['"]/gm)].map((m) => m[1]),
}))

/** The server file an import names, relative to server/, or the package name. */
function target(from: string, spec: string): string {
  // A package such as 'pg' has no leading dot and stays as written.
  if (!spec.startsWith('.')) return spec
  // Both import spellings end as one name: './app.js' in main.ts gives 'app.ts', and '../http' in
  // parts/records.test.ts gives 'http.ts'.
  return relative(SERVER, resolve(SERVER, dirname(from), spec)).replace(/\.js$/, '.ts').replace(/^(?!.*\.ts$)(.*)$/, '$1.ts')
}

describe('layering of the back office', () => {
  // Test files are held to this rule too, unlike the two below.
  it('touches a database driver only in server/db/', () => {
    const offenders = files
      .filter((f) => !f.file.startsWith('db/'))
      .filter((f) => f.imports.some((spec) => ['better-sqlite3', 'pg'].includes(spec)))
      .map((f) => f.file)
    // Comparing the list with an empty one makes a failure print the offending files.
    expect(offenders).toEqual([])
  })

  // app.ts is exempt as the one non-test file that may import routes.
  it('imports no route file from a seed, a domain module, storage or another route', () => {
    const offenders = files
      .filter((f) => !f.test && f.file !== 'app.ts')
      .flatMap((f) => f.imports.map((spec) => [f.file, target(f.file, spec)] as const))
      .filter(([, to]) => to.startsWith('routes/'))
      .map(([from, to]) => `${from} → ${to}`)
    expect(offenders).toEqual([])
  })

  it('imports app.ts from main.ts and tests alone', () => {
    const offenders = files
      .filter((f) => !f.test && f.file !== 'main.ts')
      .filter((f) => f.imports.some((spec) => target(f.file, spec) === 'app.ts'))
      .map((f) => f.file)
    expect(offenders).toEqual([])
  })
})
