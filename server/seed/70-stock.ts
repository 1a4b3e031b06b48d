// Demo material stock, hazardous waste, goods, plates and dismantling jobs of both yards. The
// stock of every item is made by booking the seeded intakes with the same booking rule as the
// back office's own step, so it equals what was booked. The storekeeper role gains the stock
// screens and the booking code.

import dayjs from 'dayjs'
import sharp from 'sharp'
import type { Db } from '../db/index.js'
import { INTAKE_BOOKING_CODE } from '../permissions.js'
import type { Settings } from '../settings.js'
import { newObjectKey, putObject } from '../storage/objects.js'
import type { StockCategory } from '../stock/dictionaries.js'
import { bookIntake, createIntake, readIntakeFields } from '../stock/intake.js'
import { formatDateTime } from '../time.js'
import { demoYard } from './01-core.js'

type Yard = 'main' | 'second'

/**
 * Weights and counts are decimal strings because readIntakeFields takes them as form input would
 * arrive. The booked flag decides in seed whether the intake is also booked into stock.
 */
interface IntakeSeed {
  lb: StockCategory
  lx: string
  zl: string
  sl: string
  ck?: string
  gg?: string
  cph?: string
  booked: boolean
  csrq?: string
  remark?: string
}

/**
 * The order is the timeline: seed dates the first entry of a yard furthest back and the last one
 * yesterday, so inserting an entry shifts the dates of those before it.
 */
const INTAKES: Record<Yard, IntakeSeed[]> = {
  main: [
    { lb: 'clmc', lx: 'FG', zl: '1250.5', sl: '0', ck: 'CK01', cph: '苏A3K7R2', booked: true },
    { lb: 'clmc', lx: 'FG', zl: '980', sl: '0', ck: 'CK01', cph: '苏A8B6C1', booked: true },
    { lb: 'clmc', lx: 'FLV', zl: '86.3', sl: '0', ck: 'CK02', booked: true },
    { lb: 'clmc', lx: 'FJLT', zl: '120', sl: '16', ck: 'CK02', gg: '195/65R15', booked: false },
    { lb: 'clmc', lx: 'FTONG', zl: '12.75', sl: '0', ck: 'CK01', booked: false },
    { lb: 'dclx', lx: 'SYLDC', zl: '356', sl: '1', ck: 'CK02', gg: '60kWh', cph: '苏AD12345', booked: true },
    { lb: 'dclx', lx: 'LSTLDC', zl: '412', sl: '1', ck: 'CK02', gg: '55kWh', booked: false },
    { lb: 'wfplx', lx: 'FKWY', zl: '45.2', sl: '1', ck: 'WFZCJ', booked: true, csrq: '2026-12-01', remark: '拆解放油' },
    { lb: 'wfplx', lx: 'FQXDC', zl: '18.6', sl: '1', ck: 'WFZCJ', booked: true, csrq: '2026-12-10' },
    { lb: 'wfplx', lx: 'FFDY', zl: '9.8', sl: '1', ck: 'WFZCJ', booked: false, csrq: '2026-12-18' },
  ],
  second: [
    { lb: 'clmc', lx: 'FG', zl: '640', sl: '0', ck: 'CK01', booked: true },
    { lb: 'clmc', lx: 'FSL', zl: '75', sl: '0', ck: 'CK01', booked: false },
    { lb: 'dclx', lx: 'SYLDC', zl: '298', sl: '1', ck: 'CK01', booked: true },
    { lb: 'dclx', lx: 'NQDC', zl: '40', sl: '2', ck: 'CK01', booked: false },
    { lb: 'wfplx', lx: 'FKWY', zl: '22', sl: '1', ck: 'WFZCJ', booked: true, csrq: '2026-12-05' },
    { lb: 'wfplx', lx: 'FZLJ', zl: '3.5', sl: '1', ck: 'WFZCJ', booked: false, csrq: '2026-12-15' },
  ],
}

/**
 * The positions matter, as seed unpacks the tuple in this same order into the columns of wfp_sm.
 */
type Sheet = [dm: string, xt: string, zycf: string, yhcf: string, zysx: string, wxtz: string]

/** A data sheet per waste type; the one of the filters leaves its precautions empty. */
const SHEETS: Record<string, Sheet> = {
  FKWY: ['900-214-08', '液态', '矿物油', '多环芳烃、重金属', '远离火源，密闭存放，防止泄漏', '毒性、易燃性'],
  FQXDC: ['900-052-31', '固态', '铅、硫酸', '铅及其化合物、硫酸', '直立存放，防止电解液流出', '毒性、腐蚀性'],
  FFDY: ['900-249-08', '液态', '乙二醇、水', '乙二醇', '密闭存放，防止儿童误食', '毒性'],
  FJYLQQ: ['900-041-49', '固态', '滤纸、金属壳、残油', '矿物油', '', '毒性'],
  FZLJ: ['900-999-49', '气态', '氢氟烃', '氟利昂', '专用钢瓶回收，禁止排放', '毒性'],
  HYFMB: ['900-041-49', '固态', '棉布、手套', '矿物油', '集中收集，密闭存放', '毒性、易燃性'],
}

/**
 * Purchased goods, with sl and dj as decimal strings that seed multiplies by 100. The flags sh and
 * fh each set a state, a user and a time; fh also decides whether the full quantity counts as
 * received in rksl.
 */
const GOODS: Record<Yard, { pm: string; dw: string; sl: string; dj: string; sqr: string; cgr: string; gys: string; sh: boolean; fh: boolean; bz?: string }[]> = {
  main: [
    { pm: '液压剪刀片', dw: '片', sl: '4', dj: '860', sqr: '刘海燕', cgr: '赵磊', gys: '南京宁远二手车经纪有限公司', sh: true, fh: true },
    { pm: '防护手套', dw: '双', sl: '200', dj: '3.5', sqr: '刘海燕', cgr: '赵磊', gys: '南京宁远二手车经纪有限公司', sh: true, fh: true },
    { pm: '吸油棉', dw: '包', sl: '30', dj: '45.8', sqr: '刘海燕', cgr: '孙丽萍', gys: '南京宁远二手车经纪有限公司', sh: true, fh: false },
    { pm: '危废储存桶', dw: '个', sl: '12', dj: '128', sqr: '刘海燕', cgr: '孙丽萍', gys: '南京宁远二手车经纪有限公司', sh: false, fh: false, bz: '200L 铁桶' },
    { pm: '切割砂轮片', dw: '片', sl: '50', dj: '12.6', sqr: '陈晓军', cgr: '赵磊', gys: '南京宁远二手车经纪有限公司', sh: false, fh: false },
  ],
  second: [
    { pm: '防护手套', dw: '双', sl: '80', dj: '3.8', sqr: '许婷', cgr: '黄志远', gys: '', sh: true, fh: true },
    { pm: '吸油棉', dw: '包', sl: '10', dj: '48', sqr: '许婷', cgr: '黄志远', gys: '', sh: false, fh: false },
  ],
}

/** Dismantling pay per vehicle type ('' for any other type): jslx 1 per piece, 2 by weight. */
const RATES: Record<Yard, [cllx: string, jslx: number, dj: number][]> = {
  main: [
    ['K33', 1, 15000],
    ['K31', 1, 18000],
    ['K11', 2, 8000],
    ['H31', 2, 6000],
    ['', 1, 12000],
  ],
  second: [['', 1, 10000]],
}

/**
 * Plate prefix of each yard; seed appends a letter and five digits.
 */
const PLATE_AREAS: Record<Yard, string> = { main: '苏A', second: '皖A' }

/**
 * Renders a plain 320 by 240 JPEG in one colour, as a placeholder picture.
 */
async function photo(colour: string): Promise<Buffer> {
  return sharp({ create: { width: 320, height: 240, channels: 3, background: colour } }).jpeg({ quality: 70 }).toBuffer()
}

export async function seed(db: Db, settings: Settings): Promise<void> {
  const yard = await demoYard(db)
  if (!yard) return
  const now = dayjs()
  const stamp = formatDateTime(now.toDate())
  // Rendered before the transaction opens, so that image work does not hold it open, and shared by
  // the jobs of both yards.
  const photos = { zcz: await photo('#5b7a99'), cjz: await photo('#9a6b3c') }

  // Both yards go into one transaction: an error in the second also takes back the rows of the
  // first and the role's new codes.
  await db.transaction().execute(async (trx) => {
    const kg = await trx.selectFrom('roles').select('role_id').where('role_key', '=', 'kg').executeTakeFirst()
    // Without a kg role the permissions are skipped and the stock data is still made.
    if (kg) {
      const codes = ['stock:clrk', 'stock:kcgl', 'stock:wpkc', 'stock:hpcx', INTAKE_BOOKING_CODE]
      await trx.insertInto('role_permissions').values(codes.map((perms) => ({ role_id: kg.role_id, perms }))).execute()
    }

    for (const key of ['main', 'second'] as Yard[]) {
      const deptId = yard.deptIds[key]
      // The acting user handed to the intake functions, also written as create_by on goods and
      // plates.
      const who = { deptId, userName: key === 'main' ? 'kuguan' : 'admin2' }

      // Each yard gets its own full set of sheets. An empty precautions text is stored as null.
      await trx
        .insertInto('wfp_sm')
        .values(Object.entries(SHEETS).map(([lx, [dm, xt, zycf, yhcf, zysx, wxtz]]) => ({ dept_id: deptId, lx, dm, xt, zycf, yhcf, zysx: zysx || null, wxtz, create_time: stamp })))
        .execute()

      for (const [i, entry] of INTAKES[key].entries()) {
        const fields = await readIntakeFields(trx, who, { ...entry })
        // With the ten intakes of the main yard, index 0 falls ten days ago and index 9 one day
        // ago, each at 09:30.
        const at = now.subtract(INTAKES[key].length - i, 'day').hour(9).minute(30).toDate()
        const made = await createIntake(trx, who, fields, at)
        // Booking needs the id of the intake just made and is dated two hours later, at 11:30.
        // Entries that are not booked stay as plain intakes and add nothing to stock.
        if (entry.booked) await bookIntake(trx, who, made.id, dayjs(at).add(2, 'hour').toDate())
      }

      for (const [i, g] of GOODS[key].entries()) {
        // Quantity and price are kept as whole hundredths: 4 becomes 400 and a price of 3.5
        // becomes 350. Rounding removes the fraction that floating-point multiplication can leave
        // behind.
        const sl = Math.round(Number(g.sl) * 100)
        // Goods lie three days apart, starting 20 days ago, so the fifth is 8 days old. The same
        // time serves for creation and for both approval steps.
        const at = formatDateTime(now.subtract(20 - i * 3, 'day').hour(10).toDate())
        await trx
          .insertInto('wp')
          .values({
            dept_id: deptId,
            pm: g.pm,
            dw: g.dw,
            sl,
            dj: Math.round(Number(g.dj) * 100),
            rksl: g.fh ? sl : 0,
            sqr_mc: g.sqr,
            cgr_mc: g.cgr,
            gys_mc: g.gys || null,
            bz: g.bz ?? null,
            sh: g.sh ? 1 : 0,
            sh_by: g.sh ? 'admin' : null,
            sh_time: g.sh ? at : null,
            fh: g.fh ? 1 : 0,
            fh_by: g.fh ? 'admin' : null,
            fh_time: g.fh ? at : null,
            create_by: who.userName,
            create_time: at,
          })
          .execute()
      }

      const letters = 'ABCDEFGHJKLMNPQRSTUVWXYZ'
      // Plates are derived from the index, so they are the same on each run. Index 1 in the main
      // yard gives 苏AB10137; index 24 is back at letter A with 13288. The number grows by 137 each
      // time, so plates stay distinct when letters repeat. Every fifth has one piece instead of
      // two, and every third, from index 0, is DRK.
      const plates = Array.from({ length: key === 'main' ? 36 : 5 }, (_, i) => ({
        dept_id: deptId,
        cph: `${PLATE_AREAS[key]}${letters[i % letters.length]}${String(10000 + i * 137).slice(-5)}`,
        sl: i % 5 === 0 ? 1 : 2,
        zt: i % 3 === 0 ? 'DRK' : 'YRK',
        create_by: who.userName,
        create_time: formatDateTime(now.subtract(i, 'day').hour(8).minute(i % 60).toDate()),
      }))
      await trx.insertInto('hpkc').values(plates).execute()

      await trx.insertInto('cjgz_dj').values(RATES[key].map(([cllx, jslx, dj]) => ({ dept_id: deptId, cllx, jslx, dj }))).execute()

      // Jobs today, earlier this week and earlier this month, on vehicles not settled yet.
      const cars = await trx.selectFrom('car').select(['id', 'cllx', 'zcz']).where('dept_id', '=', deptId).where('cwhc', '=', 0).orderBy('id').limit(4).execute()
      // Steps back to Monday of the current week. day() is 0 on Sunday, so the shift gives 0 for
      // Monday, 2 for Wednesday and 6 for Sunday.
      const monday = now.subtract((now.day() + 6) % 7, 'day')
      // One time per car, matched by index, so there must be at least as many as the limit of the
      // car query, which is four. On a Monday the third one also falls on today.
      const times = [now.hour(8).minute(15), now.hour(7).minute(40), monday.hour(10), now.startOf('month').hour(11)]
      // The user with the lowest id in the yard does all its jobs. A yard without users throws
      // here and rolls everything back.
      const dismantler = await trx.selectFrom('users').select(['user_id', 'nick_name']).where('dept_id', '=', deptId).orderBy('user_id').executeTakeFirstOrThrow()
      for (const [i, car] of cars.entries()) {
        // The picture keys carry the day of the job, not the day of seeding.
        const day = times[i].format('YYYYMMDD')
        const cjzKey = newObjectKey(deptId, 'car', 'cjz', 'jpg', day)
        await putObject(trx, settings.DATA_DIR, { key: cjzKey, deptId, userId: null, contentType: 'image/jpeg' }, photos.cjz)
        let zczKey = car.zcz
        // A car that already has a zcz picture keeps it; only a missing one is filled with the
        // placeholder.
        if (!zczKey) {
          zczKey = newObjectKey(deptId, 'car', 'zcz', 'jpg', day)
          await putObject(trx, settings.DATA_DIR, { key: zczKey, deptId, userId: null, contentType: 'image/jpeg' }, photos.zcz)
        }
        await trx.updateTable('car').set({ cjz: cjzKey, zcz: zczKey }).where('id', '=', car.id).execute()
        // An exact vehicle type wins, otherwise the entry with the empty type applies. The
        // assertion relies on each yard having that entry in RATES: in the second yard it is the
        // only one, so its jobs all get 10000.
        const rate = RATES[key].find(([t]) => t === car.cllx) ?? RATES[key].find(([t]) => t === '')!
        const time = formatDateTime(times[i].toDate())
        await trx
          .insertInto('cjgz')
          .values({ dept_id: deptId, car_id: car.id, cjr_id: dismantler.user_id, cjr_mc: dismantler.nick_name, cj_time: time, jslx: rate[1], dj: rate[2], create_time: time })
          .execute()
      }
    }
  })
}
