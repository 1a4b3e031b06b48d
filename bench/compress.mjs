// Compression of a 12-megapixel, ~5 MB phone photo in headless Chromium: the app's own encoder
// (worker and main thread) beside browser-image-compression at the same quality. Prints the time,
// the output size and how responsive the page stayed (animation frames and the longest frame).
//   node bench/compress.mjs
import { mkdirSync, existsSync, statSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { join, relative } from 'node:path'
import sharp from 'sharp'
import { createServer } from 'vite'
import { chromium } from '@playwright/test'

const root = fileURLToPath(new URL('..', import.meta.url))
const outDir = join(root, 'bench', 'out')
const photo = join(outDir, 'photo-12mp.jpg')
const COMPRESSION_STEP = 819200

/** A 4000 × 3000 photo with a scene and sensor-like noise, near 5 MB as phone cameras make them. */
async function makePhoto() {
  if (existsSync(photo)) return
  mkdirSync(outDir, { recursive: true })
  const W = 4000
  const H = 3000
  const scene = Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}">
    <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8fb8e0"/><stop offset="0.55" stop-color="#dfe8f0"/><stop offset="0.56" stop-color="#777"/><stop offset="1" stop-color="#444"/></linearGradient></defs>
    <rect width="${W}" height="${H}" fill="url(#g)"/>
    <rect x="800" y="1300" width="2400" height="900" rx="150" fill="#c9ced4"/>
    <rect x="1100" y="1000" width="1800" height="420" rx="80" fill="#2b3440"/>
    <rect x="1600" y="1900" width="800" height="200" rx="16" fill="#1d4fb8"/>
  </svg>`)
  const noise = await sharp({ create: { width: W, height: H, channels: 3, noise: { type: 'gaussian', mean: 128, sigma: 34 } } }).png().toBuffer()
  await sharp(scene).composite([{ input: noise, blend: 'overlay' }]).jpeg({ quality: 92 }).toFile(photo)
}

/** The app's ratio for this size on an Android phone (the iOS ratio is 1/n). */
function androidRatio(size) {
  const n = Math.ceil(size / COMPRESSION_STEP)
  return n > 5 ? 0.5 : n === 5 ? 0.6 : n === 4 ? 0.7 : n === 3 ? 0.8 : 0.9
}

function median(values) {
  const s = [...values].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

await makePhoto()
const size = statSync(photo).size
const quality = androidRatio(size)

const server = await createServer({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'error', server: { port: 5273, strictPort: false, hmr: false } })
await server.listen()
const base = server.resolvedUrls.local[0]
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu'] })
try {
  const page = await browser.newPage()
  await page.goto(new URL('bench/compress.html', base).href)
  await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready', null, { timeout: 60000 })
  const photoUrl = '/' + relative(root, photo).split('\\').join('/')
  const libURL = '/node_modules/browser-image-compression/dist/browser-image-compression.js'
  const { inputBytes, results } = await page.evaluate((args) => window.runBenchmark(args), { photoUrl, quality, libURL })

  console.log(`input: 4000 × 3000 JPEG, ${(inputBytes / 1048576).toFixed(2)} MB; quality ${quality} (Android ratio for this size)`)
  const names = [...new Set(results.map((r) => r.name))]
  const rows = names.map((name) => {
    const runs = results.filter((r) => r.name === name)
    const ms = median(runs.map((r) => r.ms))
    const longest = Math.max(...runs.map((r) => r.longestFrameMs))
    return {
      method: name,
      'median ms': Math.round(ms),
      'output KB': Math.round(median(runs.map((r) => r.bytes)) / 1024),
      'frames during work': median(runs.map((r) => r.frames)),
      'frames at 60 Hz': Math.round(ms / (1000 / 60)),
      'longest frame ms': Math.round(longest),
      // at most one frame dropped in a row
      responsive: longest <= 34 ? 'yes' : 'no',
    }
  })
  console.table(rows)
  console.log('A page that stays responsive draws a frame every ~16 ms; the longest frame is how long it froze.')
} finally {
  await browser.close()
  await server.close()
}
