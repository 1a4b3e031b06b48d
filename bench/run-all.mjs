// `npm run bench`: runs every benchmark in this folder one after another and prints its figures.
// Benchmarks measure; they never pass or fail on a number.
import { spawnSync } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'

const here = new URL('.', import.meta.url).pathname
const root = join(here, '..')
const only = process.argv.slice(2)

const build = spawnSync(join(root, 'node_modules/.bin/vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
if (build.status !== 0) process.exit(build.status ?? 1)

for (const file of readdirSync(here).sort()) {
  if (file === 'run-all.mjs' || file.endsWith('.test.ts') || !/\.(mjs|ts)$/.test(file)) continue
  if (only.length && !only.some((o) => file.includes(o))) continue
  console.log(`\n=== ${file} ===`)
  const runner = file.endsWith('.ts') ? join(root, 'node_modules/.bin/tsx') : process.execPath
  const r = spawnSync(runner, [join(here, file)], { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) console.log(`(${file} ended with status ${r.status})`)
}
