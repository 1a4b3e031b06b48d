// Size of the JavaScript (and CSS) the first screens need: the entry with its static imports,
// plus the lazy chunks of the login and home screens. Reads the build manifest; prints gzip sizes.
import { existsSync, readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const dist = process.env.VARNOK_CLIENT_DIR || 'dist'
const manifestFile = join(dist, '.vite', 'manifest.json')
if (!existsSync(manifestFile)) {
  console.error(`No build manifest at ${manifestFile}: run vite build first.`)
  process.exit(1)
}
const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'))

function collect(key, seen) {
  if (seen.has(key) || !manifest[key]) return
  seen.add(key)
  for (const dep of manifest[key].imports ?? []) collect(dep, seen)
}

const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)
const screens = ['src/pages/login/index.vue', 'src/pages/index/index.vue']
const seen = new Set()
collect(entry, seen)
for (const s of screens) collect(s, seen)

let js = 0
let css = 0
const rows = []
for (const key of seen) {
  const item = manifest[key]
  const files = [item.file, ...(item.css ?? [])]
  for (const f of files) {
    const gz = gzipSync(readFileSync(join(dist, f))).length
    if (f.endsWith('.js')) js += gz
    else css += gz
    rows.push([f, (gz / 1024).toFixed(1)])
  }
}
const unique = [...new Map(rows.map((r) => [r[0], r])).values()].sort((a, b) => b[1] - a[1])
console.log('\nFirst screens (login + home), gzip:')
for (const [f, kb] of unique) console.log(`  ${kb.padStart(7)} KB  ${f}`)
console.log(`  JavaScript: ${(js / 1024).toFixed(1)} KB gzip (aim: at most 150 KB)   CSS: ${(css / 1024).toFixed(1)} KB gzip\n`)
