// Recognition benchmark (`npx tsx bench/recognition.ts`, or `npm run bench recognition`):
// field accuracy and time per photo on the field-trait photos (both generated sets: "tuned",
// which the tests look at, and "held-out", which only this measures), per document kind and
// trait, for the plain pipeline and the prepared one (seal suppression, document outline)
// side by side; cold start; peak memory; and a burst of 8 concurrent readings against the
// worker pool with the default settings and other pool sizes, each burst in a fresh process.
// Prints figures; passes or fails on nothing.
//   --runs N      warm readings of each photo (default 3)
//   --set NAME    only one trait set
//   --only new    only the prepared pipeline (quicker while tuning)
//   --no-burst    skip the bursts

import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { monitorEventLoopDelay } from 'node:perf_hooks'
import { WorkerPool } from '../server/recognition/engine/pool.js'
import { answerOf, phonePhoto, readOptionsOf, scoreAnswer, type TraitCase } from '../server/recognition/testing.js'
import { defaultSettings } from '../server/settings.js'

const arg = (name: string) => {
  const at = process.argv.indexOf(name)
  return at >= 0 ? process.argv[at + 1] : undefined
}
const RUNS = Number(arg('--runs') ?? 3)
const SETS = arg('--set') ? [arg('--set')!] : ['tuned', 'held-out']
const PIPELINES = arg('--only') === 'new' ? (['new'] as const) : arg('--only') === 'old' ? (['old'] as const) : (['old', 'new'] as const)
type Pipeline = 'old' | 'new'

const traitsDir = (set: string) => new URL(`../server/recognition/fixtures/traits/${set}/`, import.meta.url)
const loadSet = (set: string) => JSON.parse(readFileSync(new URL('expected.json', traitsDir(set)), 'utf8')) as TraitCase[]

let peakRss = 0
const sampler = setInterval(() => {
  peakRss = Math.max(peakRss, process.memoryUsage().rss)
}, 20)
const mb = (bytes: number) => `${Math.round(bytes / 1024 / 1024)} MB`
const ms = (value: number) => `${Math.round(value)} ms`
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]
const pct = (right: number, total: number) => `${((100 * right) / Math.max(1, total)).toFixed(1)} %`

const poolFor = (pipeline: Pipeline) => new WorkerPool({ workers: 1, queue: 16, timeoutMs: 120_000, engine: { prepare: pipeline === 'new' } })

interface Photo {
  set: string
  c: TraitCase
  image: Uint8Array
}

interface Result {
  right: number
  total: number
  plateExact: boolean | null
  times: number[]
}

async function photosOf(set: string): Promise<Photo[]> {
  const photos: Photo[] = []
  for (const c of loadSet(set)) {
    const image = readFileSync(new URL(c.file, traitsDir(set)))
    photos.push({ set, c, image })
    // The 12-megapixel phone photo is made here from the clean one rather than committed.
    if (c.trait === 'clean') photos.push({ set, c: { ...c, trait: 'phone-12mp', name: `${c.kind} phone-12mp` }, image: await phonePhoto(image, c.kind.length) })
  }
  return photos
}

/**
 * Cold start of each pipeline (fresh pools, models loaded on the way), then every photo read
 * warm by each pipeline in turn, reading by reading, so that both meet the same machine load.
 */
async function measure(photos: Photo[]): Promise<Record<Pipeline, { results: Result[]; cold: number[]; peak: number }>> {
  const out = {} as Record<Pipeline, { results: Result[]; cold: number[]; peak: number }>
  for (const pipeline of PIPELINES) {
    peakRss = process.memoryUsage().rss
    const cold: number[] = []
    for (let i = 0; i < 3; i++) {
      const fresh = poolFor(pipeline)
      const started = performance.now()
      await fresh.read(photos[(i * 7) % photos.length].image)
      cold.push(performance.now() - started)
      await fresh.close()
    }
    out[pipeline] = { results: [], cold, peak: peakRss }
  }
  const pools = Object.fromEntries(PIPELINES.map((p) => [p, poolFor(p)])) as Record<Pipeline, WorkerPool>
  for (const pipeline of PIPELINES) await pools[pipeline].read(photos[0].image)
  peakRss = process.memoryUsage().rss
  for (const p of photos) {
    const times = Object.fromEntries(PIPELINES.map((x) => [x, [] as number[]])) as Record<Pipeline, number[]>
    const answers = {} as Record<Pipeline, unknown>
    for (let i = 0; i < RUNS; i++) {
      for (const pipeline of PIPELINES) {
        const started = performance.now()
        const page = await pools[pipeline].read(p.image, readOptionsOf(p.c.operation))
        times[pipeline].push(performance.now() - started)
        answers[pipeline] = answerOf(p.c.operation, page)
      }
    }
    for (const pipeline of PIPELINES) {
      const s = scoreAnswer(p.c.expected, answers[pipeline])
      out[pipeline].results.push({ ...s, plateExact: p.c.operation === 'OcrCPSB' ? s.right === s.total : null, times: times[pipeline] })
      if (s.right < s.total && process.argv.includes('--misses')) console.log(`${pipeline} ${p.set} ${p.c.name}:`, JSON.stringify(s.misses))
    }
  }
  // Both pools were alive together: the peak is of the two workers at once.
  for (const pipeline of PIPELINES) out[pipeline].peak = Math.max(out[pipeline].peak, peakRss)
  for (const pipeline of PIPELINES) await pools[pipeline].close()
  return out
}

async function main() {
  const settings = defaultSettings()
  console.log(`Settings: ${settings.RECOGNITION_WORKERS} worker(s), queue ${settings.RECOGNITION_QUEUE}, time-out ${settings.RECOGNITION_TIMEOUT_MS} ms; ${RUNS} warm reading(s) of each photo`)
  console.log('Pipelines: old = the photo read as decoded, lines looked for at the working size; new = a document in part of the photo cut out (warped flat when at an angle), red ink over print lifted, lines looked for at a long side of 1088 and read at full size.')
  const baseRss = process.memoryUsage().rss
  for (const set of SETS) {
    const photos = await photosOf(set)
    const by = await measure(photos)
    const rows: Record<string, string>[] = []
    photos.forEach((p, i) => {
      const row: Record<string, string> = { kind: p.c.kind, trait: p.c.trait }
      for (const pipeline of PIPELINES) {
        const r = by[pipeline].results[i]
        row[`${pipeline} fields`] = `${r.right}/${r.total}`
        row[`${pipeline} median`] = ms(median(r.times))
        row[`${pipeline} worst`] = ms(Math.max(...r.times))
      }
      rows.push(row)
    })
    console.log(`\n== ${set} set: ${photos.length} photos, per kind and trait (warm) ==`)
    console.table(rows)
    const traitRows: Record<string, string>[] = []
    for (const trait of [...new Set(photos.map((p) => p.c.trait))]) {
      const row: Record<string, string> = { trait }
      for (const pipeline of PIPELINES) {
        const rs = by[pipeline].results.filter((_, i) => photos[i].c.trait === trait)
        const right = rs.reduce((s, r) => s + r.right, 0)
        const total = rs.reduce((s, r) => s + r.total, 0)
        row[`${pipeline} fields`] = `${right}/${total} (${pct(right, total)})`
        row[`${pipeline} median`] = ms(median(rs.flatMap((r) => r.times)))
        row[`${pipeline} worst`] = ms(Math.max(...rs.flatMap((r) => r.times)))
      }
      traitRows.push(row)
    }
    console.log(`\n== ${set} set, per trait ==`)
    console.table(traitRows)
    for (const pipeline of PIPELINES) {
      const m = by[pipeline]
      const right = m.results.reduce((s, r) => s + r.right, 0)
      const total = m.results.reduce((s, r) => s + r.total, 0)
      const plates = m.results.filter((r) => r.plateExact !== null)
      const all = m.results.flatMap((r) => r.times)
      const perPhoto = m.results.map((r) => median(r.times))
      console.log(
        `${set} / ${pipeline}: fields ${right}/${total} (${pct(right, total)}), plates exact ${plates.filter((r) => r.plateExact).length}/${plates.length}, ` +
          `warm per photo median ${ms(median(perPhoto))} worst ${ms(Math.max(...all))}, cold median ${ms(median(m.cold))} worst ${ms(Math.max(...m.cold))}, ` +
          `peak RSS ${mb(m.peak)} (cold: one worker; warm: both pipelines' workers at once; before any worker: ${mb(baseRss)})`,
      )
    }
  }
  if (!process.argv.includes('--no-burst')) await bursts(settings)
  clearInterval(sampler)
}

async function bursts(settings: ReturnType<typeof defaultSettings>) {
  const rows: Record<string, string | number>[] = []
  for (const [workers, queue] of [
    [settings.RECOGNITION_WORKERS, settings.RECOGNITION_QUEUE],
    [2, 16],
    [1, 4],
  ]) {
    const child = spawnSync(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url), '--burst', String(workers), String(queue)], { encoding: 'utf8' })
    const line = child.stdout.trim().split('\n').at(-1) ?? ''
    try {
      rows.push({ pool: `${workers} worker(s), queue ${queue}${workers === settings.RECOGNITION_WORKERS && queue === settings.RECOGNITION_QUEUE ? ' (default)' : ''}`, ...JSON.parse(line) })
    } catch {
      console.log(`burst with ${workers} worker(s) failed:`, child.stderr.slice(0, 500))
    }
  }
  console.log('\n8 concurrent readings of a registration certificate (each pool in a fresh process)')
  console.table(rows)
}

/** One burst of 8 readings on a warm pool; prints its figures as one JSON line. */
async function burst(workers: number, queue: number) {
  const c = loadSet('tuned').find((x) => x.kind === 'registration-certificate' && x.trait === 'clean')!
  const image = readFileSync(new URL(c.file, traitsDir('tuned')))
  const p = new WorkerPool({ workers, queue, timeoutMs: 120_000 })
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
