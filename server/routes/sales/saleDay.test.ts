// The sale day of a materials order: the editor offers days from a year back to today, and the
// back office takes no other day (a day either way for the phone's time zone) for a new order or
// a changed one; a stored order keeps its own.

import dayjs from 'dayjs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, signIn, sqlRun, sqlValue, startTestApp, type TestApp } from '../../test-support'

let t: TestApp
let token: string
let customer: number

beforeAll(async () => {
  t = await startTestApp({ settings: { RECOGNITION: false } })
  token = await signIn(t.app, 'xiaoshou')
  customer = (await sqlValue<number>(t.app, "SELECT id FROM xskh WHERE mc = '南京联创有色金属回收站'"))!
})
afterAll(() => t.close())

const day = (daysFromToday: number) => `${dayjs().add(daysFromToday, 'day').format('YYYY-MM-DD')} 00:00:00`
const order = (createTime: string) => ({
  id: 0, createTime, xsdh: `D${Math.random().toString().slice(2, 12)}`, khId: customer, lb: 'clmc', lx: 'FT', dw: '千克',
  cczl: '10', kz: '0', sl: '', dj: '2500', zdbl: true,
})

describe('the sale day of a materials order', () => {
  it.each([
    ['today', 0, true],
    ['a year back to the day', -365, true],
    ['tomorrow, as a phone east of the back office has today', 1, true],
    ['a day more than a year back, as a phone west of it has the earliest day', -366, true],
    ['two days more than a year back', -367, false],
    ['the day after tomorrow', 2, false],
  ])('%s', async (_case, offset, taken) => {
    const reply = await call(t.app, { method: 'POST', url: '/api/zxsd', payload: order(day(offset)), token })
    if (taken) expect(reply.code).toBe(200)
    else expect(reply).toMatchObject({ code: 400, field: 'createTime' })
  })

  it('lets a stored order older than a year keep its day, not move to another out of range', async () => {
    const saved = await call(t.app, { method: 'POST', url: '/api/zxsd', payload: order(day(-2)), token })
    const id = (saved.data as { id: number }).id
    const old = day(-400)
    await sqlRun(t.app, 'UPDATE zxsd SET create_time = ? WHERE id = ?', old, id)
    expect((await call(t.app, { method: 'PUT', url: '/api/zxsd', payload: { ...order(old), id, bz: '改备注' }, token })).code).toBe(200)
    expect(await call(t.app, { method: 'PUT', url: '/api/zxsd', payload: { ...order(day(-400 - 1)), id }, token })).toMatchObject({ code: 400, field: 'createTime' })
  })
})
