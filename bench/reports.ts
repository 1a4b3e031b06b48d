// The vehicle purchase report over many vehicles: each of its seven operations through the
// back office (sign-in, period check, scope, aggregates, JSON) against the bare SQL aggregate
// of the same figures, on SQLite, for a day, a month and a year. Printed only.
//
//   npm run bench -- reports
//   BENCH_VEHICLES=100000 BENCH_ROUNDS=20 …
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import dayjs from 'dayjs'
import { sql } from 'kysely'
import type { Insertable } from 'kysely'
import { buildApp } from '../server/app.js'
import type { CarTable } from '../server/db/schema.js'

const VEHICLES = Number(process.env.BENCH_VEHICLES ?? 100_000)
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 20)
const PASSWORD = process.env.VARNOK_DEMO_PASSWORD || 'varnok123'

const OPERATIONS = ['clxx', 'clxx/lxfb', 'clxx/hsjgzs', 'clxx/hsyjtj', 'clxx/tcyjtj', 'ywjd', 'ywjd/zt']

/**
 * With an even count this takes the upper of the two middle values: for the default 20 rounds,
 * index 10, the eleventh smallest.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]!
}

/**
 * The first call is not timed, so one-time costs stay out of the ROUNDS timed calls, which run one
 * after another. A rejected call ends the measurement instead of giving a figure.
 */
async function time(fn: () => Promise<unknown>): Promise<number> {
  await fn()
  const runs: number[] = []
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now()
    await fn()
    runs.push(performance.now() - start)
  }
  return median(runs)
}

const dataDir = mkdtempSync(join(tmpdir(), 'varnok-bench-reports-'))
const app = await buildApp({ dataDir, logger: false, settings: { CLIENT_DIR: join(dataDir, 'none'), VARNOK_DEMO_PASSWORD: PASSWORD } } as Parameters<typeof buildApp>[0])
try {
  const db = app.db
  // The vehicles must belong to admin's own dept_id, since the operations are called with admin's
  // token and the bare SQL filters on the same department.
  const dept = (await db.selectFrom('users').select('dept_id').where('user_name', '=', 'admin').executeTakeFirstOrThrow()).dept_id
  // vehicles spread over the last 400 days, a fifth of them dismantled
  const now = dayjs()
  const types = ['K33', 'K31', 'K11', 'H31', 'K21']
  const people = ['陈晓军', '赵磊', '孙丽萍', '王强', '李娜']
  const started = performance.now()
  const batch = 500
  for (let from = 0; from < VEHICLES; from += batch) {
    const rows: Insertable<CarTable>[] = []
    for (let i = from; i < Math.min(VEHICLES, from + batch); i++) {
      // Vehicle 1000 lands 200 days back (1000 % 400) at 10:16:40 (37000 seconds after midnight).
      // Nothing is random, so runs on the same day write the same times.
      const at = now.subtract(i % 400, 'day').startOf('day').add((i * 37) % 86400, 'second')
      rows.push({
        dept_id: dept,
        clbh: `B${i}`,
        cph: `苏B${String(i).padStart(6, '0')}`,
        cllx: types[i % types.length]!,
        ywy: people[i % people.length]!,
        tcsj: i % 3 ? people[(i + 1) % people.length]! : null,
        sjzl: 800 + (i % 900),
        dj: 1.2 + (i % 50) / 10,
        jsje: 1000 + (i % 700) + 0.25,
        createTime: at.format('YYYY-MM-DD HH:mm:ss'),
      })
    }
    const ids = await db.insertInto('car').values(rows).returning('id').execute()
    // Picks the first of each five by position; a full batch of 500 gives 100 jobs, all dated with
    // the batch's first createTime.
    const jobs = ids.filter((_, k) => (from + k) % 5 === 0).map((r) => ({ dept_id: dept, car_id: r.id, cjr_mc: '王强', cj_time: rows[0]!.createTime, jslx: 1, dj: 5000, create_time: rows[0]!.createTime }))
    if (jobs.length) await db.insertInto('cjgz').values(jobs).execute()
  }
  console.log(`${VEHICLES} vehicles written in ${((performance.now() - started) / 1000).toFixed(1)} s`)

  const login = await app.inject({ method: 'POST', url: '/api/xcx/login', payload: { username: 'admin', password: PASSWORD } })
  const token = (login.json() as { token: string }).token
  const today = now.format('YYYY-MM-DD')
  // All three end at today's last second, which takes in rows dated later today than now. With
  // 100,000 vehicles over 400 days, the day period matches 250 of them.
  const periods = {
    day: { kssj: `${today} 00:00:00`, jssj: `${today} 23:59:59` },
    month: { kssj: `${now.startOf('month').format('YYYY-MM-DD')} 00:00:00`, jssj: `${today} 23:59:59` },
    year: { kssj: `${now.startOf('year').format('YYYY-MM-DD')} 00:00:00`, jssj: `${today} 23:59:59` },
  }
  console.log('period  operation          back office ms   bare SQL ms (datavClxx figures)')
  for (const [name, period] of Object.entries(periods)) {
    // Measured once per period. Amounts are summed as whole hundredths (1000.25 becomes 100025),
    // so adding many rows brings no floating-point drift. The string bounds work because
    // createTime's format sorts in time order.
    const bare = await time(() =>
      sql`SELECT COUNT(*), SUM(CAST(ROUND(COALESCE(sjzl, 0) * 100) AS BIGINT)), SUM(CAST(ROUND(COALESCE(jsje, 0) * 100) AS BIGINT))
          FROM car WHERE dept_id = ${dept} AND "createTime" >= ${period.kssj} AND "createTime" <= ${period.jssj}`.execute(db))
    for (const op of OPERATIONS) {
      const ms = await time(async () => {
        const res = await app.inject({ method: 'POST', url: `/api/datav/${op}`, payload: period, headers: { authorization: token } })
        // The code in the body is checked on each call, so a quick error reply cannot pass as a
        // good time; the throw still goes through the cleanup in finally.
        if ((res.json() as { code: number }).code !== 200) throw new Error(`${op}: ${res.body}`)
      })
      console.log(`${name.padEnd(7)} ${op.padEnd(18)} ${ms.toFixed(2).padStart(14)}   ${op === 'clxx' ? bare.toFixed(2).padStart(11) : ''}`)
    }
  }
} finally {
  // The app is closed before its data directory is deleted, also when a call above threw.
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
}
