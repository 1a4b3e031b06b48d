// Demo purchases of both yards in every status, recorded today, earlier this week and earlier
// this month (some by the salesman "caiji"), with photos, places and suppliers; the vehicles they
// became on arrival, collected and towed today; and the yards' piece rates.

import dayjs from 'dayjs'
import sharp from 'sharp'
import type { Db } from '../db/index.js'
import type { Settings } from '../settings.js'
import { putObject } from '../storage/objects.js'
import { formatDateTime } from '../time.js'
import { demoYard } from './01-core.js'
import { withVinCheck } from './20-vehicles.js'

type Yard = 'main' | 'second'

interface PurchaseSeed {
  daysAgo: number
  hour: number
  /**
   * Must be the login name of a user in the same yard: the lookup below is limited to that yard
   * and assumes a hit.
   */
  by: string
  status: 'CG' | 'TC' | 'RK'
  cph: string
  /** Label of a "gbcx" entry. */
  type: string
  /** Standard vehicle type of the vehicle it becomes. */
  cllx: string
  clwz: string
  lon: string
  lat: string
  czxm: string
  czdh: string
  /** Position in the yard's supplier list (oldest first); none when absent. */
  supplier?: number
  /**
   * Yuan, stored in two scales: the vehicle row takes 1500 as it stands, the purchase row takes
   * 150000.
   */
  dj: number
  /** Weight in kg of the vehicle it becomes on arrival. */
  sjzl?: number
  /** Frame number of that vehicle; its check character is put in. */
  vin?: string
  photo?: string
}

/**
 * Entries are numbered through both yards, and that number sets the minute, the photo key and the
 * vehicle code. Inserting one in the middle shifts all that follow, so append where possible, and
 * keep the total below 30 for the time correction further down.
 */
const PURCHASES: Record<Yard, PurchaseSeed[]> = {
  main: [
    { daysAgo: 0, hour: 9, by: 'caiji', status: 'CG', cph: '苏A5M2Q8', type: '小型轿车', cllx: 'K33', clwz: '江苏省南京市江宁区秣陵街道胜太路 102 号小区地面停车场', lon: '118.826512', lat: '31.934870', czxm: '周立军', czdh: '13905176621', supplier: 0, dj: 1500, photo: '#6d8fb3' },
    { daysAgo: 0, hour: 10, by: 'admin', status: 'CG', cph: '苏A9H3T6', type: '面包车', cllx: 'K41', clwz: '江苏省南京市江宁区东山街道竹山路 88 号维修部门口', lon: '118.851204', lat: '31.951733', czxm: '钱红', czdh: '13770452210', supplier: 1, dj: 1380, photo: '#9b8a6e' },
    { daysAgo: 0, hour: 8, by: 'caiji', status: 'TC', cph: '皖B7C2D1', type: '小型货车', cllx: 'H31', clwz: '江苏省南京市浦口区江浦街道文德路 56 号', lon: '118.627530', lat: '32.061802', czxm: '吴刚', czdh: '15951807734', dj: 1420 },
    { daysAgo: 0, hour: 7, by: 'caiji', status: 'RK', cph: '苏A1P8L3', type: '小型轿车', cllx: 'K33', clwz: '江苏省南京市玄武区珠江路 268 号', lon: '118.791630', lat: '32.049120', czxm: '孙海', czdh: '13813960041', supplier: 2, dj: 1550, sjzl: 1150, vin: 'LSVNV2182E2130457', photo: '#7a9b6e' },
    { daysAgo: 2, hour: 14, by: 'caiji', status: 'CG', cph: '苏A6R4N9', type: 'SUV', cllx: 'K32', clwz: '江苏省南京市秦淮区中山南路 439 号', lon: '118.784820', lat: '32.018335', czxm: '郑伟', czdh: '18705186532', supplier: 3, dj: 1480, photo: '#b36d6d' },
    { daysAgo: 2, hour: 16, by: 'admin', status: 'RK', cph: '苏A8K5V2', type: '中型货车', cllx: 'H21', clwz: '江苏省南京市江宁区湖熟街道周岗社区 5 组', lon: '118.985211', lat: '31.845502', czxm: '冯国庆', czdh: '13675120098', supplier: 0, dj: 1600, sjzl: 4300, vin: 'LGAX3A13XC1055092' },
    { daysAgo: 9, hour: 11, by: 'admin', status: 'TC', cph: '苏A3W7E5', type: '大型客车', cllx: 'K11', clwz: '江苏省南京市江宁区淳化街道新农路 23 号', lon: '118.972340', lat: '31.942106', czxm: '南京长运集团', czdh: '025-52117760', supplier: 2, dj: 1520, photo: '#6e7f9b' },
    { daysAgo: 15, hour: 15, by: 'caiji', status: 'CG', cph: '苏A2D6H8', type: '摩托车', cllx: 'M21', clwz: '江苏省南京市江宁区东山街道上元大街 412 号', lon: '118.843870', lat: '31.955460', czxm: '李兵', czdh: '13390781265', dj: 1200 },
  ],
  second: [
    { daysAgo: 0, hour: 9, by: 'admin2', status: 'CG', cph: '皖A4F8M1', type: '轿车', cllx: 'K33', clwz: '安徽省合肥市瑶海区长江东路 1036 号', lon: '117.331207', lat: '31.864950', czxm: '胡建', czdh: '13805691142', supplier: 0, dj: 1450, photo: '#8b6e9b' },
    { daysAgo: 0, hour: 8, by: 'admin2', status: 'TC', cph: '皖A7G2K6', type: '货车', cllx: 'H31', clwz: '安徽省合肥市肥西县上派镇金寨南路 88 号', lon: '117.172530', lat: '31.708612', czxm: '何丽', czdh: '13965046673', supplier: 1, dj: 1400 },
    { daysAgo: 0, hour: 7, by: 'admin2', status: 'RK', cph: '皖A2N6T8', type: '轿车', cllx: 'K33', clwz: '安徽省合肥市包河区徽州大道 1288 号', lon: '117.290430', lat: '31.795610', czxm: '章明', czdh: '13866120457', supplier: 1, dj: 1480, sjzl: 1240, vin: 'LFMAPE2C0D0247731' },
    { daysAgo: 3, hour: 13, by: 'admin2', status: 'RK', cph: '皖A9B3C5', type: '客车', cllx: 'K21', clwz: '安徽省合肥市蜀山区长江西路 499 号', lon: '117.223845', lat: '31.857640', czxm: '合肥公交集团', czdh: '0551-62671000', supplier: 0, dj: 1500, sjzl: 5200, vin: 'LKLR1KSF0D0318264', photo: '#6e9b95' },
  ],
}

/** Pay per vehicle in yuan, by standard vehicle type: collecting and towing. */
const RATES: Record<Yard, [cllx: string, sc: number, tc: number][]> = {
  main: [
    ['K33', 100, 150], ['K32', 120, 150], ['K41', 100, 150], ['K31', 100, 150], ['K21', 200, 300],
    ['K11', 300, 500], ['H31', 120, 200], ['H21', 200, 350], ['H11', 300, 500], ['M21', 30, 50],
  ],
  second: [['K33', 90, 140], ['K21', 180, 280], ['H31', 110, 180]],
}

/**
 * Makes a plain single-colour JPEG and returns its storage key for the purchase row. The caller
 * passes its transaction as db, so what putObject writes through that handle is committed or
 * rolled back with the purchase.
 */
async function photo(db: Db, settings: Settings, deptId: number, userId: number, colour: string, day: string, n: number): Promise<string> {
  const data = await sharp({ create: { width: 480, height: 360, channels: 3, background: colour } }).jpeg({ quality: 70 }).toBuffer()
  // The key starts with the yard's id like other uploads, and n keeps two photos of the same yard
  // and day apart.
  const key = `${deptId}/bjk/clzp1/${day}/demo-purchase-${n}.jpg`
  await putObject(db, settings.DATA_DIR, { key, deptId, userId, contentType: 'image/jpeg' }, data)
  return key
}

export async function seed(db: Db, settings: Settings): Promise<void> {
  const yard = await demoYard(db)
  if (!yard) return
  // Declared outside the yard loop on purpose: it runs on from 8 in the main yard to 9 in the
  // second.
  let n = 0
  // Each yard has its own transaction, so a failure in the second leaves the main yard's purchases
  // in place.
  for (const key of Object.keys(PURCHASES) as Yard[]) {
    const deptId = yard.deptIds[key]
    const admin = key === 'main' ? 'admin' : 'admin2'
    // The yard's administrator also stands in as the driver on arrived purchases and their
    // vehicles.
    const driverId = yard.userIds[admin]
    const users = new Map(
      (await db.selectFrom('users').select(['user_id', 'user_name', 'nick_name']).where('dept_id', '=', deptId).execute()).map((u) => [u.user_name, u]),
    )
    const driver = users.get(admin)!
    const types = new Map(
      (await db.selectFrom('label_dict').select(['id', 'label']).where('dept_id', '=', deptId).where('type', '=', 'gbcx').execute()).map((t) => [t.label, t.id]),
    )
    // Ordering by id restores the order in which the vehicle seed inserted the suppliers, which
    // the positions in PURCHASES rely on. That seed therefore has to run first; a position without
    // a row is treated as a purchase without a supplier.
    const suppliers = await db.selectFrom('gys').select(['id', 'mc']).where('dept_id', '=', deptId).orderBy('id').execute()
    const bdcp = (await db.selectFrom('depts').select('bdcp').where('dept_id', '=', deptId).executeTakeFirst())?.bdcp ?? ''

    await db.transaction().execute(async (trx) => {
      for (const [cllx, sc, tc] of RATES[key]) {
        // Rates are stored in hundredths of a yuan, one row per kind: K33 in the main yard becomes
        // 10000 for sc and 15000 for tc.
        await trx.insertInto('piece_rate').values([
          { dept_id: deptId, kind: 'sc', cllx, je: sc * 100 },
          { dept_id: deptId, kind: 'tc', cllx, je: tc * 100 },
        ]).execute()
      }
      for (const p of PURCHASES[key]) {
        n += 1
        const salesman = users.get(p.by)!
        // The first entry gets 09:11 today; each later one moves a minute further within its own
        // hour.
        const at = dayjs().startOf('day').subtract(p.daysAgo, 'day').hour(p.hour).minute(10 + n)
        // a purchase of today is never in the future, nor on the day before
        const now = dayjs()
        // Replacement times stay a minute apart in list order: entry 1 falls 29 minutes before the
        // run, entry 2 falls 28.
        const early = now.subtract(30 - n, 'minute')
        // Only times still ahead are replaced. In a run at 08:00 the 09:11 purchase becomes 07:31;
        // in a run at 00:10 that would be 23:41 yesterday, so midnight is used instead.
        const bought = at.isAfter(now) ? (early.isBefore(now.startOf('day')) ? now.startOf('day') : early) : at
        const time = formatDateTime(bought.toDate())
        const supplier = p.supplier === undefined ? undefined : suppliers[p.supplier]
        // The folder date comes from the corrected time, so the key and the purchase agree on the
        // day.
        const clzp1 = p.photo ? await photo(trx, settings, deptId, salesman.user_id, p.photo, bought.format('YYYYMMDD'), n) : null
        // Arrival is two hours after purchase but no later than the present: bought at 07:14 means
        // 09:14, or the current time if the run is earlier than that.
        const arrived = p.status === 'RK' ? formatDateTime(bought.add(2, 'hour').isAfter(dayjs()) ? new Date() : bought.add(2, 'hour').toDate()) : null
        let carId: number | null = null
        if (p.status === 'RK') {
          // The vehicle goes in before the purchase because the purchase row stores its id. Its
          // code uses 9000 + n, so entry 4 ends in 9004, well away from the vehicle seed's codes,
          // which count up from 0001.
          const car = await trx
            .insertInto('car')
            .values({
              dept_id: deptId,
              cph: p.cph,
              vin: p.vin ? withVinCheck(p.vin) : null,
              // a series of its own, apart from the day's captured vehicles
              clbh: `BF${dayjs(arrived).format('YYYYMMDD')}${String(9000 + n).padStart(4, '0')}`,
              cllx: p.cllx,
              czxm: p.czxm,
              czlxdh: p.czdh,
              gysId: supplier?.id ?? null,
              gys: supplier?.mc ?? null,
              gysMc: supplier?.mc ?? null,
              ywy: salesman.nick_name,
              ywyId: salesman.user_id,
              tcsj: driver.nick_name,
              tcsjId: driverId,
              sjzl: p.sjzl ?? null,
              dj: p.dj,
              bflx: bdcp && !p.cph.includes(bdcp) ? 'OTHERPLACE' : 'GENERAL',
              createTime: arrived!,
              create_by: admin,
            })
            .returning('id')
            .executeTakeFirstOrThrow()
          carId = car.id
        }
        // Here cllx holds the id of the yard's label entry, whereas the vehicle row holds the
        // standard code such as K33; an unknown label leaves both cllx and gbcx_mc null. The
        // status decides the rest: CG has no tc_time, TC and RK reuse the purchase time for it,
        // and only RK carries a driver, an arrival time and a vehicle id. Without a supplier the
        // owner becomes the payee, with skrlx 1 instead of 2.
        await trx
          .insertInto('car_cg')
          .values({
            dept_id: deptId,
            cph: p.cph,
            cllx: types.get(p.type) ?? null,
            gbcx_mc: types.has(p.type) ? p.type : null,
            clwz: p.clwz,
            clwz_lon: p.lon,
            clwz_lat: p.lat,
            sftc: 1,
            clzp1,
            czxm: p.czxm,
            czdh: p.czdh,
            gys_id: supplier?.id ?? null,
            dj: p.dj * 100,
            skrlx: supplier ? 2 : 1,
            skrmc: supplier ? supplier.mc : p.czxm,
            skrzh: null,
            skrkhh: null,
            bz: null,
            bflx: bdcp && !p.cph.includes(bdcp) ? 'OTHERPLACE' : 'GENERAL',
            status: p.status,
            ywy_id: salesman.user_id,
            ywy_mc: salesman.nick_name,
            cg_time: time,
            tc_time: p.status === 'CG' ? null : time,
            rk_time: arrived,
            sj_id: p.status === 'RK' ? driverId : null,
            sj_mc: p.status === 'RK' ? driver.nick_name : null,
            car_id: carId,
            create_by: p.by,
            create_time: time,
          })
          .execute()
      }
    })
  }
}
