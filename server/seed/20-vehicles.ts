// Demo suppliers and scrap vehicles of both yards, so that the vehicle search and the stock
// list have something to show. Plates and people are made up; frame numbers and identity
// numbers carry valid check characters, postcodes come from the shipped area table, and the
// settlement figures are worked out by the same rule as the settlement operation.

import dayjs from 'dayjs'
import type { Insertable } from 'kysely'
import type { Db } from '../db/index.js'
import type { CarTable } from '../db/schema.js'
import { postcodeOf } from '../areas/postcodes.js'
import { toHundredths } from '../units.js'
import { settle, SETTLEMENT_FIELDS, type SettlementField } from '../vehicles/settlement.js'
import { formatDateTime } from '../time.js'
import { demoYard, type DemoYard } from './01-core.js'

// ---- check characters ----

const VIN_VALUES: Record<string, number> = {
  A: 1, B: 2, C: 3, D: 4, E: 5, F: 6, G: 7, H: 8, J: 1, K: 2, L: 3, M: 4, N: 5, P: 7, R: 9, S: 2, T: 3, U: 4, V: 5, W: 6, X: 7, Y: 8, Z: 9,
}
/**
 * The ninth weight is 0, so the character already standing at the check position never changes the
 * sum.
 */
const VIN_WEIGHTS = [8, 7, 6, 5, 4, 3, 2, 10, 0, 9, 8, 7, 6, 5, 4, 3, 2]

/** The check character (ninth position) of a 17-character frame number. */
export function vinCheckCharacter(vin: string): string {
  // Capital I, O and Q, lower-case letters and any length other than 17 are refused here. Every
  // letter that passes has an entry in VIN_VALUES, so the sum below cannot turn into NaN.
  if (!/^[A-HJ-NPR-Z0-9]{17}$/.test(vin)) throw new Error(`Not a frame number: ${vin}`)
  let sum = 0
  for (let i = 0; i < 17; i++) {
    const c = vin[i]
    // Digits count as themselves and letters by the table. For 1M8GDM9AXKP042788 the products
    // start 1×8, 4×7, 8×6 and add up to 351.
    sum += (/\d/.test(c) ? Number(c) : VIN_VALUES[c]) * VIN_WEIGHTS[i]
  }
  // A remainder of 10 needs two digits, so it is written as X: 351 leaves 10 and gives X, while
  // seventeen ones add up to 89, which leaves 1.
  const rest = sum % 11
  return rest === 10 ? 'X' : String(rest)
}

/** The frame number with its check character put in. */
export function withVinCheck(vin: string): string {
  // The whole number goes in, placeholder included, so the placeholder must itself be a permitted
  // character. LSVAU2180N2183216 sums to 331, which leaves 1, and becomes LSVAU2181N2183216.
  return vin.slice(0, 8) + vinCheckCharacter(vin) + vin.slice(9)
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]

/** An 18-character identity number from its first 17 digits. */
export function withIdCheck(first17: string): string {
  // Expects exactly 17 digits and does not check them; a letter would make the sum NaN and the
  // lookup below undefined.
  const sum = [...first17].reduce((acc, d, i) => acc + Number(d) * ID_WEIGHTS[i], 0)
  // The remainder is a position in this string, so 0 gives 1, 1 gives 0 and 2 gives X. For
  // 11010519491231002 the sum is 167, the remainder 2 and the check character X.
  return first17 + '10X98765432'[sum % 11]
}

/**
 * A character's position is its value, from 0 to 30, so the order must not change. I, O, S, V and
 * Z are left out, which makes the modulus 31.
 */
const CREDIT_CHARS = '0123456789ABCDEFGHJKLMNPQRTUWXY'
const CREDIT_WEIGHTS = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28]

/** An 18-character unified social credit code from its first 17 characters. */
export function withCreditCheck(first17: string): string {
  // A character outside the set has index -1 and would distort the sum without an error, so
  // callers must pass capitals and digits from CREDIT_CHARS.
  const sum = [...first17].reduce((acc, c, i) => acc + CREDIT_CHARS.indexOf(c) * CREDIT_WEIGHTS[i], 0)
  // The outer remainder turns 31 back into 0 when the sum divides evenly; without it the lookup
  // would run past the end of the set. For 91350100M000100Y4 the sum is 1640, the remainder 28 and
  // the check value 3.
  const check = (31 - (sum % 31)) % 31
  return first17 + CREDIT_CHARS[check]
}

// ---- the demo data ----

interface SupplierSeed {
  mc: string
  lxr: string
  lxfs: string
  zh?: string
  khh?: string
  sh?: string
  dz?: string
  bz?: string
}

/**
 * Order matters: vehicles name a supplier by its position in their own yard's list, and the
 * purchase seed does the same after reading the suppliers back by id. Add new ones at the end, or
 * existing references move to another supplier.
 */
const SUPPLIERS: Record<keyof DemoYard['deptIds'], SupplierSeed[]> = {
  main: [
    {
      mc: '南京宁远二手车经纪有限公司',
      lxr: '周海',
      lxfs: '13851726630',
      zh: '3201 0150 0086 2231',
      khh: '中国建设银行南京江宁支行',
      sh: withCreditCheck('91320115MA1N4PX2'.padEnd(17, '7')),
      dz: '南京市江宁区东山街道上元大街 412 号',
    },
    { mc: '江宁区东山汽车维修服务部', lxr: '吴红梅', lxfs: '13770451928', dz: '南京市江宁区东山街道竹山路 88 号' },
    { mc: '南京顺达汽车救援有限公司', lxr: '钱卫东', lxfs: '025-52127765', khh: '南京银行江宁支行', zh: '0123 2100 0009 4415' },
    { mc: '刘春生（个人）', lxr: '刘春生', lxfs: '15951803346', bz: '个人车主介绍' },
  ],
  second: [
    { mc: '合肥瑶海区鑫源汽车服务部', lxr: '孙志刚', lxfs: '13805693172', dz: '合肥市瑶海区长江东路 1036 号' },
    { mc: '肥西县恒通物资回收站', lxr: '何玉兰', lxfs: '13965048821', khh: '安徽肥西农村商业银行', zh: '2010 0011 3675 5120' },
  ],
}

interface VehicleSeed {
  daysAgo: number
  cph: string
  /** Frame number with any character at the ninth position; the check character is put in. */
  vin: string
  cllx: string
  syxz: string
  dllx: string
  clpp: string
  clxh: string
  fdjhm: string
  zcdjrq: string
  hdzks: string
  zbzl: string
  /**
   * Which of the two keys is present decides whether the owner is treated as a person or a
   * company; the type demands at least one of them.
   */
  owner: { name: string; address: string; phone: string } & ({ idFirst17: string } | { creditFirst17: string })
  clsfzc?: number
  supplier?: number
  ywy?: string
  tcsj?: string
  inspected?: boolean
  /** Weight in kg and price per tonne, with the other settlement inputs. */
  money?: Partial<Record<SettlementField, number>>
  cwzf?: boolean
  cwhc?: boolean
  qjqk?: string
  sxblrMc?: string
}

/**
 * Keep daysAgo at 1 or more, since the recorded time is shortly after nine and could otherwise lie
 * ahead of the run. Within each yard the days now differ, so every code ends in 0001; a second
 * vehicle on the same day would get 0002.
 */
const VEHICLES: Record<keyof DemoYard['deptIds'], VehicleSeed[]> = {
  main: [
    {
      daysAgo: 1,
      cph: '苏A3K7R2',
      vin: 'LSVAU2180N2183216',
      cllx: 'K33',
      syxz: 'A',
      dllx: 'A',
      clpp: '大众',
      clxh: 'SVW7183LJD',
      fdjhm: 'DLF286514',
      zcdjrq: '2008-06-17',
      hdzks: '5',
      zbzl: '1265',
      owner: { name: '张建华', idFirst17: '32011519650412301', address: '南京市江宁区秣陵街道胜太路 17 号', phone: '13913852076' },
      supplier: 0,
      ywy: '陈晓军',
      tcsj: '马国强',
    },
    {
      daysAgo: 2,
      cph: '苏AD12345',
      vin: 'LGXC16DF0K0071542',
      cllx: 'K33',
      syxz: 'A',
      dllx: 'NEW1',
      clpp: '比亚迪',
      clxh: 'BYD7005BEV',
      fdjhm: 'TZ200XSA31024',
      zcdjrq: '2016-09-30',
      hdzks: '5',
      zbzl: '1880',
      owner: { name: '李秀兰', idFirst17: '32010219781123542', address: '南京市玄武区珠江路 268 号', phone: '13601589230' },
      supplier: 1,
      ywy: '赵磊',
      inspected: true,
      money: { sjzl: 1880, dj: 1450, tcf: 180 },
      sxblrMc: '孙丽萍',
    },
    {
      daysAgo: 3,
      cph: '苏A8B6C1',
      vin: 'LZYTBGBW0C1019874',
      cllx: 'K11',
      syxz: 'C',
      dllx: 'B',
      clpp: '金龙',
      clxh: 'XMQ6127G',
      fdjhm: 'YC6G24050',
      zcdjrq: '2010-03-08',
      hdzks: '45',
      zbzl: '11800',
      owner: {
        name: '南京公交集团有限公司',
        creditFirst17: '91320100134880345',
        address: '南京市秦淮区中山南路 439 号',
        phone: '025-84460631',
      },
      supplier: 2,
      ywy: '孙丽萍',
      tcsj: '吴德胜',
      inspected: true,
      money: { sjzl: 11250, dj: 1520, bczf: 300, tcf: 1200, jjf: 500 },
      cwzf: true,
    },
    {
      daysAgo: 5,
      cph: '苏A7T3E9',
      vin: 'LJ11KBAC0E8023357',
      cllx: 'H31',
      syxz: 'F',
      dllx: 'B',
      clpp: '江淮',
      clxh: 'HFC1041P93K1C2',
      fdjhm: 'CY4102BZLQ',
      zcdjrq: '2012-11-21',
      hdzks: '3',
      zbzl: '2450',
      owner: { name: '王德福', idFirst17: '32012119700905185', address: '南京市江宁区湖熟街道周岗社区 5 组', phone: '13814076625' },
      clsfzc: 3,
      ywy: '陈晓军',
    },
    {
      daysAgo: 8,
      cph: '苏A2G9W5',
      vin: 'LFV2A21K0A3068219',
      cllx: 'K33',
      syxz: 'A',
      dllx: 'A',
      clpp: '捷达',
      clxh: 'FV7160CIF',
      fdjhm: 'CLR451276',
      zcdjrq: '2009-04-02',
      hdzks: '5',
      zbzl: '1080',
      owner: { name: '陈志强', idFirst17: '32011119590317401', address: '南京市浦口区江浦街道文德路 56 号', phone: '15850670183' },
      supplier: 3,
      ywy: '赵磊',
      tcsj: '马国强',
      inspected: true,
      money: { sjzl: 1080, dj: 1600, bczf: 100, tcf: 150 },
      cwzf: true,
      cwhc: true,
      qjqk: '缺少：电瓶',
      sxblrMc: '孙丽萍',
    },
    {
      daysAgo: 11,
      cph: '皖A6H2K7',
      vin: 'LVSHCAMB0AE152608',
      cllx: 'K33',
      syxz: 'A',
      dllx: 'A',
      clpp: '福特',
      clxh: 'CAF7180A',
      fdjhm: 'AE152608',
      zcdjrq: '2010-07-15',
      hdzks: '5',
      zbzl: '1290',
      owner: { name: '赵丽娟', idFirst17: '34010419820214362', address: '合肥市蜀山区长江西路 499 号', phone: '13856927714' },
      ywy: '孙丽萍',
    },
    {
      daysAgo: 14,
      cph: '浙A1F5P3',
      vin: 'LHGCM5650B2017745',
      cllx: 'K33',
      syxz: 'A',
      dllx: 'A',
      clpp: '本田',
      clxh: 'HG7201AB',
      fdjhm: 'K24Z2B017745',
      zcdjrq: '2011-05-26',
      hdzks: '5',
      zbzl: '1490',
      owner: { name: '徐明', idFirst17: '32011519880630721', address: '南京市江宁区淳化街道新农路 23 号', phone: '18752093461' },
      supplier: 0,
      ywy: '陈晓军',
      inspected: true,
      money: { sjzl: 1490, dj: 1500 },
    },
    {
      daysAgo: 20,
      cph: '苏A4R8L6',
      vin: 'LSGJA52U0BS219630',
      cllx: 'K31',
      syxz: 'A',
      dllx: 'A',
      clpp: '五菱',
      clxh: 'LZW6376NF',
      fdjhm: 'L2B1102963',
      zcdjrq: '2011-08-09',
      hdzks: '7',
      zbzl: '1045',
      owner: { name: '周桂英', idFirst17: '32012419610718262', address: '南京市溧水区永阳街道中山东路 12 号', phone: '13390782156' },
      clsfzc: 2,
      ywy: '赵磊',
    },
  ],
  second: [
    {
      daysAgo: 2,
      cph: '皖A9C3M5',
      vin: 'LNBSCCAK0JD154862',
      cllx: 'K33',
      syxz: 'A',
      dllx: 'A',
      clpp: '北京',
      clxh: 'BJ7150C5D',
      fdjhm: 'D4B15A154862',
      zcdjrq: '2013-10-11',
      hdzks: '5',
      zbzl: '1185',
      owner: { name: '钱国平', idFirst17: '34012219740226153', address: '合肥市肥东县店埠镇东风路 78 号', phone: '13505512836' },
      supplier: 0,
      ywy: '黄志远',
      tcsj: '钱永福',
    },
    {
      daysAgo: 6,
      cph: '皖A3L7X2',
      vin: 'LGBH52E0XCY038721',
      cllx: 'K33',
      syxz: 'D',
      dllx: 'A',
      clpp: '日产',
      clxh: 'DFL7168VBL2',
      fdjhm: 'HR16038721',
      zcdjrq: '2012-02-14',
      hdzks: '5',
      zbzl: '1200',
      owner: { name: '合肥新亚出租汽车有限公司', creditFirst17: '91340100148975628', address: '合肥市包河区马鞍山路 66 号', phone: '0551-62873310' },
      supplier: 1,
      ywy: '许婷',
      inspected: true,
      money: { sjzl: 1200, dj: 1380, tcf: 120 },
    },
    {
      daysAgo: 9,
      cph: '苏E5K2D8',
      vin: 'LSVNX4187F2055134',
      cllx: 'K33',
      syxz: 'A',
      dllx: 'A',
      clpp: '大众',
      clxh: 'SVW7187FSD',
      fdjhm: 'CSS055134',
      zcdjrq: '2015-01-20',
      hdzks: '5',
      zbzl: '1330',
      owner: { name: '方晓东', idFirst17: '34018119860523473', address: '合肥市巢湖市卧牛山路 35 号', phone: '18955177604' },
      ywy: '黄志远',
    },
  ],
}

/** Component flags from the power type, as the capture sends them. */
function componentFlags(dllx: string): Record<'cj' | 'fdj' | 'bsq' | 'qhq' | 'fxj', number> {
  // The result is spread straight into the vehicle row, so the keys must be its column names. An
  // unlisted power type, such as A or B in the data above, falls through to the last line with all
  // five flags set.
  if (dllx === 'NEW1' || dllx === 'NEW4') return { cj: 1, fdj: 0, bsq: 0, qhq: 1, fxj: 1 }
  if (dllx === 'NEW2') return { cj: 1, fdj: 1, bsq: 0, qhq: 1, fxj: 1 }
  if (dllx === 'NONE') return { cj: 1, fdj: 0, bsq: 0, qhq: 1, fxj: 0 }
  return { cj: 1, fdj: 1, bsq: 1, qhq: 1, fxj: 1 }
}

/**
 * Fills the gaps in a partial set of inputs and lets the settlement rule work out the rest, so the
 * demo rows cannot drift from what that rule yields.
 */
function figures(money: Partial<Record<SettlementField, number>>): Record<SettlementField, number> {
  // Walks the full field list rather than the given keys, so settle receives a bigint for each
  // field. With only sjzl, dj and tcf given, the other fields go in as zero; a conversion without
  // a result also counts as zero.
  const input = Object.fromEntries(SETTLEMENT_FIELDS.map((name) => [name, toHundredths(money[name] ?? 0) ?? 0n])) as Record<
    SettlementField,
    bigint
  >
  return settle(input)
}

/**
 * Does nothing without the demo yards. Label entries have to exist before this runs, because
 * vehicles look up their ids while being inserted.
 */
export async function seed(db: Db): Promise<void> {
  const yard = await demoYard(db)
  if (!yard) return
  // Taken once, so that all vehicle dates count back from the same moment even if the run passes
  // midnight.
  const now = dayjs()

  // Both yards share one transaction: an error at any supplier or vehicle leaves neither yard
  // partly filled.
  await db.transaction().execute(async (trx) => {
    // The search is limited to the yard, as both yards can use the same value. Without a match it
    // gives null, and the vehicle keeps the name but has no id beside it.
    const labelId = async (deptId: number, type: string, value: string) =>
      (await trx.selectFrom('label_dict').select('id').where('dept_id', '=', deptId).where('type', '=', type).where('value', '=', value).executeTakeFirst())?.id ??
      null

    for (const dept of Object.keys(yard.deptIds) as (keyof DemoYard['deptIds'])[]) {
      const deptId = yard.deptIds[dept]
      // A yard without a prefix gets an empty string, which makes all its vehicles GENERAL below.
      const localPrefix = (await trx.selectFrom('depts').select('bdcp').where('dept_id', '=', deptId).executeTakeFirst())?.bdcp ?? ''
      // Filled in step with SUPPLIERS[dept], so the same position finds both the new id and the
      // name.
      const supplierIds: number[] = []
      for (const s of SUPPLIERS[dept]) {
        const { id } = await trx
          .insertInto('gys')
          .values({
            dept_id: deptId,
            mc: s.mc,
            lxr: s.lxr,
            lxfs: s.lxfs,
            zh: s.zh ?? null,
            khh: s.khh ?? null,
            sh: s.sh ?? null,
            dz: s.dz ?? null,
            bz: s.bz ?? null,
            lx: 1,
            create_by: 'admin',
            create_time: formatDateTime(),
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        supplierIds.push(id)
      }

      // Oldest first, so that each day's codes count up like those getCode hands out.
      const serials = new Map<string, number>()
      // Sorts a copy, because sort would reorder the shared constant in place. Vehicles with equal
      // daysAgo keep their order in the list.
      const vehicles = [...VEHICLES[dept]].sort((a, b) => b.daysAgo - a.daysAgo)
      for (const v of vehicles) {
        // Spreads the times by age: 20 days ago gives 09:32:20, from 12 + 20 minutes and 140 % 60
        // seconds.
        const at = now.subtract(v.daysAgo, 'day').hour(9).minute(12 + v.daysAgo).second(v.daysAgo * 7 % 60)
        const day = at.format('YYYYMMDD')
        // The count starts anew for each day and, since the map is created per yard, for each
        // yard.
        const serial = (serials.get(day) ?? 0) + 1
        serials.set(day, serial)
        const company = 'creditFirst17' in v.owner
        const czzjhm = company
          ? withCreditCheck((v.owner as { creditFirst17: string }).creditFirst17)
          : withIdCheck((v.owner as { idFirst17: string }).idFirst17)
        // The area code is the first six digits of an identity number but follows two leading
        // characters in a credit code: 32011519650412301 gives 320115 and 91320100134880345 gives
        // 320100.
        const area = company ? czzjhm.slice(2, 8) : czzjhm.slice(0, 6)
        // Compared with undefined because position 0 is a valid supplier.
        const supplier = v.supplier === undefined ? null : { id: supplierIds[v.supplier], mc: SUPPLIERS[dept][v.supplier].mc }
        // Null keeps the settlement fields out of the insert altogether, rather than writing zeros
        // for a vehicle not yet settled.
        const money = v.money ? figures(v.money) : null
        // The loose type lets later steps add columns, but the cast at the insert hides misspelt
        // names from the compiler. For bflx exactly two plate characters are compared: with a
        // prefix of 苏A, 皖A6H2K7 becomes OTHERPLACE.
        const record: Record<string, string | number | null> = {
          dept_id: deptId,
          createTime: formatDateTime(at.toDate()),
          create_by: 'admin',
          clbh: `BF${day}${String(serial).padStart(4, '0')}`,
          cph: v.cph,
          vin: withVinCheck(v.vin),
          fdjhm: v.fdjhm,
          clsfzc: v.clsfzc ?? 1,
          syxz: v.syxz,
          cllx: v.cllx,
          dllx: v.dllx,
          clpp: v.clpp,
          clxh: v.clxh,
          zcdjrq: v.zcdjrq,
          hdzks: v.hdzks,
          zbzl: v.zbzl,
          bflx: localPrefix && v.cph.slice(0, 2) !== localPrefix ? 'OTHERPLACE' : 'GENERAL',
          sxblrMc: v.sxblrMc ?? null,
          czxm: v.owner.name,
          czlxdz: v.owner.address,
          czlxdh: v.owner.phone,
          czzjhm,
          czlx: company ? 'dlgs' : 'gr',
          czzjlx: company ? 'CREDIT_CODE' : 'IDENTITY_CARD',
          czyzbm: postcodeOf(area)?.postcode ?? null,
          gys: supplier ? String(supplier.id) : null,
          gysId: supplier?.id ?? null,
          gysMc: supplier?.mc ?? null,
          ywy: v.ywy ?? null,
          ywyId: v.ywy ? await labelId(deptId, 'ywy', v.ywy) : null,
          tcsj: v.tcsj ?? null,
          tcsjId: v.tcsj ? await labelId(deptId, 'tcsj', v.tcsj) : null,
          sfydldc: v.dllx.startsWith('NEW') ? 1 : 0,
          zlc: 0,
          sfydp: 0,
          sfysych: 0,
          ...componentFlags(v.dllx),
          cwzf: v.cwzf ? 1 : 0,
          cwhc: v.cwhc ? 1 : 0,
        }
        if (v.inspected) {
          // Must come after the record is built, since it overrides the sfysych of 0 set there.
          // All NEW types get 0 for dpsl and sfysych, but only NEW1 gets 0 for sfyfdj.
          Object.assign(record, { dpsl: v.dllx.startsWith('NEW') ? 0 : 1, sfysych: v.dllx.startsWith('NEW') ? 0 : 1, lgslL: 0, lgslT: 4, sfyhp: 2, sfyfdj: v.dllx === 'NEW1' ? 0 : 1 })
          record.qjqk = v.qjqk ?? null
        }
        if (money) {
          Object.assign(record, money)
          // The supplier is preferred as skr and the owner is the fallback; the entries with money
          // above all name a supplier.
          record.skr = supplier?.mc ?? v.owner.name
        }
        await trx.insertInto('car').values(record as Insertable<CarTable>).execute()
      }
    }
  })
}
