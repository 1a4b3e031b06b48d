// The login screen as a new user gets it from the back office, on a slow phone: Chromium at 4×
// CPU slowdown, 150 ms latency, 1.6 Mbps down, 390×844 at 3×. A cold load (empty cache), then a
// second visit in the same browser with only the HTTP cache (service worker blocked), and a warm
// start: a second visit once the service worker has stored the client (the worker still running
// from the first visit; its start-up is not counted). The runs alternate and the medians are printed: time until the
// "登录" button is visible, first paint, and what went over the network before the load event.
// The worker's own requests (the runtime settings) are throttled like the page's.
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
// BENCH_THROTTLE_WORKERS=0 leaves the worker's own fetches unthrottled, to see what it changes.
const THROTTLE_WORKERS = process.env.BENCH_THROTTLE_WORKERS !== '0'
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

const NETWORK = {
  offline: false,
  latency: PROFILE.latency,
  downloadThroughput: PROFILE.downloadThroughput,
  uploadThroughput: PROFILE.uploadThroughput,
}

/**
 * Puts the running service workers on the same network profile as the pages: a page's throttling
 * does not reach its worker's own fetches. Through the browser's session, since a page only
 * sees its worker once its navigation has been answered, after the worker's first fetches.
 */
async function throttleWorkers(browserSession) {
  const { targetInfos } = await browserSession.send('Target.getTargets')
  for (const target of targetInfos.filter((t) => t.type === 'service_worker')) {
    const { sessionId } = await browserSession.send('Target.attachToTarget', { targetId: target.targetId, flatten: false })
    let id = 0
    for (const [method, params] of [['Network.enable', {}], ['Network.emulateNetworkConditions', NETWORK]]) {
      const done = new Promise((resolve) => {
        const onMessage = (e) => {
          if (e.sessionId === sessionId && JSON.parse(e.message).id === id) {
            browserSession.off('Target.receivedMessageFromTarget', onMessage)
            resolve()
          }
        }
        browserSession.on('Target.receivedMessageFromTarget', onMessage)
      })
      await browserSession.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: ++id, method, params }) })
      await done
    }
  }
}

/**
 * One page load on the throttled profile; the context's cache (and its service worker, where
 * allowed) decides cold or warm. `untilInstalled` keeps the page open until the worker has
 * stored the client; `workerSession` puts the running worker on the profile first.
 */
async function load(context, url, { untilInstalled = false, workerSession = null } = {}) {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  if (workerSession && THROTTLE_WORKERS) await throttleWorkers(workerSession)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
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
    const resources = performance.getEntriesByType('resource')
    const settings = resources.find((r) => r.name.endsWith('/runtime-config.js'))
    const main = resources.find((r) => /\/assets\/index-[^/]+\.js$/.test(r.name) && r.initiatorType === 'script')
    const nav = performance.getEntriesByType('navigation')[0]
    const at = (v) => (v ? Math.round(v) : '-')
    const timeline = nav
      ? `worker ${at(nav.workerStart)}, page ${at(nav.responseStart)}–${at(nav.responseEnd)}, settings ${settings ? `${at(settings.startTime)}–${at(settings.responseEnd)}` : 'inline'}, main JS ${main ? `${at(main.startTime)}–${at(main.responseEnd)}` : '-'}, parsed ${at(nav.domInteractive)}, DOMContentLoaded ${at(nav.domContentLoadedEventEnd)}`
      : ''
    return { ready: window.__loginVisibleAt, firstPaint: first ? first.startTime : NaN, settingsMs: settings ? settings.duration : NaN, timeline }
  })
  const fromWorker = await page.evaluate(() => Boolean(navigator.serviceWorker?.controller))
  if (untilInstalled) await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  await page.close()
  return { ...figures, fromWorker, requests, network, hashedFetched: hashedFetched.size, kib: bytes / 1024 }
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
const results = { cold: [], warm: [], 'cold+SW': [], 'warm+SW': [] }
try {
  const workerSession = await browser.newBrowserCDPSession()
  const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' }
  const httpCacheOnly = { ...phone, serviceWorkers: 'block' }
  const withWorker = { ...phone, serviceWorkers: 'allow' }
  // One unmeasured load so the back office's first-request costs do not land on run 1.
  {
    const context = await browser.newContext(withWorker)
    await load(context, backOffice.url, { untilInstalled: true })
    await context.close()
  }
  for (let i = 0; i < RUNS; i++) {
    let context = await browser.newContext(httpCacheOnly)
    results.cold.push(await load(context, backOffice.url))
    results.warm.push(await load(context, backOffice.url))
    await context.close()
    context = await browser.newContext(withWorker)
    results['cold+SW'].push(await load(context, backOffice.url, { untilInstalled: true }))
    const warm = await load(context, backOffice.url, { workerSession })
    if (!warm.fromWorker) throw new Error('The second visit was not served by the service worker')
    results['warm+SW'].push(warm)
    await context.close()
  }
} finally {
  await browser.close()
  await backOffice.stop()
}

console.log(`Login screen from the back office, ${RUNS} runs, medians`)
console.log(`profile: ${PROFILE.cpu}× CPU, ${PROFILE.latency} ms latency, 1.6 Mbps down, 390×844 @3×; client ${clientDir}`)
console.log('  cold: empty cache; warm: second visit, HTTP cache only (worker blocked);')
console.log('  cold+SW: first visit that installs the worker; warm+SW: warm start from the worker (running)')
console.log('             "登录" visible  first paint  requests (network)  KiB before load  hashed assets fetched  settings request')
for (const kind of Object.keys(results)) {
  const r = results[kind]
  const m = (k) => median(r.map((x) => x[k]))
  console.log(
    `  ${kind.padEnd(8)}  ${m('ready').toFixed(0).padStart(9)} ms  ${m('firstPaint').toFixed(0).padStart(8)} ms  ${String(m('requests')).padStart(8)} (${m('network')})  ${m('kib').toFixed(1).padStart(12)}  ${String(m('hashedFetched')).padStart(12)}  ${Number.isFinite(m('settingsMs')) ? m('settingsMs').toFixed(0).padStart(12) + ' ms' : '   (inline)'}`,
  )
}
for (const kind of Object.keys(results)) console.log(`  runs, ${kind}: ${results[kind].map((x) => x.ready.toFixed(0)).join(' ')} ms`)
// BENCH_TIMELINE=1: where each load spent its time, in ms from the navigation.
if (process.env.BENCH_TIMELINE === '1') {
  for (const kind of Object.keys(results)) for (const x of results[kind]) console.log(`  ${kind.padEnd(8)} ${x.timeline}, "登录" ${Math.round(x.ready)}`)
}
printSizes()
