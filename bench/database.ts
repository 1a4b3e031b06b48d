// The back office under load on each engine: requests per second and p99 latency of getInfo, a
// vehicle search, getCar, updateCar and a photo read at 1, 10 and 50 connections, over 10,000
// vehicles, on SQLite, on PostgreSQL with one instance and with two instances (requests
// alternate between them), printed side by side; each case once quietly and once while a flood
// of sign-ins with unknown names (20 at a time) and large photo uploads (10 at a time, ten parts
// of 5 MB each) runs beside it. The per-address sign-in limit is lifted for the flood, so that
// it reaches the password checks. Every back office runs in its own process, like in
// production; the peak memory of each is printed too.
//
//   npm run bench -- database          (starts a throw-away PostgreSQL when none is given)
//   DATABASE_URL=postgres://… tsx bench/database.ts
//   BENCH_SECONDS=5 BENCH_VEHICLES=10000 BENCH_FLOOD=sign-ins|uploads BENCH_CASES="photo read" …
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Readable } from 'node:stream'
import { isPostgresUrl, openDatabase, type Db } from '../server/db/index.js'
import { createScratchDatabase } from '../server/db/scratch.js'

const root = new URL('..', import.meta.url).pathname
/**
 * Seconds for one case at one connection count. With the defaults a run takes about 105 s of
 * measuring: 5 cases × (1 warm-up + 3 quiet + 3 flooded loads) × 3 s, and there are up to three
 * runs.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3)
const VEHICLES = Number(process.env.BENCH_VEHICLES ?? 10_000)
const CONNECTIONS = [1, 10, 50]
/** What runs beside the second round: 'both' (default), 'sign-ins' or 'uploads'. */
const FLOOD = process.env.BENCH_FLOOD ?? 'both'
/** Only these cases (comma-separated names), e.g. BENCH_CASES="photo read,getCar". */
const ONLY = process.env.BENCH_CASES?.split(',').map((c) => c.trim())
/**
 * Handed to each back office through its environment and used again by measure to sign in as
 * admin, so both sides have to take it from here.
 */
const PASSWORD = process.env.VARNOK_DEMO_PASSWORD || 'varnok123'

// Without a server address, run again inside a throw-away cluster.
if (!isPostgresUrl(process.env.DATABASE_URL) && !process.env.BENCH_NO_PG) {
  const tsx = join(root, 'node_modules/.bin/tsx')
  // Starts this same script as a child that shares the terminal. Status 0 means the child has
  // already printed the whole comparison, so the parent ends without measuring; any other status
  // falls through to the SQLite run below.
  const r = spawnSync('sh', [join(root, 'scripts/with-postgres.sh'), tsx, new URL(import.meta.url).pathname], { stdio: 'inherit' })
  if (r.status === 0) process.exit(0)
  console.log('(no PostgreSQL: measuring SQLite only)')
  process.env.BENCH_NO_PG = '1'
}

/**
 * Asks the system for a free port by listening on port 0, and answers only once that listener has
 * closed, so that the back office can bind it. Nothing holds the port in between.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number }
      server.close(() => resolve(port))
    })
  })
}

interface Instance {
  base: string
  child: ChildProcess
}

/**
 * Starts one back office and answers when it accepts requests. The settings after the copied
 * environment override whatever the caller's shell has set, so a PORT or DATA_DIR from outside
 * does not reach the child.
 */
async function startInstance(dataDir: string, databaseUrl: string): Promise<Instance> {
  const port = await freePort()
  const child = spawn(join(root, 'node_modules/.bin/tsx'), [join(root, 'server/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DATABASE_URL: databaseUrl,
      RECOGNITION: 'off',
      VARNOK_DEMO_PASSWORD: PASSWORD,
      LOGIN_MAX_ADDRESS_FAILURES: '100000000',
      UPLOAD_LIMIT_MB: '10',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const base = `http://127.0.0.1:${port}`
  // Up to 600 tries with 100 ms between them, so about a minute. fetch rejects while nothing is
  // listening and resolves for any HTTP status, so an error answer also counts as started. The
  // exit code stays null while the child runs, which lets an early crash end the wait at once.
  for (let i = 0; i < 600; i++) {
    if (child.exitCode !== null) throw new Error(`The back office stopped with status ${child.exitCode}`)
    try {
      await fetch(`${base}/api/getInfo`)
      return { base, child }
    } catch {
      await new Promise((r) => setTimeout(r, 100))
    }
  }
  throw new Error('The back office did not start')
}

function stop(instance: Instance): Promise<void> {
  // The listener is in place before the signal goes out, so the exit cannot slip by. Waiting for
  // it matters because the caller deletes the data folder afterwards.
  return new Promise((resolve) => {
    instance.child.once('exit', () => resolve())
    instance.child.kill('SIGTERM')
  })
}

/** Fills the main yard up to VEHICLES vehicles; answers their ids. */
async function fillVehicles(db: Db): Promise<number[]> {
  // The vehicles go to the department of the admin user, the account measure signs in with.
  // Without that user this throws.
  const dept = await db.selectFrom('users').select('dept_id').where('user_name', '=', 'admin').executeTakeFirstOrThrow()
  const have = await db.selectFrom('car').select('id').where('dept_id', '=', dept.dept_id).execute()
  const rows = []
  // Counts on from the vehicles already there: with 12 present and a target of 10,000 it adds
  // numbers 12 to 9999. The number also gives distinct plates and a valid date, since the day
  // stays within 1 to 28: i = 30 gives month 7, day 3.
  for (let i = have.length; i < VEHICLES; i++) {
    const n = String(i).padStart(5, '0')
    rows.push({
      dept_id: dept.dept_id,
      clbh: `BF20260101${n}`,
      cph: `苏A${n}`,
      vin: `LSVAB2185G2${String(i).padStart(6, '0')}`,
      czxm: `车主${i % 500}`,
      clpp: '大众',
      sjzl: 1500,
      dj: 1800,
      createTime: `2026-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')} 09:00:00`,
    })
  }
  // Batches keep each statement below the databases' limits on bound parameters: 500 rows × 9
  // columns = 4,500.
  for (let i = 0; i < rows.length; i += 500) await db.insertInto('car').values(rows.slice(i, i + 500)).execute()
  // Answers only vehicles with cwhc = 0, including any that were there before, so the list can be
  // shorter than the department's total.
  const all = await db.selectFrom('car').select('id').where('dept_id', '=', dept.dept_id).where('cwhc', '=', 0).execute()
  return all.map((r) => r.id)
}

interface Figures {
  rps: number
  p99: number
}

/**
 * Builds the nth request of a load. The running number n lets a case vary its vehicle or search
 * text from one request to the next.
 */
type RequestOf = (base: string, n: number) => { url: string; init?: RequestInit }

/**
 * Keeps a fixed number of workers busy, each sending its next request only after reading the
 * previous answer in full. A slow server therefore receives fewer requests instead of a growing
 * queue. A fetch that rejects ends the whole load with that error.
 */
async function load(bases: string[], connections: number, request: RequestOf): Promise<Figures> {
  const latencies: number[] = []
  const until = performance.now() + SECONDS * 1000
  let n = 0
  let failures = 0
  const worker = async () => {
    while (performance.now() < until) {
      // The workers share this counter without a lock, as no await separates reading it from
      // raising it. With two bases, even numbers go to the first and odd ones to the second.
      const i = n++
      const { url, init } = request(bases[i % bases.length], i)
      const start = performance.now()
      const res = await fetch(url, init)
      const json = (res.headers.get('content-type') ?? '').includes('json')
      // A JSON answer is judged by the code field in its body, not by its HTTP status; anything
      // else is read to the end and judged by status. Either way the body is consumed before the
      // latency is taken.
      const code = json ? ((await res.json()) as { code: number }).code : (await res.arrayBuffer(), res.status)
      latencies.push(performance.now() - start)
      if (code !== 200) failures++
    }
  }
  const started = performance.now()
  await Promise.all(Array.from({ length: connections }, worker))
  // Requests begun before the deadline still finish after it, so the rate is divided by the time
  // really spent, not by SECONDS.
  const elapsed = (performance.now() - started) / 1000
  if (failures) console.log(`  (${failures} answers other than 200)`)
  latencies.sort((a, b) => a - b)
  // Takes p99 by position in the sorted list: 1,000 samples use index 990, and 100 or fewer use
  // the largest. Answers other than 200 are counted in both figures.
  return { rps: latencies.length / elapsed, p99: latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))] }
}

/** Peak resident memory of a process or the largest of its children (tsx runs node as one), in MB (Linux). */
function peakMb(pid: number | undefined): number {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8')
    // VmHWM is given in kB, so 204800 becomes 200 MB.
    const own = Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024
    const children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').split(/\s+/).filter(Boolean).map(Number)
    // Takes the largest process in the tree, not the sum, so the small launcher does not add to
    // the server's figure.
    return Math.max(own, ...children.map((child) => peakMb(child)))
  } catch {
    // A process that has ended, or a system without /proc, gives 0, so this has to be read before
    // the back office is stopped.
    return 0
  }
}

const PART_BYTES = 5 * 1024 * 1024
const UPLOAD_PARTS = 10

/** A photo upload of ten large parts, made as it is sent. */
async function* uploadForm(boundary: string, id: number, photo: Buffer): AsyncGenerator<Buffer> {
  // One 64 KiB buffer is yielded again and again, 80 times per 5 MiB part, so an upload of about
  // 50 MB needs hardly any memory in this process and does not distort the measurement.
  const chunk = Buffer.alloc(64 * 1024, 0x41)
  yield Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="id"\r\n\r\n${id}\r\n`)
  yield Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="path"\r\n\r\nNSZ\r\n`)
  for (let p = 0; p < UPLOAD_PARTS; p++) {
    yield Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${p === 0 ? 'file' : `part${p}`}"; filename="p${p}.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`)
    // Each part begins with the bytes of a real JPEG, followed by filler up to the large size.
    yield photo
    for (let sent = 0; sent < PART_BYTES; sent += chunk.length) yield chunk
    yield Buffer.from('\r\n')
  }
  yield Buffer.from(`--${boundary}--\r\n`)
}

function postStream(url: string, headers: Record<string, string>, body: AsyncGenerator<Buffer>): Promise<void> {
  // Resolves on errors too and never rejects, so a refused or broken upload does not end the
  // flood's loop.
  return new Promise((resolve) => {
    const req = httpRequest(url, { method: 'POST', headers }, (res) => {
      // The answer has to be drained, or its end event would not fire.
      res.resume()
      res.on('end', () => resolve())
    })
    req.on('error', () => resolve())
    Readable.from(body).pipe(req)
  })
}

/** The flood beside the measured requests: unknown sign-ins and large uploads, until stopped. */
function startPressure(bases: string[], token: string, ids: number[], photo: Buffer): () => Promise<void> {
  // Read by the loops only between requests, so clearing it lets each one finish what it has under
  // way.
  let running = true
  let n = 0
  const signIns = async () => {
    while (running) {
      const base = bases[n++ % bases.length]
      await fetch(`${base}/api/xcx/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: `nobody${n}`, password: 'guess' }),
      }).then((r) => r.arrayBuffer(), () => undefined)
    }
  }
  const uploads = async () => {
    while (running) {
      const base = bases[n++ % bases.length]
      const boundary = `bench${n}`
      await postStream(`${base}/api/car/update`, { authorization: token, 'content-type': `multipart/form-data; boundary=${boundary}` }, uploadForm(boundary, ids[n % ids.length], photo))
    }
  }
  const workers = [
    ...(FLOOD === 'uploads' ? [] : Array.from({ length: 20 }, signIns)),
    ...(FLOOD === 'sign-ins' ? [] : Array.from({ length: 10 }, uploads)),
  ]
  return async () => {
    running = false
    await Promise.all(workers)
  }
}

/** A small JPEG (the smallest valid one is enough for the store to take it). */
const TINY_JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAMCAgICAgMCAgIDAwMDBAYEBAQEBAgGBgUGCQgKCgkICQkKDA8MCgsOCwkJDRENDg8QEBEQCgwSExIQEw8QEBD/yQALCAABAAEBAREA/8wABgAQEAX/2gAIAQEAAD8A0s8g/9k=',
  'base64',
)

async function measure(bases: string[], ids: number[]): Promise<Map<string, Figures>> {
  const login = await fetch(`${bases[0]}/api/xcx/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'admin', password: PASSWORD }),
  })
  const { token } = (await login.json()) as { token: string }
  const auth = { authorization: token }
  // Steps through the ids with a prime stride, so that neighbouring requests hit distant vehicles:
  // with 10,000 ids, n = 1 gives index 7919 and n = 2 gives 5838. As 7919 shares no factor with
  // 10,000, each id comes up once before any repeats.
  const pick = (n: number) => ids[(n * 7919) % ids.length]
  // One stored photo for the photo read.
  const boundary = 'bench-photo'
  const photoForm = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="id"\r\n\r\n${ids[0]}\r\n--${boundary}\r\nContent-Disposition: form-data; name="path"\r\n\r\nZCZ\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
    TINY_JPEG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const stored = await fetch(`${bases[0]}/api/car/update`, { method: 'POST', headers: { ...auth, 'content-type': `multipart/form-data; boundary=${boundary}` }, body: photoForm })
  // Only the path is kept, so the photo stored through the first instance can be read from either
  // one; they share a data folder.
  const photoUrl = new URL(((await stored.json()) as { data: { url: string } }).data.url).pathname
  const all: [string, RequestOf][] = [
    ['getInfo', (base) => ({ url: `${base}/api/getInfo`, init: { headers: auth } })],
    ['vehicle search', (base, n) => ({ url: `${base}/api/car/list?cphHvin=${encodeURIComponent(`A${String(n % 100).padStart(2, '0')}`)}&pageNum=1&pageSize=10`, init: { headers: auth } })],
    ['getCar', (base, n) => ({ url: `${base}/api/car/${pick(n)}`, init: { headers: auth } })],
    [
      'updateCar',
      (base, n) => ({
        url: `${base}/api/car`,
        init: { method: 'PUT', headers: { ...auth, 'content-type': 'application/json' }, body: JSON.stringify({ id: pick(n), bz: `备注 ${n}` }) },
      }),
    ],
    ['photo read', (base) => ({ url: `${base}${photoUrl}` })],
  ]
  const cases = all.filter(([name]) => !ONLY || ONLY.includes(name))
  const out = new Map<string, Figures>()
  for (const [name, request] of cases) {
    await load(bases, 1, request) // warm-up
    for (const c of CONNECTIONS) out.set(`${name} @${c}`, await load(bases, c, request))
  }
  // Starts after all quiet cases are done and runs through the whole second round. The finally
  // below stops it even if a load throws, as its loops would otherwise go on.
  const stopPressure = startPressure(bases, token, ids, TINY_JPEG)
  try {
    for (const [name, request] of cases) {
      for (const c of CONNECTIONS) out.set(`${name} @${c} +flood`, await load(bases, c, request))
    }
  } finally {
    await stopPressure()
  }
  return out
}

async function run(label: string, databaseUrl: string, instances: number): Promise<Map<string, Figures>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'varnok-bench-'))
  const scratch = databaseUrl ? await createScratchDatabase(databaseUrl, 'varnok_bench') : null
  const url = scratch?.url ?? ''
  const started: Instance[] = []
  try {
    started.push(await startInstance(dataDir, url))
    const { db } = openDatabase({ databaseUrl: url, dataDir })
    const ids = await fillVehicles(db)
    await db.destroy()
    // Further instances start only once the vehicles are in and this process has closed its own
    // database connection. The first had to come earlier, because fillVehicles needs the admin
    // user.
    for (let i = 1; i < instances; i++) started.push(await startInstance(dataDir, url))
    console.log(`${label}: ${ids.length} unlocked vehicles, ${instances} instance(s)`)
    const figures = await measure(started.map((s) => s.base), ids)
    console.log(`  peak memory: ${started.map((s) => `${peakMb(s.child.pid).toFixed(0)} MB`).join(', ')}`)
    return figures
  } finally {
    // The processes end before their database is dropped and their folder removed, since they
    // still use both.
    for (const s of started) await stop(s)
    await scratch?.drop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

const columns: [string, Map<string, Figures>][] = []
columns.push(['SQLite', await run('SQLite', '', 1)])
if (isPostgresUrl(process.env.DATABASE_URL)) {
  columns.push(['PostgreSQL ×1', await run('PostgreSQL, one instance', process.env.DATABASE_URL, 1)])
  columns.push(['PostgreSQL ×2', await run('PostgreSQL, two instances', process.env.DATABASE_URL, 2)])
}

/**
 * The SQLite column sets the row order: quiet cases first, then flooded ones, as measure inserted
 * them. The same cases run on each engine, so the keys match.
 */
const rows = [...columns[0][1].keys()]
const cell = (f: Figures | undefined) => (f ? `${f.rps.toFixed(0).padStart(6)} /s ${f.p99.toFixed(1).padStart(7)} ms` : '')
console.log(`\n${SECONDS} s per case; requests per second and p99 latency`)
console.log(['case'.padEnd(30), ...columns.map(([name]) => name.padEnd(20))].join(' | '))
for (const row of rows) console.log([row.padEnd(30), ...columns.map(([, figures]) => cell(figures.get(row)).padEnd(20))].join(' | '))
