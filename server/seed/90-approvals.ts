// Demo approvals: per yard, the approval states the other seeds lack — goods purchases waiting
// (the main yard 23 in all, three pages), approved and rechecked; materials, hazardous-waste and
// parts sales orders in each state; settled vehicles of two suppliers ready for a settlement batch.
// And the approval accounts: shenhe approves, fuhe rechecks (finance), both reach the four
// approval screens.

import { hashPassword } from '../auth.js'
import type { Db } from '../db/index.js'
import { APPROVAL_CODES } from '../permissions.js'
import { createPartsOrder } from '../sales/partsOrders.js'
import type { Settings } from '../settings.js'
import { formatDateTime } from '../time.js'
import { demoYard } from './01-core.js'
import { withVinCheck } from './20-vehicles.js'

/**
 * Both approval roles get these entry permissions. What separates them is the code taken from each
 * document in DOCS: check for the approver, recheck for the rechecker, so neither role can do the
 * other's step.
 */
const ENTRIES = ['examine', 'examine:wpcg', 'examine:cljs', 'examine:clxs', 'examine:pjxs']
const DOCS = Object.values(APPROVAL_CODES)

export const APPROVAL_ROLES = [
  { key: 'sh', name: '审核', user: 'shenhe', nickName: '王建国', phone: '13851720416', permissions: [...ENTRIES, ...DOCS.map((d) => d.check)] },
  { key: 'fh', name: '财务复核', user: 'fuhe', nickName: '李淑芬', phone: '13951836027', permissions: [...ENTRIES, ...DOCS.map((d) => d.recheck)] },
] as const

/**
 * Each row is name, unit, count in whole units and price in cents. The count becomes hundredths on
 * insert: 20 is stored as 2000, and 8500 is 85.00 yuan. The main yard's extra purchases pick rows
 * 1, 3 and 7 by index, and the second yard takes the first four, so reordering changes which goods
 * they show.
 */
const GOODS = [
  ['劳保工作服', '套', 20, 8500], ['安全帽', '顶', 30, 2800], ['切割机碳刷', '对', 10, 1500], ['液压油', '桶', 4, 68000],
  ['叉车轮胎', '条', 2, 120000], ['扎带', '包', 50, 600], ['记号笔', '盒', 10, 1800], ['灭火器', '具', 8, 9500],
  ['防冻液收集桶', '个', 6, 9800], ['电池转运箱', '个', 4, 32000], ['气割氧气', '瓶', 12, 4500], ['乙炔', '瓶', 6, 11000],
  ['拆解工具套装', '套', 2, 58000], ['防滑鞋', '双', 20, 7800], ['护目镜', '副', 30, 1200], ['吸油毡', '卷', 5, 26000],
  ['油水分离器滤芯', '个', 3, 42000], ['标签纸', '卷', 40, 900], ['碳带', '卷', 20, 1600], ['编织袋', '条', 200, 150], ['铁丝', '千克', 50, 900],
] as const

/**
 * Position matters: the applicant comes first, then the two buyers that alternate over the goods.
 * The applicant also stands as the maker of the materials orders.
 */
const PEOPLE = { main: ['刘海燕', '赵磊', '孙丽萍'], second: ['许婷', '黄志远', '黄志远'] }

/** A plain demo vehicle of the yard: a checked frame number, the yard's scrap type for its plate. */
async function demoCar(db: Db, deptId: number, v: { cph: string; vin: string; clbh: string; at: string }): Promise<number> {
  const dept = await db.selectFrom('depts').select('bdcp').where('dept_id', '=', deptId).executeTakeFirst()
  // A yard without a plate prefix counts every plate as local, so its cars get GENERAL.
  const local = dept?.bdcp ? v.cph.startsWith(dept.bdcp) : true
  const { id } = await db.insertInto('car').values({
    dept_id: deptId, clbh: v.clbh, cph: v.cph, vin: withVinCheck(v.vin), clsfzc: 1, cllx: 'K33', dllx: 'QY', clpp: '大众', clxh: 'SVW7180LSD',
    bflx: local ? 'GENERAL' : 'OTHERPLACE', createTime: v.at, create_by: 'admin',
  }).returning('id').executeTakeFirstOrThrow()
  return id
}

export async function seed(db: Db, settings: Settings): Promise<void> {
  const yard = await demoYard(db)
  // Without the demo yard nothing is written, not even the approval roles and accounts.
  if (!yard) return
  // Hashed once, ahead of the transaction; both accounts store the same hash.
  const hash = await hashPassword(settings.VARNOK_DEMO_PASSWORD)
  const stamp = formatDateTime()
  // The hour is an offset from noon applied to the current time of day, not a clock hour. at(1)
  // lies 26 hours back and at(1, 15) 21 hours back, so a recheck stamped at(1, 15) follows an
  // approval stamped at(1) by five hours.
  const at = (daysAgo: number, hour = 10) => formatDateTime(new Date(Date.now() - daysAgo * 86_400_000 + (hour - 12) * 3_600_000))

  // Roles, accounts and documents of both yards go in together, so a failure in a later section
  // leaves no half-seeded approvals.
  await db.transaction().execute(async (trx) => {
    for (const r of APPROVAL_ROLES) {
      const { role_id } = await trx.insertInto('roles').values({ role_key: r.key, role_name: r.name }).returning('role_id').executeTakeFirstOrThrow()
      await trx.insertInto('role_permissions').values(r.permissions.map((perms) => ({ role_id, perms }))).execute()
      // Both accounts belong to the main yard, although documents are seeded for the second yard
      // too.
      const { user_id } = await trx
        .insertInto('users')
        .values({ dept_id: yard.deptIds.main, user_name: r.user, nick_name: r.nickName, avatar: '', phonenumber: r.phone, password_hash: hash, create_time: stamp })
        .returning('user_id')
        .executeTakeFirstOrThrow()
      await trx.insertInto('user_roles').values({ user_id, role_id }).execute()
    }

    for (const key of ['main', 'second'] as const) {
      const deptId = yard.deptIds[key]
      const [sqr, cgr, cgr2] = PEOPLE[key]
      // ---- goods purchases: waiting (main 21 more, beside the stock seed's 2), approved, rechecked ----
      const goods = key === 'main' ? GOODS.map((g, i) => ({ g, state: 0, i })) : GOODS.slice(0, 4).map((g, i) => ({ g, state: i % 3, i }))
      // In the main yard the whole list is waiting, so the decided purchases are added here, two
      // approved and one rechecked. The second yard needs none: i % 3 over four rows gives states
      // 0, 1, 2, 0. The indexes 21 to 23 carry on from the list's 0 to 20, which keeps the dates
      // apart.
      if (key === 'main') goods.push({ g: GOODS[1], state: 1, i: 21 }, { g: GOODS[3], state: 1, i: 22 }, { g: GOODS[7], state: 2, i: 23 })
      for (const { g, state, i } of goods) {
        const [pm, dw, count, cents] = g
        const when = at(1 + (i % 28), 9 + (i % 8))
        // States are cumulative: 2 sets both sh and fh, each with its name and time. Only a
        // rechecked purchase has rksl equal to its full quantity; the others have 0.
        await trx.insertInto('wp').values({
          dept_id: deptId, pm, dw, sl: count * 100, dj: cents, rksl: state === 2 ? count * 100 : 0,
          sqr_mc: sqr, cgr_mc: i % 2 ? cgr : cgr2, gys_mc: key === 'main' ? '南京宁远二手车经纪有限公司' : null,
          bz: i % 5 === 0 ? '月度常备物资' : null,
          sh: state > 0 ? 1 : 0, sh_by: state > 0 ? '王建国' : null, sh_time: state > 0 ? when : null,
          fh: state > 1 ? 1 : 0, fh_by: state > 1 ? '李淑芬' : null, fh_time: state > 1 ? when : null,
          create_by: 'admin', create_time: when,
        }).execute()
      }

      // ---- who and when on the sales orders the sales seed approved ----
      for (const table of ['zxsd', 'wfxsd'] as const) {
        // Runs before the inserts below, which bring their own names and times; run afterwards, it
        // would overwrite the at(3) approval of a new waste order with at(1).
        await trx.updateTable(table).set({ sh_by: '王建国', sh_time: at(1) }).where('dept_id', '=', deptId).where('sh', '=', 1).execute()
        await trx.updateTable(table).set({ fh_by: '李淑芬', fh_time: at(1, 15) }).where('dept_id', '=', deptId).where('fh', '=', 1).execute()
      }

      // ---- hazardous-waste orders in the states the yard lacks ----
      const waste = await trx.selectFrom('wfxsd').select(['sh', 'fh', 'khmc']).where('dept_id', '=', deptId).execute()
      const khmc = waste[0]?.khmc ?? (key === 'main' ? '苏州格林美电池材料有限公司' : '合肥金泰物资回收有限公司')
      for (const state of [0, 1, 2]) {
        // The two flags add up to the state (0 waiting, 1 approved, 2 rechecked), so a state the
        // yard already has is skipped and only gaps are filled.
        if (waste.some((w) => Number(w.sh) + Number(w.fh) === state)) continue
        // The amount is written out, not computed from dj: state 1 has zl 20000 and zj (150 + 50)
        // * 160 = 32000, which is zl / 100 times dj / 1000. Changing dj means changing the 160 as
        // well.
        await trx.insertInto('wfxsd').values({
          dept_id: deptId, khmc, mc: state === 1 ? '废铅蓄电池' : '废矿物油', create_time: at(4 + state), zl: 15000 + state * 5000, dj: 160000, zj: (150 + state * 50) * 160,
          sh: state > 0 ? 1 : 0, fh: state > 1 ? 1 : 0,
          sh_by: state > 0 ? '王建国' : null, sh_time: state > 0 ? at(3) : null, fh_by: state > 1 ? '李淑芬' : null, fh_time: state > 1 ? at(2) : null,
        }).execute()
      }

      // ---- materials orders in the states the yard lacks (no stock taken: kc_zl and kc_sl stay 0) ----
      const materials = await trx.selectFrom('zxsd').select(['sh', 'fh']).where('dept_id', '=', deptId).execute()
      const customer = await trx.selectFrom('xskh').select(['id', 'mc', 'lxfs', 'dz']).where('dept_id', '=', deptId).orderBy('id').executeTakeFirst()
      // An order needs a customer's id and name, so a yard with no customers gets no materials
      // orders.
      if (customer) {
        for (const state of [0, 1, 2]) {
          if (materials.some((m) => Number(m.sh) + Number(m.fh) === state)) continue
          const zl = 80000 + state * 20000
          // This insert bypasses readOrder, so it must supply the derived figures itself: state 0
          // has zl 80000 (800 kg), and 800 * 230 gives 184000 cents. The sale day is cut to
          // midnight in the form readOrder accepts. With kc_zl and kc_sl at 0, a later change
          // through updateOrder puts nothing back into stock. The yard letter and state digit keep
          // order numbers distinct within one millisecond.
          await trx.insertInto('zxsd').values({
            dept_id: deptId, xsdh: `XS${key === 'main' ? 'A' : 'B'}${Date.now()}${state}`, create_time: `${at(2 + state).slice(0, 10)} 00:00:00`, kh_id: customer.id, khmc: customer.mc,
            khsjh: customer.lxfs, dz: customer.dz, lb: 'clmc', lbmc: '材料', lx: 'FG', lxmc: '废钢', dw: '千克', cczl: zl, kz: 0, zl, sl: 0, dj: 230000, bczf: 0, sjyf: 0,
            zj: (zl / 100) * 230, kc_zl: 0, kc_sl: 0, zdr_mc: PEOPLE[key][0],
            sh: state > 0 ? 1 : 0, fh: state > 1 ? 1 : 0,
            sh_by: state > 0 ? '王建国' : null, sh_time: state > 0 ? at(1) : null, fh_by: state > 1 ? '李淑芬' : null, fh_time: state > 1 ? at(1, 15) : null,
          }).execute()
        }
      }

      // ---- parts sales orders: a waiting order of three lines (100 + 250 + 50), one approved, one rechecked ----
      // (main yard; new parts, so the other seeds' parts stay as they are)
      const userId = key === 'main' ? yard.userIds.admin : yard.userIds.admin2
      const seller = { deptId, userId: userId ?? 0, userName: key === 'main' ? 'admin' : 'admin2' }
      if (key === 'main') {
        const prices = ['100', '250', '50']
        // the sales desk's library vehicle takes three new parts; a vehicle of this seed's own where it is missing
        const library = await trx.selectFrom('bjk').innerJoin('car', 'car.id', 'bjk.car_id').select('bjk.car_id')
          .where('bjk.dept_id', '=', deptId).where('car.cph', '=', '苏A6N2P8').executeTakeFirst()
        let carId = library?.car_id
        // The vehicle is entered in bjk too, since the lookup above finds vehicles only through
        // that table.
        if (carId === undefined) {
          carId = await demoCar(trx, deptId, { cph: '苏A5P7X3', vin: 'LFV2A21K0G3041257', clbh: 'BF20261201', at: at(20) })
          await trx.insertInto('bjk').values({ dept_id: deptId, car_id: carId, create_time: at(18) }).execute()
        }
        // Part types the vehicle already has are left out, so no type is added to it twice.
        const used = trx.selectFrom('pjk').select('type').where('car_id', '=', carId)
        const types = await trx.selectFrom('dict_data').select('dict_code').where('dict_type', '=', 'clpj').where('dict_code', 'not in', used)
          .orderBy('dict_sort').orderBy('dict_code').limit(prices.length).execute()
        const parts: number[] = []
        for (const { dict_code } of types) {
          const { id } = await trx.insertInto('pjk').values({ dept_id: deptId, car_id: carId, type: dict_code, zt: 'YCJ', create_by: 'admin', create_time: at(17) })
            .returning('id').executeTakeFirstOrThrow()
          parts.push(id)
        }
        const buyer = { khmc: '南京诚信汽修厂', lxdh: '13915987321', khdz: '南京市秦淮区龙蟠中路216号' }
        // Read before the new order is created; otherwise that order could be picked for approval
        // below instead of staying the waiting one.
        const sales = await trx.selectFrom('pjxsd').select('id').where('dept_id', '=', deptId).where('zt', '=', 2).where('shzt', '=', 0).orderBy('id').execute()
        // The dictionary may have fewer than three unused types left; then no order is created, as
        // a price would lack its part.
        if (parts.length === prices.length) {
          await createPartsOrder(trx, seller, { zt: 2, ...buyer, pjks: prices.map((dj, i) => ({ id: parts[i], dj, bz: i === 0 ? '客户自提' : '' })) })
        }
        if (sales.length >= 1) await trx.updateTable('pjxsd').set({ shzt: 1, sh_by: '王建国', sh_time: at(1) }).where('id', '=', sales[0].id).execute()
        // With a single earlier waiting order only the approved state appears; the rechecked one
        // needs a second.
        if (sales.length >= 2) {
          await trx.updateTable('pjxsd').set({ shzt: 1, sh_by: '王建国', sh_time: at(2), fh: 1, fh_by: '李淑芬', fh_time: at(1) }).where('id', '=', sales[1].id).execute()
        }
      }

      // ---- settled vehicles: a second supplier's, where the yard has one supplier's only ----
      const settled = await trx.selectFrom('car').select('gysId').distinct().where('dept_id', '=', deptId).where('gysId', 'is not', null)
        .where('sjzl', '>', 0).where('jsje', '>', 0).where('cwzf', '=', 0).where('cwhc', '=', 0).execute()
      // At most one vehicle is added, and only for a supplier not yet among the settled ones; if
      // every supplier is taken, the yard stays as it is.
      if (settled.length < 2) {
        const taken = new Set(settled.map((c) => c.gysId))
        const other = await trx.selectFrom('gys').select(['id', 'mc']).where('dept_id', '=', deptId).orderBy('id').execute()
        const supplier = other.find((g) => !taken.has(g.id))
        if (supplier) {
          const carId = await demoCar(trx, deptId, {
            cph: key === 'main' ? '苏A3Q8L2' : '皖A7M215', vin: key === 'main' ? 'LSVAB4180J2038816' : 'LGBH52E06KY120473', clbh: 'BF20261219', at: at(3),
          })
          // The positive sjzl and jsje are what the query above looks for. The figures agree by
          // hand: 1320 * 1500 / 1000 = 1980, so the three change together. The supplier's id is
          // stored twice, as text in gys and as a number in gysId.
          await trx.updateTable('car').set({ gys: String(supplier.id), gysId: supplier.id, gysMc: supplier.mc, sjzl: 1320, dj: 1500, jsje: 1980, skr: supplier.mc })
            .where('id', '=', carId).execute()
        }
      }
    }
  })
}
