// Label printing in headless Chromium: time to draw each label into its 1-bit image with the real
// canvas text (median of repeated jobs), the TSPL bytes a label sends, and the BLE writes that takes
// at the default 20-byte chunk and at a 185-byte MTU.
//   node bench/label.mjs
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import { createServer } from 'vite'
import { chromium } from '@playwright/test'

const root = fileURLToPath(new URL('..', import.meta.url))
/**
 * The development server compiles the TypeScript modules that the page imports by path. If port
 * 5274 is taken it moves to another, which is why the address is read back from the server.
 */
const server = await createServer({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'error', server: { port: 5274, strictPort: false, hmr: false } })
await server.listen()
const base = server.resolvedUrls.local[0]
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu'] })
try {
  const page = await browser.newPage()
  await page.goto(new URL('bench/label.html', base).href)
  // This function runs inside the page, so it cannot use variables of this script, and its result
  // has to be plain data that can be copied back to Node.
  const results = await page.evaluate(async () => {
    const labels = await import('/src/composables/labels.ts')
    const { renderLayout } = await import('/src/platform/printer/job.ts')
    const { createCanvasSurface } = await import('/src/platform/printer/surface.ts')
    const { tsplLabel, chunks, chunkSizeForMtu } = await import('/src/platform/printer/tspl.ts')
    const surface = createCanvasSurface(960, 960)
    const part = { pjName: '左前门总成', cph: '苏A12345', vin: 'LSVAB2BJ5JN012345', pp: '大众', cxmc: '朗逸', nf: '2018', hw: 'A-01-02' }
    const waste = {
      name: '废矿物油与含矿物油废物',
      sheet: { dm: '900-214-08', xt: '液态', zycf: '矿物油、水', yhcf: '多环芳烃、苯系物', zysx: '远离火源，密闭储存，防止泄漏', wxtz: '毒性、易燃' },
      date: '2026-12-23', weight: '200', remark: '桶装',
      dept: { email: 'NJ01', deptName: '南京宁丰报废汽车回收有限公司', jbrXm: '张三', jbrlxfs: '13800000000' },
    }
    const commit = { gapType: 255, density: 15, speed: 255 }
    const cases = [
      ['part label 50 × 30 mm', () => labels.partLabel(part)],
      ['hazardous-waste label 100 × 100 mm', () => labels.hazardousWasteLabel(waste, '001')],
    ]
    const out = []
    for (const [name, layoutOf] of cases) {
      const times = []
      let job
      for (let i = 0; i < 25; i++) {
        const t0 = performance.now()
        const layout = layoutOf()
        // 8 dots per millimetre: the 50 × 30 mm label becomes 400 × 240 dots. The single surface
        // is reused and resized for each job, and that resizing is part of the measured time, as
        // is building the layout.
        surface.resize(Math.round(layout.width * 8), Math.round(layout.height * 8))
        job = renderLayout(layout, 8, surface)
        times.push(performance.now() - t0)
      }
      const t1 = performance.now()
      // Encodes the bitmap of the last job only, once, so this time is a single sample and not a
      // median.
      const bytes = tsplLabel(job.bitmap, job.widthMm, job.heightMm, commit)
      const encodeMs = performance.now() - t1
      // After this ascending sort the last entry is the slowest of the 25 runs, whichever run it
      // was, and index 12 is the median.
      times.sort((a, b) => a - b)
      out.push({
        name,
        dots: `${job.width} × ${job.height}`,
        firstMs: times.at(-1),
        medianMs: times[Math.floor(times.length / 2)],
        encodeMs,
        bytes: bytes.length,
        writes20: chunks(bytes, 20).length,
        writes185: chunks(bytes, chunkSizeForMtu(185)).length,
      })
    }
    return out
  })
  for (const r of results) {
    console.log(`${r.name} (${r.dots} dots): draw ${r.medianMs.toFixed(1)} ms median, ${r.firstMs.toFixed(1)} ms slowest; TSPL ${r.encodeMs.toFixed(2)} ms, ${r.bytes} bytes = ${r.writes20} writes of 20 bytes or ${r.writes185} at MTU 185`)
  }
} finally {
  // Also reached when the page throws; an open browser or server would keep the script from
  // ending.
  await browser.close()
  await server.close()
}
