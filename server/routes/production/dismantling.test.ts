/*
 * Checks the wage arithmetic of dismantling jobs on its own, then the path from photo upload to
 * job list through a started test app. The first app test uploads photos that create a job for one
 * vehicle, and later tests list jobs of the same app, so they run on top of that data. Bad periods
 * and the separation of the two yards are checked through the same list request.
 */
import dayjs from 'dayjs'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { jobFigures } from '../../production/dismantling'
import { multipart } from '../../storage/testForms'
import { call, signIn, sqlRun, sqlValue, startTestApp, type TestApp } from '../../test-support'

type Row = Record<string, unknown>

describe('job figures', () => {
  // `tons` counts hundredths of a ton and `cents` the pay. 11250 kg is 11.25 t, and at 8000 cents
  // a ton gives 90000. Pay uses the exact weight: 1.2345 t × 333 is 411.09, so 411, whereas the
  // rounded 1.23 t would give 410. Piece pay is the rate itself whatever the weight, and an
  // unknown type earns nothing but keeps its weight.
  it.each([
    ['per piece', { jslx: 1, dj: 15000, sjzlKg: 1880 }, 188n, 15000n],
    ['by weight, tons × rate', { jslx: 2, dj: 8000, sjzlKg: 11250 }, 1125n, 90000n],
    ['by weight, a fraction of a cent rounded', { jslx: 2, dj: 333, sjzlKg: '1234.5' }, 123n, 411n],
    ['no weight', { jslx: 2, dj: 8000, sjzlKg: null }, 0n, 0n],
    ['an unknown pay type', { jslx: 3, dj: 8000, sjzlKg: 1000 }, 100n, 0n],
  ])('%s', (_case, job, tons, cents) => {
    expect(jobFigures(job)).toEqual({ tons, cents })
  })
})

describe('dismantling jobs', () => {
  let t: TestApp
  let admin: string
  let admin2: string
  let jpeg: Buffer
  const today = dayjs().format('YYYY-MM-DD')
  const period = `kssj=${today} 00:00:00&jssj=${today} 23:59:59`

  beforeAll(async () => {
    t = await startTestApp()
    admin = await signIn(t.app, 'admin')
    admin2 = await signIn(t.app, 'admin2')
    // A real, tiny JPEG, so the upload carries genuine image data.
    jpeg = await sharp({ create: { width: 8, height: 6, channels: 3, background: '#345' } }).jpeg().toBuffer()
  })
  afterAll(() => t.close())

  const upload = (id: number, path: string) => {
    const body = multipart([['path', path], ['id', String(id)], ['file', { filename: 'p.jpg', contentType: 'image/jpeg', data: jpeg }]])
    return call(t.app, { method: 'POST', url: '/api/car/update', payload: body.payload, headers: body.headers, token: admin })
  }
  const list = (query: string, token = admin) => call(t.app, { method: 'GET', url: `/api/cjgz/list?pageNum=1&pageSize=10&${query}`, token })

  it('makes one job per vehicle from its first dismantling photo, with the pay of its type', async () => {
    const id = (await sqlValue<number>(t.app, "SELECT id FROM car WHERE cph = '苏A7T3E9'"))!
    // Clears jobs the vehicle may already have, so the counts below start from zero.
    await sqlRun(t.app, 'DELETE FROM cjgz WHERE car_id = ?', id)
    // A photo of another kind makes no job; the first `CJZ` photo makes one and the second adds
    // none.
    expect(await upload(id, 'ZCZ')).toMatchObject({ code: 200 })
    expect(await sqlValue(t.app, 'SELECT COUNT(*) FROM cjgz WHERE car_id = ?', id)).toBe(0)
    expect(await upload(id, 'CJZ')).toMatchObject({ code: 200 })
    expect(await upload(id, 'CJZ')).toMatchObject({ code: 200 })
    expect(await sqlValue(t.app, 'SELECT COUNT(*) FROM cjgz WHERE car_id = ?', id)).toBe(1)
    const rows = (await list(`${period}&query=苏A7T3E9`)).rows as Row[]
    expect(rows).toEqual([expect.objectContaining({ cph: '苏A7T3E9', cjrMc: '系统管理员', cllx: 'H31', jslx: 2, dj: 60 })])
    expect(rows[0].cjz).toMatch(/\/oss\/.*cjz/)
  })

  it('totals the rounded figures of the period and pages by ten', async () => {
    const reply = (await list(period)) as unknown as { rows: Row[]; total: number; msg: string }
    const [tons, yuan] = reply.msg.split(',').map(Number)
    // Adds in hundredths and rounds once, so floating-point noise cannot break the comparison: 0.1
    // and 0.2 add up as 10 + 20 and give 0.3.
    const sum = (field: string) => Math.round(reply.rows.reduce((s, r) => s + Number(r[field]) * 100, 0)) / 100
    // Holds only while the period's jobs fit on one page of ten, which the sums below need too,
    // since they see just the returned rows.
    expect(reply.total).toBe(reply.rows.length)
    expect(tons).toBe(sum('sjzl'))
    expect(yuan).toBe(sum('je'))
  })

  // A date without a time is refused as well, and when start and end are reversed it is the start
  // that gets named.
  it.each([
    ['a missing start', `jssj=${today} 23:59:59`, 'kssj'],
    ['a start of another form', `kssj=${today}&jssj=${today} 23:59:59`, 'kssj'],
    ['a start after the end', `kssj=${today} 23:59:59&jssj=${today} 00:00:00`, 'kssj'],
  ])('refuses %s', async (_case, query, field) => {
    const reply = await list(query)
    expect(reply.code).toBe(400)
    expect(reply.field).toBe(field)
  })

  it('shows the second yard none of the first yard\'s jobs', async () => {
    // The period spans a century, so dates cannot be what keeps the first yard's job out.
    const rows = (await list(`kssj=2000-01-01 00:00:00&jssj=2100-01-01 00:00:00`, admin2)).rows as Row[]
    expect(rows.some((r) => r.cph === '苏A7T3E9')).toBe(false)
  })
})
