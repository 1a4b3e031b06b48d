// Report demo figures: both yards get records dated today, this year and last year, made as
// copies of their own seeded vehicles, sales orders and goods (fresh numbers, new times), plus
// goods issued to departments. The main yard gets more than the second.

import dayjs, { type Dayjs } from 'dayjs'
import type { Db } from '../db/index.js'
import { formatDateTime } from '../time.js'
import { demoYard } from './01-core.js'
import { withVinCheck } from './20-vehicles.js'

const GENERATED_CAR = new Set(['id', 'scClxx', 'scCjz', 'scZxzm'])

type Row = Record<string, unknown>

function without(row: Row, keys: Set<string>): Row {
  return Object.fromEntries(Object.entries(row).filter(([k]) => !keys.has(k)))
}

/** Today at an hour, never later than now (a start just after midnight stays today). */
function today(now: Dayjs, hour: number, i: number): string {
  const at = now.startOf('day').add(hour, 'hour').add(i, 'minute')
  return formatDateTime((at.isAfter(now) ? now : at).toDate())
}

/** The frame number with a new serial (its last six characters) and its check character. */
function freshVin(vin: string, serial: number): string {
  return withVinCheck(`${vin.slice(0, 3)}RPT${String(serial).padStart(11, '0')}`)
}

export async function seed(db: Db): Promise<void> {
  const yard = await demoYard(db)
  if (!yard) return
  const now = dayjs()
  const earlierThisYear = (i: number) => {
    const at = now.startOf('year').add(10 + i * 20, 'day').hour(11)
    return formatDateTime((at.isAfter(now) ? now.startOf('day') : at).toDate())
  }
  const lastYear = (i: number) => formatDateTime(now.subtract(1, 'year').startOf('year').add(60 + i * 30, 'day').hour(14).toDate())
  await db.transaction().execute(async (trx) => {
    for (const [key, deptId] of Object.entries(yard.deptIds)) {
      const main = key === Object.keys(yard.deptIds)[0]
      const times = [
        ...(main ? [today(now, 8, 1), today(now, 9, 2), today(now, 10, 3)] : [today(now, 8, 4)]),
        earlierThisYear(0),
        ...(main ? [earlierThisYear(1)] : []),
        lastYear(0),
        ...(main ? [lastYear(1)] : []),
      ]
      const dismantler = await trx.selectFrom('users').select(['user_id', 'nick_name']).where('dept_id', '=', deptId).orderBy('user_id').executeTakeFirst()
      const cars = (await trx.selectFrom('car').selectAll().where('dept_id', '=', deptId).where('jsje', 'is not', null).where('vin', 'is not', null).orderBy('id').execute()) as unknown as Row[]
      const onFile = await trx.selectFrom('car').select('zcz').where('dept_id', '=', deptId).where('zcz', 'is not', null).orderBy('id').executeTakeFirst()
      for (const [i, at] of times.entries()) {
        const source = cars[i % Math.max(cars.length, 1)]
        if (!source) break
        const copy = without(source, GENERATED_CAR)
        copy.createTime = at
        copy.update_time = null
        copy.clbh = `${String(source.clbh ?? 'BF')}-R${i + 1}`
        copy.cph = source.cph ? `${String(source.cph).slice(0, 2)}R${String(1000 + i * 37 + deptId).slice(-4)}${i % 10}` : null
        // paperwork on file: the vehicle information and, for every other one, the cancellation
        const photo = source.zcz ?? onFile?.zcz ?? null
        if (photo) {
          copy.clxxz = photo
          if (i % 2 === 0) copy.zxzm = photo
        }
        copy.vin = source.vin ? freshVin(String(source.vin), deptId * 100 + i) : null
        const inserted = await trx.insertInto('car').values(copy as never).returning('id').executeTakeFirstOrThrow()
        // the first vehicle of each day set is dismantled the same day
        if ((i === 0 || i === times.length - 1) && dismantler) {
          await trx
            .insertInto('cjgz')
            .values({ dept_id: deptId, car_id: inserted.id, cjr_id: dismantler.user_id, cjr_mc: dismantler.nick_name, cj_time: at, jslx: 1, dj: 6000 + i * 500, create_time: at })
            .execute()
        }
      }
      const orders = (await trx.selectFrom('zxsd').selectAll().where('dept_id', '=', deptId).orderBy('id').execute()) as unknown as Row[]
      for (const [i, at] of times.entries()) {
        const source = orders[i % Math.max(orders.length, 1)]
        if (!source) break
        const copy = without(source, new Set(['id']))
        copy.create_time = at
        copy.update_time = null
        copy.xsdh = `${String(source.xsdh)}-R${i + 1}`
        // the stock was taken out by the order copied; a copy takes nothing more
        copy.kc_zl = 0
        copy.kc_sl = 0
        // the second yard sells its waste oil too, once, last year
        if (!main && i === times.length - 1) Object.assign(copy, { lb: 'wfplx', lbmc: '危险废物', lx: 'FKWY', lxmc: '废矿物油', dw: '千克' })
        await trx.insertInto('zxsd').values(copy as never).execute()
      }
      const customers = (await trx.selectFrom('xskh').select('mc').where('dept_id', '=', deptId).where('del_flag', '=', '0').orderBy('id', 'desc').execute())
        .map((c) => c.mc)
        .filter((mc): mc is string => !!mc)
      const waste = (await trx.selectFrom('wfxsd').selectAll().where('dept_id', '=', deptId).orderBy('id').execute()) as unknown as Row[]
      for (const [i, at] of times.entries()) {
        const source = waste[i % Math.max(waste.length, 1)]
        if (!source) break
        const copy = without(source, new Set(['id']))
        copy.create_time = at
        // a customer who has bought no waste yet buys the copies
        const buyer = customers.find((c) => !waste.some((w) => w.khmc === c))
        if (buyer) copy.khmc = buyer
        await trx.insertInto('wfxsd').values(copy as never).execute()
      }
      const goods = (await trx.selectFrom('wp').selectAll().where('dept_id', '=', deptId).where('del_flag', '=', '0').orderBy('id').execute()) as unknown as Row[]
      const departments = main ? ['拆解车间', '办公室', '仓储部'] : ['拆解车间', '办公室']
      for (const [i, at] of times.entries()) {
        const source = goods[i % Math.max(goods.length, 1)]
        if (!source) break
        const copy = without(source, new Set(['id']))
        copy.create_time = at
        copy.update_time = null
        if (Number(copy.rksl) <= 0) copy.rksl = 1000
        const wp = await trx.insertInto('wp').values(copy as never).returning('id').executeTakeFirstOrThrow()
        // a third of what came in goes out, to one department
        const sl = Math.max(100, Math.floor(Number(copy.rksl) / 300) * 100)
        await trx
          .insertInto('wp_ly')
          .values({ dept_id: deptId, wp_id: wp.id, bm: departments[i % departments.length]!, sl, je: Math.floor((sl * Number(copy.dj) + 50) / 100), ly_time: at, create_time: at })
          .execute()
      }
      // goods issued from the yard's own earlier records too
      for (const [i, source] of goods.entries()) {
        if (Number(source.rksl) < 200) continue
        const sl = Math.floor(Number(source.rksl) / 200) * 100
        const at = String(source.create_time)
        await trx
          .insertInto('wp_ly')
          .values({ dept_id: deptId, wp_id: Number(source.id), bm: departments[(i + 1) % departments.length]!, sl, je: Math.floor((sl * Number(source.dj) + 50) / 100), ly_time: at, create_time: at })
          .execute()
      }
    }
  })
}
