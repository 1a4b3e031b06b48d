// Demo sales: customers of both yards; materials orders in the three approval states, each taken
// out of stock (topped up by an intake where the demo stock is short); waste orders in each state;
// intent orders, one still waiting for a part to be dismantled; sales orders partly shipped with a
// refunded line; and the sales desk account xiaoshou. Orders go through the same rules as the
// operations, so the figures are the server's.

import { hashPassword } from '../auth.js'
import type { Db } from '../db/index.js'
import { customers } from '../sales/customers.js'
import { addOrder } from '../sales/materials.js'
import { createPartsOrder, returnLine } from '../sales/partsOrders.js'
import { shipParts } from '../sales/shipping.js'
import type { Settings } from '../settings.js'
import { formatDateTime } from '../time.js'
import { demoYard } from './01-core.js'
import { withVinCheck } from './20-vehicles.js'

/**
 * Role key, name and permission codes of the sales desk; seed writes one role_permissions row per
 * code.
 */
export const SALES_ROLE = {
  key: 'sales',
  name: '销售',
  // the group code shows the sales menu; the five screens' codes and the parts query
  permissions: ['sales', 'sales:khxx', 'sales:clxs', 'sales:xsyxd', 'sales:pjxs', 'sales:fhd', 'stock:pjcx'],
}

/**
 * Positions in these lists are references: orders name a main-yard customer by index, and the
 * waste orders read names from fixed positions. Add new customers at the end. An empty mc belongs
 * to a private person, who only has a contact name.
 */
const CUSTOMERS = {
  main: [
    { mc: '江苏华钢再生资源有限公司', lxr: '周建华', lxfs: '13951760213', dz: '南京市江宁区秣陵街道将军大道88号', zh: '6222 0210 0103 4567', khh: '工商银行江宁支行', sh: '91320115MA1N2X3Y4Z' },
    { mc: '南京联创有色金属回收站', lxr: '吴海波', lxfs: '13814025566', dz: '南京市栖霞区龙潭街道港城路15号' },
    { mc: '常州绿源塑胶制品厂', lxr: '钱丽娟', lxfs: '13685218890', dz: '常州市武进区湖塘镇花园街203号' },
    { mc: '苏州格林美电池材料有限公司', lxr: '陈志强', lxfs: '13776031142', dz: '苏州市相城区黄埭镇春申湖路6号' },
    { mc: '', lxr: '马卫东（个人）', lxfs: '13505188764', dz: '南京市浦口区江浦街道' },
  ],
  second: [
    { mc: '合肥金泰物资回收有限公司', lxr: '汪德明', lxfs: '13955148820', dz: '合肥市包河区大连路99号' },
    { mc: '安徽宏远汽配商行', lxr: '刘芳', lxfs: '13865990117', dz: '合肥市瑶海区长江东路1108号' },
  ],
}

/**
 * One materials order of the main yard. The customer is an index into CUSTOMERS.main, amounts are
 * decimal strings for addOrder, and state 0 means no approval, 1 means sh, 2 means sh and fh.
 */
interface MaterialsSeed {
  customer: number
  lb: 'clmc' | 'wfplx' | 'dclx'
  lx: string
  dw: '千克' | '个'
  cczl: string
  kz: string
  sl: string
  dj: string
  sjyf?: string
  daysAgo: number
  state: 0 | 1 | 2
  cph?: string
  sjxm?: string
}

export async function seed(db: Db, settings: Settings): Promise<void> {
  const yard = await demoYard(db)
  if (!yard) return
  const now = formatDateTime()
  // Hashed before the transaction opens, as password hashing is slow by design.
  const hash = await hashPassword(settings.VARNOK_DEMO_PASSWORD)
  // The user id 0 only holds the place until the account is inserted; nothing may act as this user
  // before the real id is set below.
  const main = { deptId: yard.deptIds.main, userId: 0, userName: 'xiaoshou' }

  await db.transaction().execute(async (trx) => {
    // The role comes first because both its permissions and the user's role link need the
    // generated id.
    const { role_id } = await trx.insertInto('roles').values({ role_key: SALES_ROLE.key, role_name: SALES_ROLE.name }).returning('role_id').executeTakeFirstOrThrow()
    await trx.insertInto('role_permissions').values(SALES_ROLE.permissions.map((perms) => ({ role_id, perms }))).execute()
    const { user_id } = await trx
      .insertInto('users')
      .values({ dept_id: yard.deptIds.main, user_name: 'xiaoshou', nick_name: '孙晓雯', avatar: '', phonenumber: '13813907725', password_hash: hash, create_time: now })
      .returning('user_id')
      .executeTakeFirstOrThrow()
    await trx.insertInto('user_roles').values({ user_id, role_id }).execute()
    // From here on customers and orders of the main yard are made in the name of the new account.
    main.userId = user_id

    // The second yard has no sales account of its own and acts as admin2, with id 0 if that user
    // was not found.
    const second = { deptId: yard.deptIds.second, userId: yard.userIds.admin2 ?? 0, userName: 'admin2' }
    const customerIds = { main: [] as number[], second: [] as number[] }
    // Added one after another so that customerIds.main has the same order as CUSTOMERS.main, which
    // the order seeds index into.
    for (const c of CUSTOMERS.main) customerIds.main.push(await customers.add(trx, main, c))
    for (const c of CUSTOMERS.second) customerIds.second.push(await customers.add(trx, second, c))

    // ---- materials orders ----
    const day = (n: number) => {
      // Goes back n times 24 hours from now and keeps only the local calendar date, at midnight.
      const d = new Date(Date.now() - n * 86_400_000)
      const pad = (x: number) => String(x).padStart(2, '0')
      return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} 00:00:00`
    }
    // Value of the shared dictionary entry with the lowest dict_sort, or undefined when the type
    // has none; the order lists then use a fixed code instead.
    const firstEntry = async (type: string) =>
      (await trx.selectFrom('dict_data').select('dict_value').where('dict_type', '=', type).where('dept_id', 'is', null).orderBy('dict_sort').executeTakeFirst())?.dict_value
    const waste = await firstEntry('wfplx')
    const battery = await firstEntry('dclx')
    // Lines sold in 千克 give cczl and kz and leave sl at 0, lines sold in 个 do the reverse. The
    // list runs from newest to oldest and has four orders in each state.
    const orders: MaterialsSeed[] = [
      { customer: 0, lb: 'clmc', lx: 'FT', dw: '千克', cczl: '3200', kz: '120', sl: '0', dj: '2450', sjyf: '300', daysAgo: 1, state: 0, cph: '苏A72K19', sjxm: '张志刚' },
      { customer: 1, lb: 'clmc', lx: 'FLV', dw: '千克', cczl: '860', kz: '10', sl: '0', dj: '13800', daysAgo: 2, state: 0 },
      { customer: 2, lb: 'clmc', lx: 'FSL', dw: '千克', cczl: '1500', kz: '50', sl: '0', dj: '1800', daysAgo: 3, state: 0 },
      { customer: 0, lb: 'clmc', lx: 'FT', dw: '千克', cczl: '2100', kz: '100', sl: '0', dj: '2100', sjyf: '200', daysAgo: 4, state: 0 },
      { customer: 1, lb: 'clmc', lx: 'FTONG', dw: '千克', cczl: '320.5', kz: '0.5', sl: '0', dj: '52000', daysAgo: 6, state: 1 },
      { customer: 4, lb: 'clmc', lx: 'FJLT', dw: '个', cczl: '0', kz: '0', sl: '40', dj: '15', daysAgo: 8, state: 1 },
      { customer: 0, lb: 'clmc', lx: 'FLV', dw: '千克', cczl: '5400', kz: '200', sl: '0', dj: '2400', sjyf: '450', daysAgo: 10, state: 1 },
      { customer: 2, lb: 'clmc', lx: 'FXJ', dw: '千克', cczl: '700', kz: '20', sl: '0', dj: '900', daysAgo: 12, state: 1 },
      { customer: 3, lb: 'dclx', lx: battery ?? 'SYDC', dw: '个', cczl: '0', kz: '0', sl: '6', dj: '850', daysAgo: 15, state: 2 },
      { customer: 3, lb: 'wfplx', lx: waste ?? 'HW08', dw: '千克', cczl: '400', kz: '0', sl: '0', dj: '600', daysAgo: 18, state: 2 },
      { customer: 0, lb: 'clmc', lx: 'FT', dw: '千克', cczl: '2600', kz: '60', sl: '0', dj: '2050', daysAgo: 21, state: 2 },
      { customer: 1, lb: 'clmc', lx: 'FBL', dw: '千克', cczl: '900', kz: '30', sl: '0', dj: '300', daysAgo: 25, state: 2 },
    ]
    // Orders are added strictly in turn, since each one takes from the stock the previous ones
    // left. The index also gives the number, from XS-DEMO-001 to XS-DEMO-012.
    for (const [i, o] of orders.entries()) {
      const id = await addOrder(trx, { ...main, nickName: '孙晓雯' }, {
        ...o,
        khId: customerIds.main[o.customer],
        createTime: day(o.daysAgo),
        xsdh: `XS-DEMO-${String(i + 1).padStart(3, '0')}`,
        skr: '张伟',
        skfs: 'YHZZ',
        zdbl: true,
      })
      // The approval state is set directly once the order exists. State 1 gives sh 1 and fh 0,
      // state 2 gives 1 for both, and state 0 keeps what addOrder stored.
      if (id && o.state > 0) await trx.updateTable('zxsd').set({ sh: 1, fh: o.state === 2 ? 1 : 0 }).where('id', '=', id).execute()
    }
    const theirs = [
      { lb: 'clmc', lx: 'FLV', dw: '千克', cczl: '1800', kz: '80', sl: '0', dj: '12800' },
      { lb: 'wfplx', lx: waste ?? 'HW08', dw: '千克', cczl: '260', kz: '0', sl: '0', dj: '550' },
      { lb: 'dclx', lx: battery ?? 'SYDC', dw: '个', cczl: '0', kz: '0', sl: '4', dj: '820' },
    ]
    for (const [i, o] of theirs.entries()) {
      // The three orders alternate between the two customers, 0, 1, 0, and are dated 2, 3 and 4
      // days back. No approval follows, so they stay as addOrder leaves them.
      await addOrder(trx, { ...second, nickName: '皖通管理员' }, { ...o, khId: customerIds.second[i % 2], createTime: day(2 + i), xsdh: `XS-DEMO-W0${i + 1}`, zdbl: true })
    }

    // ---- hazardous-waste orders (approval states as the approvals screens show them) ----
    const wfxsd = [
      { dept_id: yard.deptIds.main, khmc: CUSTOMERS.main[3].mc, mc: '废矿物油', create_time: `${day(3).slice(0, 10)} 10:20:00`, zl: 52000, dj: 180000, zj: 93600, sh: 0, fh: 0 },
      { dept_id: yard.deptIds.main, khmc: CUSTOMERS.main[3].mc, mc: '废铅蓄电池', create_time: `${day(9).slice(0, 10)} 14:05:00`, zl: 125000, dj: 620000, zj: 775000, sh: 1, fh: 0 },
      { dept_id: yard.deptIds.main, khmc: CUSTOMERS.main[0].mc, mc: '废防冻液', create_time: `${day(16).slice(0, 10)} 09:40:00`, zl: 30000, dj: 90000, zj: 27000, sh: 1, fh: 1 },
      { dept_id: yard.deptIds.second, khmc: CUSTOMERS.second[0].mc, mc: '废矿物油', create_time: `${day(5).slice(0, 10)} 11:00:00`, zl: 20000, dj: 170000, zj: 34000, sh: 0, fh: 0 },
    ]
    // Written straight to the table, so nothing computes the totals here: zj must be kept equal to
    // zl times dj divided by 100000, as in 52000 × 180000 / 100000 = 93600.
    await trx.insertInto('wfxsd').values(wfxsd).execute()

    // ---- parts orders, on spare-part vehicles of the sales desk's own ----
    const typeIds = new Map(
      (await trx.selectFrom('dict_data').select(['dict_code', 'dict_value']).where('dict_type', '=', 'clpj').where('dept_id', 'is', null).execute()).map((r) => [
        r.dict_value.replace(/^[a-z]+_/, ''),
        r.dict_code,
      ]),
    )
    // Creates a car, its bjk row and one part in state YCJ per listed type, none tied to an order
    // yet. The result maps bare type codes to part ids; a type the dictionary lacks has no entry,
    // which is why callers test the ids before use.
    const vehicle = async (deptId: number, v: { cph: string; clbh: string; vin: string; pp: string; cxmc: string; xlxh: string }, parts: string[]) => {
      const { id: carId } = await trx
        .insertInto('car')
        .values({ dept_id: deptId, cph: v.cph, clbh: v.clbh, vin: withVinCheck(v.vin), bflx: 'GENERAL', pp: v.pp, cxmc: v.cxmc, xlxh: v.xlxh, bj: 1, createTime: now, create_by: 'admin' })
        .returning('id')
        .executeTakeFirstOrThrow()
      await trx.insertInto('bjk').values({ dept_id: deptId, car_id: carId, remark: '销售演示备件车', create_by: 'admin', create_time: now }).execute()
      const ids: Record<string, number> = {}
      for (const type of parts) {
        const typeId = typeIds.get(type)
        if (typeId === undefined) continue
        const { id } = await trx
          .insertInto('pjk')
          .values({ dept_id: deptId, car_id: carId, type: typeId, zt: 'YCJ', create_by: 'admin', create_time: now })
          .returning('id')
          .executeTakeFirstOrThrow()
        ids[type] = id
      }
      return { carId, ids }
    }
    // Gives undefined for a type not in the shared dictionary, so each use below filters or checks
    // it.
    const type = (name: string) => typeIds.get(name)
    const buyer = { khmc: '李国栋', lxdh: '13951882046', khdz: '南京市雨花台区软件大道101号' }

    // Five of these six parts go into the two orders below; the YBP stays unsold in the library.
    const tiguan = await vehicle(yard.deptIds.main, { cph: '苏A6N2P8', clbh: 'XS0001', vin: 'LSVUD60T0K2168803', pp: '大众', cxmc: '途观', xlxh: '2.0T 四驱' }, ['FDJ', 'BSX', 'QDD', 'WD', 'ZY', 'YBP'])
    // These three parts stay unsold. The car also serves the waiting order below, which asks for
    // types it has no part of yet.
    const camry = await vehicle(yard.deptIds.main, { cph: '苏A9Q5M3', clbh: 'XS0002', vin: 'LVGBE40K5GG047219', pp: '丰田', cxmc: '凯美瑞', xlxh: '2.5L 豪华版' }, ['CM', 'HSJ', 'LG'])

    const { FDJ: fdj, BSX: bsx, QDD: qdd, WD: wd, ZY: zy } = tiguan.ids
    // The order is made only when all three parts exist, so its partly shipped state cannot end up
    // with lines missing.
    if (fdj && bsx && qdd) {
      // partly shipped: the engine has gone, the gearbox and the headlamp wait
      const order = await createPartsOrder(trx, main, {
        zt: 2, ...buyer, pjks: [{ id: fdj, dj: '3800', bz: '含线束' }, { id: bsx, dj: '1600', bz: '' }, { id: qdd, dj: '420', bz: '' }],
      })
      // Only the engine is in pjkIds, so the other two lines of the order remain to be shipped.
      await shipParts(trx, main, { xsdId: order, wlgs: 'DB', ydh: 'DPK202612180031', yf: '120', yffkfs: 'XJ', pjkIds: [fdj] })
    }
    if (wd && zy) {
      await createPartsOrder(trx, main, {
        zt: 2, khmc: '合肥速修汽配', lxdh: '13605519934', khdz: '合肥市蜀山区望江西路520号',
        pjks: [{ id: wd, dj: '180', bz: '' }, { id: zy, dj: '260', bz: '主驾' }],
      })
      // Must follow the order, as it returns one of its lines, named by the part id. The refund of
      // 260 is the full price of the seat; the other line is untouched.
      await returnLine(trx, main, { id: zy, zt: 'JTK', tkje: '260', tksm: '座椅有破损，客户要求退款' })
    }
    // The type predicate narrows the list to numbers, so that the lines below can be built without
    // further checks.
    const waiting = [type('QBXG'), type('HBXG')].filter((t): t is number => t !== undefined)
    if (waiting.length) {
      // With zt 1 the lines name a part type on a given car instead of an existing part id, as the
      // zt 2 orders do. Prices follow the index: 300 for the first type and 450 for the second.
      await createPartsOrder(trx, main, { zt: 1, carId: camry.carId, ...buyer, pjks: waiting.map((t, i) => ({ type: t, dj: String(300 + i * 150), bz: '' })) })
    }
    // Neither type is among the parts created for this car above, so the order asks for parts
    // still to be dismantled. They are priced 500 and 600.
    const ready = [type('YQG'), type('KTYSJ')].filter((t): t is number => t !== undefined)
    if (ready.length) {
      const order = await createPartsOrder(trx, main, {
        zt: 1, carId: tiguan.carId, khmc: '王海涛', lxdh: '13776543210', khdz: '镇江市京口区学府路8号', pjks: ready.map((t, i) => ({ type: t, dj: String(500 + i * 100), bz: '' })),
      })
      // the checklist has dismantled them: the order can become a sales order
      await trx.updateTable('pjk').set({ zt: 'YCJ' }).where('xsd_id', '=', order).execute()
    }

    // the second yard sells a part of its own spare-part vehicle
    const bj40 = await trx.selectFrom('car').innerJoin('bjk', 'bjk.car_id', 'car.id').select('car.id').where('car.dept_id', '=', yard.deptIds.second).orderBy('car.id').executeTakeFirst()
    // This type is looked up again because the second yard's vehicle was not made by the helper
    // above and has no map of ids.
    const lg = type('LG')
    // Needs a spare-part car in the second yard, the one with the lowest id, that has no part of
    // this type yet, so the car never gets a second one from here. Otherwise the sale is left out.
    if (bj40 && lg !== undefined && !(await trx.selectFrom('pjk').select('id').where('car_id', '=', bj40.id).where('type', '=', lg).executeTakeFirst())) {
      const { id } = await trx
        .insertInto('pjk')
        .values({ dept_id: yard.deptIds.second, car_id: bj40.id, type: lg, zt: 'YCJ', create_by: 'admin2', create_time: now })
        .returning('id')
        .executeTakeFirstOrThrow()
      // Sold as an existing part under the second yard's user. The buyer's name and phone repeat
      // the second entry of CUSTOMERS.second as plain text, so a change there has to be made here
      // too.
      await createPartsOrder(trx, second, { zt: 2, khmc: '安徽宏远汽配商行', lxdh: '13865990117', khdz: '合肥市瑶海区长江东路1108号', pjks: [{ id, dj: '680', bz: '' }] })
    }
  })
}
