// The login screen as a new user gets it from the back office, on a slow phone: Chromium at 4×
// CPU slowdown, 150 ms latency, 1.6 Mbps down, 390×844 at 3×. A cold load (empty cache), then a
// second visit in the same browser; the runs alternate and the medians are printed: time until
// the "登录" button is visible, first paint, and what went over the network before the load event.
// Then the sizes of the built files (raw, gzip, brotli).
//   node bench/login-load.mjs            (after vite build; BENCH_RUNS=7 by default)
//   CLIENT_DIR=/other/dist node bench/login-load.mjs
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { extname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'

const root = fileURLToPath(new URL('..', import.meta.url))
const clientDir = resolve(process.env.CLIENT_DIR || process.env.VARNOK_CLIENT_DIR || join(root, 'dist'))
const RUNS = Number(process.env.BENCH_RUNS) || 7
const PROFILE = { latency: 150, downloadThroughput: (1.6e6 / 8), uploadThroughput: (750e3 / 8), cpu: 4 }

if (!existsSync(join(clientDir, 'index.html'))) {
  console.error(`No built client in ${clientDir}: run vite build first.`)
  process.exit(1)
}

function freePort() {
  return new Promise((ok, fail) => {
    const srv = createServer()
    srv.once('error', fail)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => ok(port))
    })
  })
}

/** The back office as `npm start` runs it, on a temporary data folder. */
async function startBackOffice() {
  const dataDir = mkdtempSync(join(tmpdir(), 'varnok-bench-'))
  const port = await freePort()
  const child = spawn(join(root, 'node_modules/.bin/tsx'), [join(root, 'server/main.ts')], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, CLIENT_DIR: clientDir, RECOGNITION: 'off' },
  })
  const url = `http://127.0.0.1:${port}/`
  const until = Date.now() + 60000
  for (;;) {
    if (child.exitCode !== null) throw new Error('The back office ended before it answered')
    try {
      if ((await fetch(url)).ok) break
    } catch {
      // not listening yet
    }
    if (Date.now() > until) throw new Error('The back office did not answer within 60 s')
    await new Promise((r) => setTimeout(r, 200))
  }
  return {
    url,
    async stop() {
      child.kill('SIGTERM')
      await new Promise((r) => (child.exitCode !== null ? r() : child.once('exit', r)))
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

// Runs in the page before its own scripts: notes the frame in which the login button is first
// laid out. Checked once a frame, so the watching itself adds no layout work of its own.
function watchLoginButton() {
  const check = () => {
    const button = [...document.getElementsByTagName('button')].find((b) => b.textContent.trim() === '登录')
    if (button && button.getBoundingClientRect().height > 0 && getComputedStyle(button).visibility !== 'hidden') {
      window.__loginVisibleAt = performance.now()
      return
    }
    requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
}

/** One page load on the throttled profile; the context's cache decides cold or warm. */
async function load(context, url) {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PROFILE.latency,
    downloadThroughput: PROFILE.downloadThroughput,
    uploadThroughput: PROFILE.uploadThroughput,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpu })
  let loaded = false
  let requests = 0
  let network = 0
  let bytes = 0
  const hashedFetched = new Set()
  const urls = new Map()
  cdp.on('Network.requestWillBeSent', (e) => {
    if (loaded || e.request.url.startsWith('data:')) return
    requests++
    urls.set(e.requestId, e.request.url)
  })
  cdp.on('Network.responseReceived', (e) => {
    if (loaded) return
    if (e.response.fromDiskCache || e.response.fromPrefetchCache || e.response.fromServiceWorker || e.response.fromEarlyHints) return
    network++
    if (new URL(e.response.url).pathname.startsWith('/assets/')) hashedFetched.add(e.response.url)
  })
  cdp.on('Network.loadingFinished', (e) => {
    if (!loaded && urls.has(e.requestId)) bytes += e.encodedDataLength
  })
  await page.addInitScript(watchLoginButton)
  await page.goto(url, { waitUntil: 'load', timeout: 120000 })
  loaded = true
  await page.waitForFunction(() => window.__loginVisibleAt !== undefined, null, { timeout: 120000, polling: 100 })
  const figures = await page.evaluate(() => {
    const paint = performance.getEntriesByType('paint')
    const first = paint.find((p) => p.name === 'first-contentful-paint') || paint.find((p) => p.name === 'first-paint')
    return { ready: window.__loginVisibleAt, firstPaint: first ? first.startTime : NaN }
  })
  await page.close()
  return { ...figures, requests, network, hashedFetched: hashedFetched.size, kib: bytes / 1024 }
}

function median(values) {
  const s = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b)
  if (!s.length) return NaN
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

function* walk(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) yield* walk(path)
    else yield path
  }
}

const TEXT = new Set(['.js', '.css', '.html', '.svg', '.json'])

function sizes(file) {
  const raw = readFileSync(file)
  const br = brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length
  return { raw: raw.length, gzip: gzipSync(raw, { level: 9 }).length, brotli: br }
}

function printSizes() {
  const html = readFileSync(join(clientDir, 'index.html'), 'utf8')
  const entryJs = /src="\/(assets\/[^"]+\.js)"/.exec(html)?.[1]
  const entryCss = /href="\/(assets\/[^"]+\.css)"/.exec(html)?.[1]
  const kib = (n) => (n / 1024).toFixed(1).padStart(7)
  const rows = []
  if (entryJs) rows.push(['main JS', sizes(join(clientDir, entryJs))])
  if (entryCss) rows.push(['main CSS', sizes(join(clientDir, entryCss))])
  const total = { js: { raw: 0, gzip: 0, brotli: 0, n: 0 }, css: { raw: 0, gzip: 0, brotli: 0, n: 0 }, other: { raw: 0, gzip: 0, brotli: 0, n: 0 } }
  const precompressed = { files: 0, withBr: 0 }
  for (const file of walk(clientDir)) {
    const ext = extname(file)
    if (!TEXT.has(ext) || file.includes(`${join(clientDir, '.vite')}`)) continue
    const s = sizes(file)
    const t = ext === '.js' ? total.js : ext === '.css' ? total.css : total.other
    t.raw += s.raw
    t.gzip += s.gzip
    t.brotli += s.brotli
    t.n++
    precompressed.files++
    if (existsSync(file + '.br') && existsSync(file + '.gz')) precompressed.withBr++
  }
  rows.push([`all JS (${total.js.n})`, total.js], [`all CSS (${total.css.n})`, total.css], [`html/svg/json (${total.other.n})`, total.other])
  console.log('\nBuilt files (KiB)         raw     gzip   brotli')
  for (const [name, s] of rows) console.log(`  ${name.padEnd(22)}${kib(s.raw)}  ${kib(s.gzip)}  ${kib(s.brotli)}`)
  console.log(`  text files with .br and .gz beside them: ${precompressed.withBr} of ${precompressed.files}`)
}

const backOffice = await startBackOffice()
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--no-sandbox'] })
const results = { cold: [], warm: [] }
try {
  const contextOptions = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' }
  // One unmeasured load so the back office's first-request costs do not land on run 1.
  {
    const context = await browser.newContext(contextOptions)
    await load(context, backOffice.url)
    await context.close()
  }
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext(contextOptions)
    results.cold.push(await load(context, backOffice.url))
    results.warm.push(await load(context, backOffice.url))
    await context.close()
  }
} finally {
  await browser.close()
  await backOffice.stop()
}

console.log(`Login screen from the back office, ${RUNS} runs (cold, then a second visit), medians`)
console.log(`profile: ${PROFILE.cpu}× CPU, ${PROFILE.latency} ms latency, 1.6 Mbps down, 390×844 @3×; client ${clientDir}`)
console.log('            "登录" visible  first paint  requests (network)  KiB before load  hashed assets fetched')
for (const kind of ['cold', 'warm']) {
  const r = results[kind]
  const m = (k) => median(r.map((x) => x[k]))
  console.log(
    `  ${kind.padEnd(6)}  ${m('ready').toFixed(0).padStart(10)} ms  ${m('firstPaint').toFixed(0).padStart(8)} ms  ${String(m('requests')).padStart(8)} (${m('network')})  ${m('kib').toFixed(1).padStart(12)}  ${String(m('hashedFetched')).padStart(12)}`,
  )
}
console.log(`  runs, cold: ${results.cold.map((x) => x.ready.toFixed(0)).join(' ')} ms; warm: ${results.warm.map((x) => x.ready.toFixed(0)).join(' ')} ms`)
printSizes()
