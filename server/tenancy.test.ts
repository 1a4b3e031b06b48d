// Tenancy, from the operation table itself: every registered operation is called by the second
// yard's administrator with the first yard's ids and texts. A read must show none of the first
// yard's rows; a write must change none of them. A new operation is covered without a test.

import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RegisteredOperation } from './http'
import { multipart } from './storage/testForms'
import { call, signIn, sqlRows, sqlValue, startTestApp, TEST_PASSWORD, type TestApp } from './test-support'

/** The tables of who read what, keyed by user; the tables with a dept_id column are found in the schema. */
const READ_TABLES = ['ztb_reads', 'notice_reads']

let t: TestApp
let DEPT_TABLES: string[] = []
let firstDept: number
let tokens: { first: string; second: string }
let markers: string[]
let candidateIds: number[]
let candidateTexts: string[]
let png: Buffer

const TIME_LIKE = /^\d{4}-\d{2}-\d{2}/

/** Every row of the first yard, as text, table by table. */
/** Every table with a dept_id column, so that a new area's tables are covered without a list to keep. */
async function deptTables(): Promise<string[]> {
  const tables = await t.app.db.introspection.getTables()
  return tables.filter((table) => table.columns.some((column) => column.name === 'dept_id')).map((table) => table.name).sort()
}

async function firstYardRows(): Promise<Record<string, string[]>> {
  const out: Record<string, string[]> = {}
  for (const table of DEPT_TABLES) {
    const rows = await sqlRows(t.app, `SELECT * FROM ${table} WHERE dept_id = ?`, firstDept)
    out[table] = rows.map((r) => JSON.stringify(r)).sort()
  }
  for (const table of READ_TABLES) {
    const rows = await sqlRows(t.app, `SELECT r.* FROM ${table} r JOIN users u ON u.user_id = r.user_id WHERE u.dept_id = ?`, firstDept)
    out[table] = rows.map((r) => JSON.stringify(r)).sort()
  }
  return out
}

beforeAll(async () => {
  t = await startTestApp({ settings: { RECOGNITION: false } })
  DEPT_TABLES = await deptTables()
  // A schema read that found nothing would let every check pass.
  if (!DEPT_TABLES.includes('car') || !DEPT_TABLES.includes('gys')) throw new Error(`department tables not found: ${DEPT_TABLES.join(', ')}`)
  tokens = { first: await signIn(t.app, 'admin'), second: await signIn(t.app, 'admin2') }
  firstDept = (await sqlValue<number>(t.app, "SELECT dept_id FROM users WHERE user_name = 'admin'"))!
  png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#888' } }).png().toBuffer()

  // The first yard gets a row in the tables the demo leaves empty: a photo, a spare-part record.
  const carId = (await sqlValue<number>(t.app, 'SELECT id FROM car WHERE dept_id = ? AND cwhc = 0 ORDER BY id LIMIT 1', firstDept))!
  const form = multipart([['path', 'ZCZ'], ['id', String(carId)], ['file', { filename: 'a.png', contentType: 'image/png', data: png }]])
  expect((await call(t.app, { method: 'POST', url: '/api/car/update', payload: form.payload, headers: form.headers, token: tokens.first })).code).toBe(200)
  expect((await call(t.app, { method: 'POST', url: '/api/bjk', payload: { carId, remark: '首个车场的备件备注' }, token: tokens.first })).code).toBe(200)
  expect((await call(t.app, { method: 'GET', url: '/api/common/ststoken/fetch', token: tokens.first })).code).toBe(200)

  // Texts that stand only in the first yard's rows (not in the second's, nor in shared rows).
  const own = new Set<string>()
  const elsewhere: string[] = []
  const ids = new Set<number>()
  for (const table of DEPT_TABLES) {
    for (const row of await sqlRows(t.app, `SELECT * FROM ${table}`)) {
      const mine = row.dept_id === firstDept
      if (!mine) elsewhere.push(JSON.stringify(row))
      for (const value of Object.values(row)) {
        if (mine && typeof value === 'string' && value.length >= 4 && !TIME_LIKE.test(value)) own.add(value)
      }
      const id = Object.values(row)[0]
      if (mine && typeof id === 'number') ids.add(id)
    }
  }
  const others = elsewhere.join('\n')
  // Short runs of hex digits turn up by chance in random tokens and keys: no evidence of a leak.
  const chance = (m: string) => /^[0-9a-f]+$/i.test(m) && m.length < 12
  markers = [...own].filter((m) => !chance(m) && !others.includes(m) && !others.includes(JSON.stringify(m).slice(1, -1)))
  candidateIds = [...ids].sort((a, b) => a - b)
  candidateTexts = [...own].filter((m) => /^[A-Za-z0-9_]{1,50}$/.test(m)).slice(0, 20)
  expect(markers.length).toBeGreaterThan(20)
}, 60_000)
afterAll(() => t.close())

type Schema = { type?: string; properties?: Record<string, Schema>; required?: string[]; enum?: unknown[]; pattern?: string }

const isIdName = (name: string) => name === 'id' || /Id$|_id$/.test(name)

/** A value for a field: the first yard's id for id fields, else something the schema takes. */
function valueFor(name: string, schema: Schema | undefined, id: number, text: string): unknown {
  if (name === 'username') return 'admin2'
  if (name === 'password') return TEST_PASSWORD
  if (schema?.enum) return schema.enum[0]
  if (isIdName(name)) return schema?.type === 'string' ? String(id) : id
  if (schema?.type === 'integer' || schema?.type === 'number') return 1
  return text
}

/** The requests of one operation: its path filled with the first yard's ids and texts, and inputs. */
function requestsOf(op: RegisteredOperation): { method: string; url: string; payload?: unknown; headers?: Record<string, string>; sent: string[] }[] {
  const params = [...op.path.matchAll(/:(\w+)/g)].map((m) => m[1])
  const query = (op.schema?.querystring as Schema | undefined)?.properties ?? {}
  const body = (op.schema?.body as Schema | undefined)?.properties ?? {}
  const out: ReturnType<typeof requestsOf> = []
  const texts = candidateTexts.length ? candidateTexts : ['x']
  const rounds = Math.max(candidateIds.length, params.some((p) => !isIdName(p)) ? texts.length : 0)
  for (let i = 0; i < rounds; i++) {
    const id = candidateIds[i % candidateIds.length]
    const text = texts[i % texts.length]
    const url = op.path.replace(/:(\w+)/g, (_m, name: string) => encodeURIComponent(String(isIdName(name) ? id : text)))
    const search = new URLSearchParams()
    for (const [name, schema] of Object.entries(query)) search.set(name, String(valueFor(name, schema, id, name === 'pageSize' ? '100' : text)))
    const fields: Record<string, unknown> = { id, carId: id }
    for (const [name, schema] of Object.entries(body)) fields[name] = valueFor(name, schema, id, text)
    const sent = [text, String(id)]
    if (op.multipart) {
      const form = multipart([['path', 'ZCZ'], ['id', String(id)], ['file', { filename: 'a.png', contentType: 'image/png', data: png }]])
      out.push({ method: op.method, url, payload: form.payload, headers: form.headers, sent })
    } else if (op.method === 'GET' || op.method === 'DELETE') {
      out.push({ method: op.method, url: `${url}?${search}`, sent })
      out.push({ method: op.method, url, sent })
    } else {
      out.push({ method: op.method, url, payload: fields, sent })
    }
  }
  return out
}

describe('tenancy of every registered operation', () => {
  it('registers the operations of every route file', () => {
    const names = t.app.operations.flatMap((op) => op.names)
    for (const name of ['login', 'getCar', 'updateCar', 'carlist', 'getBjk', 'STSToken', 'listZtb', 'uploadChooseImg']) {
      expect(names).toContain(name)
    }
  })

  it('shows the second yard none of the first yard\'s rows and lets it change none of them', async () => {
    const before = await firstYardRows()
    const leaks: string[] = []
    for (const op of t.app.operations) {
      for (const request of requestsOf(op)) {
        const res = await t.app.inject({
          method: request.method as 'GET',
          url: request.url,
          payload: request.payload as string,
          headers: { ...request.headers, authorization: tokens.second },
        })
        let text = res.body
        // What the caller sent may come back in a message ("code 苏A… is not valid"): that is no leak.
        for (const sent of request.sent) text = text.split(sent).join('')
        const seen = markers.filter((m) => text.includes(m) || text.includes(JSON.stringify(m).slice(1, -1)))
        if (seen.length) leaks.push(`${op.names.join('/')} ${request.method} ${request.url}: ${seen.slice(0, 3).join(', ')}`)
      }
    }
    expect(leaks).toEqual([])
    expect(await firstYardRows()).toEqual(before)
  }, 120_000)
})
