// Recognition benchmark (`npx tsx bench/recognition.ts`, or `npm run bench recognition`):
// cold start, warm time per photo, field accuracy on the fixture photos, peak memory, and a
// burst of 8 concurrent readings against the worker pool with the default settings and with
// other pool sizes, each burst in a fresh process so its memory is its own.
// Prints figures; passes or fails on nothing.

import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { monitorEventLoopDelay } from 'node:perf_hooks'
import { WorkerPool } from '../server/recognition/engine/pool.js'
import { answerOf, type FixtureCase } from '../server/recognition/testing.js'
import { defaultSettings } from '../server/settings.js'

const dir = new URL('../server/recognition/fixtures/', import.meta.url)
const cases = JSON.parse(readFileSync(new URL('expected.json', dir), 'utf8')) as FixtureCase[]
const photo = (file: string) => readFileSync(new URL(file, dir))
const RUNS = 5

let peakRss = 0
const sampler = setInterval(() => {
  peakRss = Math.max(peakRss, process.memoryUsage().rss)
}, 20)
const mb = (bytes: number) => `${Math.round(bytes / 1024 / 1024)} MB`
const ms = (value: number) => `${Math.round(value)} ms`
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]

/** Expected leaf values and how many of them the answer has exactly. */
function score(expected: unknown, got: unknown): { right: number; total: number } {
  if (Array.isArray(expected)) {
    const have = Array.isArray(got) ? [...got] : []
    let right = 0
    for (const item of expected) {
      const at = have.indexOf(item)
      if (at >= 0) {
        right++
        have.splice(at, 1)
      }
    }
    return { right, total: expected.length }
  }
  if (expected && typeof expected === 'object') {
    let right = 0
    let total = 0
    for (const [key, value] of Object.entries(expected)) {
      const sub = score(value, (got as Record<string, unknown> | null)?.[key])
      right += sub.right
      total += sub.total
    }
    return { right, total }
  }
  return { right: expected === got ? 1 : 0, total: 1 }
}

async function main() {
  const settings = defaultSettings()
  console.log(`Settings: ${settings.RECOGNITION_WORKERS} worker(s), queue ${settings.RECOGNITION_QUEUE}, time-out ${settings.RECOGNITION_TIMEOUT_MS} ms`)
  const baseRss = process.memoryUsage().rss

  // Cold start: first reading of a fresh pool, model loading included.
  const pool = new WorkerPool({ workers: 1, queue: 16, timeoutMs: 120_000 })
  let started = performance.now()
  await pool.read(photo(cases[0].files.clean))
  const cold = performance.now() - started

  const rows: Record<string, string | number>[] = []
  let right = 0
  let total = 0
  for (const c of cases) {
    for (const variant of ['clean', 'degraded'] as const) {
      const image = photo(c.files[variant])
      const times: number[] = []
      let answer: unknown = null
      for (let i = 0; i < RUNS; i++) {
        started = performance.now()
        const page = await pool.read(image)
        times.push(performance.now() - started)
        answer = answerOf(c.operation, page)
      }
      const s = score(c.expected, answer)
      right += s.right
      total += s.total
      rows.push({
        photo: c.files[variant],
        operation: c.operation,
        tilt: variant === 'clean' ? '0°' : `${c.tilt}°`,
        'warm (median)': ms(median(times)),
        fields: `${s.right}/${s.total}`,
      })
    }
  }
  console.log(`\nCold start (load models + first photo): ${ms(cold)}`)
  console.log('\nWarm reading, one worker, median of', RUNS)
  console.table(rows)
  console.log(`Field accuracy over all photos: ${right}/${total} (${((100 * right) / total).toFixed(1)} %)`)
  const plates = rows.filter((r) => r.operation === 'OcrCPSB').map((r) => parseInt(String(r['warm (median)'])))
  const documents = rows.filter((r) => r.operation !== 'OcrCPSB').map((r) => parseInt(String(r['warm (median)'])))
  console.log(`Warm plate: worst ${ms(Math.max(...plates))} (aim ≤ 500 ms); warm document: worst ${ms(Math.max(...documents))} (aim ≤ 1500 ms)`)
  console.log(`Peak RSS so far: ${mb(peakRss)} (before any worker: ${mb(baseRss)})`)
  await pool.close()

  // Bursts of 8 at once, as a yard's phones might send them.
  const bursts: Record<string, string | number>[] = []
  for (const [workers, queue] of [
    [settings.RECOGNITION_WORKERS, settings.RECOGNITION_QUEUE],
    [2, 16],
    [1, 4],
  ]) {
    const child = spawnSync(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url), '--burst', String(workers), String(queue)], {
      encoding: 'utf8',
    })
    const line = child.stdout.trim().split('\n').at(-1) ?? ''
    try {
      bursts.push({ pool: `${workers} worker(s), queue ${queue}${workers === settings.RECOGNITION_WORKERS && queue === settings.RECOGNITION_QUEUE ? ' (default)' : ''}`, ...JSON.parse(line) })
    } catch {
      console.log(`burst with ${workers} worker(s) failed:`, child.stderr.slice(0, 500))
    }
  }
  console.log('\n8 concurrent readings of a registration certificate (each pool in a fresh process)')
  console.table(bursts)
  clearInterval(sampler)
}

/** One burst of 8 readings on a warm pool; prints its figures as one JSON line. */
async function burst(workers: number, queue: number) {
  const image = photo(cases.find((c) => c.operation === 'OrcPzytsb')!.files.clean)
  const p = new WorkerPool({ workers, queue, timeoutMs: 120_000 })
  // Warm every worker.
  await Promise.all(Array.from({ length: workers }, () => p.read(image)))
  const loop = monitorEventLoopDelay({ resolution: 10 })
  loop.enable()
  const started = performance.now()
  const latencies: number[] = []
  const results = await Promise.allSettled(
    Array.from({ length: 8 }, async () => {
      const t0 = performance.now()
      await p.read(image)
      latencies.push(performance.now() - t0)
    }),
  )
  const wall = performance.now() - started
  loop.disable()
  await p.close()
  clearInterval(sampler)
  console.log(
    JSON.stringify({
      answered: results.filter((r) => r.status === 'fulfilled').length,
      'refused busy': results.filter((r) => r.status === 'rejected').length,
      'all done': ms(wall),
      'slowest answer': latencies.length ? ms(Math.max(...latencies)) : '-',
      'peak RSS': mb(peakRss),
      'event loop max delay': ms(loop.max / 1e6),
    }),
  )
}

const at = process.argv.indexOf('--burst')
if (at >= 0) await burst(Number(process.argv[at + 1]), Number(process.argv[at + 2]))
else await main()
