// What must behave alike on SQLite and PostgreSQL; npm run test:pg runs this file on PostgreSQL.

import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { DUPLICATE_MESSAGE, errorEnvelope } from '../http'
import { call, signIn, sqlValue, startTestApp, TEST_PASSWORD, type TestApp } from '../test-support'
import { isPostgresUrl, isUniqueViolation } from './index'
import { createScratchDatabase } from './scratch'
import { scopedUpdate } from './scope'

let t: TestApp
let token: string
let deptId: number
beforeAll(async () => {
  t = await startTestApp()
  token = await signIn(t.app, 'admin')
  deptId = (await sqlValue<number>(t.app, "SELECT dept_id FROM users WHERE user_name = 'admin'"))!
})
afterAll(() => t.close())

const api = (method: 'GET' | 'POST' | 'PUT', url: string, payload?: object) => call(t.app, { method, url, payload, token })
const carCount = async () => Number(await sqlValue(t.app, 'SELECT COUNT(*) FROM car'))

describe(`the ${process.env.DATABASE_URL ? 'PostgreSQL' : 'SQLite'} engine`, () => {
  it('keeps all of a transaction or nothing of it', async () => {
    const before = await carCount()
    await expect(
      t.app.db.transaction().execute(async (trx) => {
        await trx.insertInto('car').values({ dept_id: deptId, cph: '苏A00001', createTime: '2026-12-01 08:00:00' }).execute()
        await trx.insertInto('car').values({ dept_id: 999_999, cph: '苏A00002', createTime: '2026-12-01 08:00:00' }).execute()
      }),
    ).rejects.toThrow()
    expect(await carCount()).toBe(before)
  })

  it('lets exactly one of two simultaneous conditional changes win', async () => {
    const { id } = await t.app.db
      .insertInto('car')
      .values({ dept_id: deptId, cph: '苏A00003', createTime: '2026-12-01 08:00:00' })
      .returning('id')
      .executeTakeFirstOrThrow()
    const lock = () =>
      scopedUpdate(t.app.db, 'car', { deptId })
        .set({ cwhc: 1 })
        .where('id', '=', id)
        .where('cwhc', '=', 0)
        .executeTakeFirst()
    const results = await Promise.all([lock(), lock(), lock()])
    expect(results.map((r) => Number(r.numUpdatedRows)).sort()).toEqual([0, 0, 1])
  })

  it('answers a second record where one may stand with a clear message', async () => {
    let caught: unknown
    try {
      await t.app.db
        .insertInto('users')
        .values({ dept_id: deptId, user_name: 'admin', nick_name: '重复', password_hash: 'x', create_time: '2026-12-01 08:00:00' })
        .execute()
    } catch (err) {
      caught = err
    }
    expect(isUniqueViolation(caught)).toBe(true)
    expect(errorEnvelope(caught, 20)).toEqual({ envelope: { code: 400, msg: DUPLICATE_MESSAGE }, unexpected: false })
  })

  it('keeps money exact to the cent and answers numbers', async () => {
    const added = await api('POST', '/api/car', { cph: '苏A00004', tcf: '0.1', jjf: 0.2, jsje: '1234567.89', sjzl: '1500.25' })
    expect(added.code).toBe(200)
    const { data } = await api('GET', `/api/car/${(added.data as { id: number }).id}`)
    expect(data).toMatchObject({ tcf: 0.1, jjf: 0.2, jsje: 1234567.89, sjzl: 1500.25 })
    const { tcf, jjf } = data as { tcf: number; jjf: number }
    expect(Math.round(tcf * 100) + Math.round(jjf * 100)).toBe(30)
    expect(typeof (data as { id: unknown }).id).toBe('number')
  })

  it('finds vehicles and suppliers by Chinese fragments and by letters in either case', async () => {
    const byPlate = await api('GET', `/api/car/list?cph=${encodeURIComponent('A4R8')}`)
    expect((byPlate.rows as { cph: string }[]).map((r) => r.cph)).toEqual(['苏A4R8L6'])
    const byOwner = await api('GET', `/api/car/list?cphHvin=${encodeURIComponent('苏A4r8')}`)
    expect(byOwner.total).toBe(1)
    const suppliers = await api('GET', `/api/gys/list2?query=${encodeURIComponent('宁远')}`)
    expect((suppliers.rows as { mc: string }[]).map((r) => r.mc)).toEqual(['南京宁远二手车经纪有限公司'])
    const literal = await api('GET', `/api/car/list?cph=${encodeURIComponent('%')}`)
    expect(literal.total).toBe(0)
  })

  it('pages vehicles with one recovery time in a stable order', async () => {
    for (let i = 0; i < 7; i++) {
      await t.app.db.insertInto('car').values({ dept_id: deptId, cph: `鲁Q0000${i}`, createTime: '2030-01-01 08:00:00' }).execute()
    }
    const seen: string[] = []
    for (let page = 1; page <= 3; page++) {
      const reply = await api('GET', `/api/car/list?cph=${encodeURIComponent('鲁Q')}&pageNum=${page}&pageSize=3`)
      expect(reply.total).toBe(7)
      seen.push(...(reply.rows as { cph: string }[]).map((r) => r.cph))
    }
    expect(seen).toEqual(['鲁Q00006', '鲁Q00005', '鲁Q00004', '鲁Q00003', '鲁Q00002', '鲁Q00001', '鲁Q00000'])
  })

  it('keeps times as the yard\'s local "YYYY-MM-DD HH:mm:ss"', async () => {
    const added = await api('POST', '/api/car', { cph: '苏A00005' })
    const { data } = await api('GET', `/api/car/${(added.data as { id: number }).id}`)
    const createTime = (data as { createTime: string }).createTime
    expect(createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    const now = new Date()
    const local = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`
    expect(createTime.slice(0, 10)).toBe(local)
  })

  it('reads counts and BIGINT times back as numbers', async () => {
    const row = await sql<{ n: unknown; t: unknown }>`SELECT COUNT(*) AS n, MAX(expires_at) AS t FROM user_tokens`.execute(t.app.db)
    expect(typeof row.rows[0].n).toBe('number')
    expect(typeof row.rows[0].t).toBe('number')
  })
})

describe('two back-office instances on one database', () => {
  it('serve the same session: signed in on one, known on the other', async () => {
    const second = await buildApp({ ...t.options, seed: true })
    try {
      const token = await signIn(t.app, 'caiji')
      const info = await call(second, { method: 'GET', url: '/api/getInfo', token })
      expect(info).toMatchObject({ code: 200, user: { userName: 'caiji' } })
      // signed out on the second, refused on the first
      expect(await call(second, { method: 'POST', url: '/api/logout', payload: {}, token })).toMatchObject({ code: 200 })
      expect((await call(t.app, { method: 'GET', url: '/api/getInfo', token })).code).toBe(401)
      // and the failures that lock a sign-in count across both
      const limit = t.app.settings.LOGIN_MAX_ATTEMPTS
      for (let i = 0; i < limit; i++) {
        const target = i % 2 === 0 ? t.app : second
        await call(target, { method: 'POST', url: '/api/xcx/login', payload: { username: 'kuguan', password: 'wrong' } })
      }
      const locked = await call(second, { method: 'POST', url: '/api/xcx/login', payload: { username: 'kuguan', password: TEST_PASSWORD } })
      expect(locked.code).toBe(500)
      expect(locked.msg).toMatch(/登录失败次数过多/)
    } finally {
      await second.close()
    }
  })

  it.skipIf(!isPostgresUrl(process.env.DATABASE_URL))('start together on a new database, migrating and seeding it once', async () => {
    const scratch = await createScratchDatabase(process.env.DATABASE_URL!)
    const settings = { ...t.options.settings, DATABASE_URL: scratch.url }
    try {
      const apps = await Promise.all([buildApp({ ...t.options, settings }), buildApp({ ...t.options, settings })])
      try {
        // seeded once: every demo account exactly once
        expect(await sqlValue(apps[0], 'SELECT COUNT(*) FROM users')).toBe(await sqlValue(apps[1], 'SELECT COUNT(DISTINCT user_name) FROM users'))
        expect(await sqlValue(apps[1], "SELECT COUNT(*) FROM seed_runs WHERE name = '01-core.ts'")).toBe(1)
      } finally {
        await Promise.all(apps.map((a) => a.close()))
      }
    } finally {
      await scratch.drop()
    }
  })
})
