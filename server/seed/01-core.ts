// The demo yard: two departments, their accounts and roles, and every dictionary the client
// loads at start-up. All accounts share the password of the setting VARNOK_DEMO_PASSWORD.

import { hashPassword } from '../auth.js'
import type { Db } from '../db/index.js'
import type { Settings } from '../settings.js'
import { formatDateTime } from '../time.js'

/**
 * Names a demo department inside the seed only; the database ids are assigned on insert. As the
 * key type of the records below, it makes the compiler demand an entry for both departments in
 * each of them.
 */
type DeptKey = 'main' | 'second'

/**
 * One row of depts. Fields that may be null are stored as null, which lets the second department
 * show how the client copes with missing details.
 */
interface DeptSeed {
  deptName: string
  bdcp: string
  /**
   * Codes of vehicle kinds and uses, stored as JSON text in a single column; an empty list becomes
   * "[]", not null.
   */
  watchCheckList: string[]
  phone: string | null
  /** The unit code printed on hazardous-waste labels. */
  email: string | null
  jbrXm: string | null
  jbrSfzh: string | null
  jbrlxfs: string | null
  dblx: string | null
  cgks: string | null
}

/**
 * deptName is also the key by which demoYard finds the departments again. Renaming one here after
 * seeding makes demoYard return null for that database.
 */
export const DEMO_DEPTS: Record<DeptKey, DeptSeed> = {
  main: {
    deptName: '南京宁丰报废汽车回收有限公司',
    bdcp: '苏A',
    // police, fire, ambulance and hazardous-goods vehicles, and large buses, are destroyed under supervision
    watchCheckList: ['H', 'I', 'J', 'R', 'K11'],
    phone: '025-52786310',
    email: '91320115MA1R7K3X2B',
    jbrXm: '王建国',
    jbrSfzh: '320115197803214536',
    jbrlxfs: '13851762094',
    dblx: '1',
    cgks: '1',
  },
  second: {
    deptName: '合肥皖通再生资源回收有限公司',
    bdcp: '皖A',
    watchCheckList: [],
    phone: '0551-63458127',
    email: '91340104MA2TJ6QF5N',
    jbrXm: '周立新',
    jbrSfzh: null,
    jbrlxfs: '13956087215',
    dblx: null,
    cgks: null,
  },
}

/**
 * key links a role to the accounts: the roles of a UserSeed are looked up by it. Each permission
 * becomes its own role_permissions row.
 */
interface RoleSeed {
  key: string
  name: string
  permissions: string[]
}

/**
 * The roles are inserted before the accounts, which refer to them by key. A key that is renamed
 * here must be renamed in DEMO_ACCOUNTS as well, since the compiler sees both as plain strings.
 */
export const DEMO_ROLES: RoleSeed[] = [
  { key: 'admin', name: '管理员', permissions: ['*:*:*'] },
  {
    key: 'ywy',
    name: '业务员',
    permissions: ['phone:switch:photo', 'phone:switch:my', 'upload:search', 'upload:xszsb', 'upload:zcz', 'cg', 'cg:clcg', 'cg:scgz'],
  },
  { key: 'kg', name: '库管', permissions: ['stock', 'stock:bjk', 'stock:pjk', 'stock:pjcx', 'sales'] },
]

/**
 * dept and roles hold seed keys, not database ids; seed swaps them for the ids it gets back from
 * the inserts.
 */
interface UserSeed {
  userName: string
  nickName: string
  dept: DeptKey
  roles: string[]
  phonenumber: string
}

/**
 * userName is what demoYard searches for and the key of its userIds, so names must differ across
 * departments too: hence admin and admin2.
 */
export const DEMO_ACCOUNTS: UserSeed[] = [
  { userName: 'admin', nickName: '系统管理员', dept: 'main', roles: ['admin'], phonenumber: '13800000001' },
  { userName: 'caiji', nickName: '陈晓军', dept: 'main', roles: ['ywy'], phonenumber: '13913870562' },
  { userName: 'kuguan', nickName: '刘海燕', dept: 'main', roles: ['kg'], phonenumber: '13770926318' },
  { userName: 'admin2', nickName: '皖通管理员', dept: 'second', roles: ['admin'], phonenumber: '13800000002' },
]

/**
 * Label first, value second. Many entries repeat one text in both places, so a swapped pair is
 * easy to overlook. The position in a list becomes its sort number.
 */
type Entry = [label: string, value: string]

/** Label lists of each department (LabelDict). */
const LABEL_LISTS: Record<DeptKey, Record<string, Entry[]>> = {
  main: {
    // custom names of fields and photo kinds
    zdmczdy: [
      ['备注一', 'bz1'],
      ['备注二', 'bz2'],
      ['营业执照', 'yyzzxpz'],
      ['委托书', 'yyzzxpz1'],
      ['车辆交接单', 'yyzzxpz2'],
    ],
    skr: [
      ['张伟', '张伟'],
      ['李秀英', '李秀英'],
      ['南京宁丰报废汽车回收有限公司', '南京宁丰报废汽车回收有限公司'],
    ],
    ywy: [
      ['陈晓军', '陈晓军'],
      ['赵磊', '赵磊'],
      ['孙丽萍', '孙丽萍'],
    ],
    tcsj: [
      ['马国强', '马国强'],
      ['吴德胜', '吴德胜'],
    ],
    clmc: [
      ['废钢', 'FG'],
      ['废铁', 'FT'],
      ['废铝', 'FLV'],
      ['废铜', 'FTONG'],
      ['废塑料', 'FSL'],
      ['废橡胶', 'FXJ'],
      ['废玻璃', 'FBL'],
      ['废旧轮胎', 'FJLT'],
    ],
    // vehicle types offered on the purchase form
    gbcx: [
      ['小型轿车', 'JC'],
      ['SUV', 'SUV'],
      ['面包车', 'MBC'],
      ['小型货车', 'XHC'],
      ['中型货车', 'ZHC'],
      ['重型货车', 'DHC'],
      ['大型客车', 'DKC'],
      ['摩托车', 'MTC'],
    ],
  },
  second: {
    zdmczdy: [
      ['车况说明', 'bz1'],
      ['营业执照照片', 'yyzzxpz'],
    ],
    skr: [['皖通再生资源', '皖通再生资源']],
    ywy: [
      ['黄志远', '黄志远'],
      ['许婷', '许婷'],
    ],
    tcsj: [['钱永福', '钱永福']],
    clmc: [
      ['废钢', 'FG'],
      ['废铝', 'FLV'],
      ['废塑料', 'FSL'],
    ],
    gbcx: [
      ['轿车', 'JC'],
      ['货车', 'HC'],
      ['客车', 'KC'],
    ],
  },
}

/**
 * A dictionary's display name with its entries. The optional third element of an entry goes into
 * create_by; without it "admin" is stored.
 */
interface DictSeed {
  name: string
  /** [label, value, createBy?] */
  entries: [string, string, string?][]
}

/** System dictionaries shared by every department: standard codes. */
const SHARED_DICTS: Record<string, DictSeed> = {
  clbflx: {
    name: '车辆报废类型',
    entries: [
      ['本地报废', 'GENERAL'],
      ['异地报废', 'OTHERPLACE'],
      ['强制报废', 'FORCED'],
    ],
  },
  // createBy holds the passenger capacity of the type
  cllx: {
    name: '车辆车型',
    entries: [
      ['大型普通客车', 'K11', '45'],
      ['中型普通客车', 'K21', '19'],
      ['小型普通客车', 'K31', '7'],
      ['小型越野客车', 'K32', '5'],
      ['小型轿车', 'K33', '5'],
      ['微型普通客车', 'K41', '7'],
      ['微型轿车', 'K43', '4'],
      ['重型普通货车', 'H11', '3'],
      ['中型普通货车', 'H21', '3'],
      ['轻型普通货车', 'H31', '3'],
      ['轻型厢式货车', 'H32', '3'],
      ['微型普通货车', 'H41', '2'],
      ['重型半挂牵引车', 'Q11', '2'],
      ['普通二轮摩托车', 'M21', '2'],
      ['三轮汽车', 'N11', '1'],
    ],
  },
  qjlj: {
    name: '缺件情况',
    entries: [
      ['发动机', 'FDJ'],
      ['变速箱', 'BSX'],
      ['前桥', 'QQ'],
      ['后桥', 'HQ'],
      ['方向机', 'FXJ'],
      ['车架', 'CJ'],
      ['电瓶', 'DP'],
      ['三元催化', 'SYCH'],
      ['轮毂', 'LG'],
      ['号牌', 'HP'],
      ['驱动电机', 'QDDJ'],
      ['动力电池', 'DLDC'],
    ],
  },
  clsfzc: {
    name: '车辆状态',
    entries: [
      ['正常', '1'],
      ['查封', '2'],
      ['抵押', '3'],
      ['被盗抢', '4'],
      ['事故未处理', '5'],
      ['违法未处理', '6'],
      ['逾期未检验', '7'],
    ],
  },
  wfplx: {
    name: '危险废物',
    entries: [
      ['废矿物油', 'FKWY'],
      ['废铅蓄电池', 'FQXDC'],
      ['废防冻液', 'FFDY'],
      ['废机油滤清器', 'FJYLQQ'],
      ['废制冷剂', 'FZLJ'],
      ['含油废抹布及手套', 'HYFMB'],
    ],
  },
  dclx: {
    name: '动力电池',
    entries: [
      ['三元锂电池', 'SYLDC'],
      ['磷酸铁锂电池', 'LSTLDC'],
      ['锰酸锂电池', 'MSLDC'],
      ['钛酸锂电池', 'TSLDC'],
      ['镍氢电池', 'NQDC'],
    ],
  },
  clpj: {
    name: '配件类型',
    entries: [
      ['发动机', 'FDJ'],
      ['变速箱', 'BSX'],
      ['前大灯', 'QDD'],
      ['尾灯', 'WD'],
      ['车门', 'CM'],
      ['引擎盖', 'YQG'],
      ['前保险杠', 'QBXG'],
      ['后保险杠', 'HBXG'],
      ['后视镜', 'HSJ'],
      ['轮毂', 'LG'],
      ['轮胎', 'LT'],
      ['座椅', 'ZY'],
      ['仪表盘', 'YBP'],
      ['空调压缩机', 'KTYSJ'],
      ['发电机', 'FDJI'],
      ['起动机', 'QDJ'],
      ['散热器', 'SRQ'],
      ['方向机', 'FXJ'],
      ['驱动电机', 'QDDJ'],
      ['动力电池包', 'DLDCB'],
    ],
  },
  // the client itself adds "电", "新能源/电" and "新能源/混"
  dllx: {
    name: '动力类型',
    entries: [
      ['汽油', 'A'],
      ['柴油', 'B'],
      ['天然气', 'E'],
      ['液化石油气', 'F'],
      ['纯电动', 'NEW1'],
      ['增程式电动汽车', 'NEW2'],
      ['插电式混合动力', 'NEW3'],
      ['油电混合动力', 'NEW3'],
      ['燃料电池', 'NEW4'],
      ['无动力', 'NONE'],
    ],
  },
  // the client itself adds "预约出租客运"
  clsyxz: {
    name: '车辆使用性质',
    entries: [
      ['非营运', 'A'],
      ['公路客运', 'B'],
      ['公交客运', 'C'],
      ['出租客运', 'D'],
      ['旅游客运', 'E'],
      ['货运', 'F'],
      ['租赁', 'G'],
      ['警用', 'H'],
      ['消防', 'I'],
      ['救护', 'J'],
      ['工程救险', 'K'],
      ['营转非', 'L'],
      ['出租转非', 'M'],
      ['教练', 'N'],
      ['幼儿校车', 'O'],
      ['小学生校车', 'P'],
      ['初中生校车', 'Q'],
      ['危化品运输', 'R'],
      ['中小学生校车', 'S'],
    ],
  },
  zjlx: {
    name: '证件类型',
    entries: [
      ['居民身份证', 'IDENTITY_CARD'],
      ['统一社会信用代码', 'CREDIT_CODE'],
      ['组织机构代码证', 'OTHER_ENTER_CARD'],
      ['护照', 'PASSPORT'],
      ['军官证', 'OFFICER_CARD'],
      ['港澳居民来往内地通行证', 'HK_MACAO_PASS'],
      ['台湾居民来往大陆通行证', 'TAIWAN_PASS'],
    ],
  },
  dpclx: {
    name: '电瓶车类型',
    entries: [
      ['电动自行车', 'DDZXC'],
      ['电动摩托车', 'DDMTC'],
      ['电动三轮车', 'DDSLC'],
      ['低速电动四轮车', 'DSDDSLC'],
      ['老年代步车', 'LNDBC'],
    ],
  },
}

/** System dictionaries each department keeps for itself. */
const OWN_DICT_NAMES: Record<string, string> = { ck: '仓库', skfs: '收款方式', wlgs: '物流公司' }

/**
 * Only the types named in OWN_DICT_NAMES get a dict_types row, so a new type here needs a name
 * there as well. Departments may reuse a value: CK01 is a different warehouse in each, told apart
 * by dept_id.
 */
const OWN_DICTS: Record<DeptKey, Record<string, Entry[]>> = {
  main: {
    ck: [
      ['一号仓库', 'CK01'],
      ['二号仓库', 'CK02'],
      ['配件仓库', 'PJCK'],
      ['危废暂存间', 'WFZCJ'],
    ],
    skfs: [
      ['现金', 'XJ'],
      ['银行转账', 'YHZZ'],
      ['微信', 'WX'],
      ['支付宝', 'ZFB'],
      ['承兑汇票', 'CDHP'],
    ],
    wlgs: [
      ['顺丰速运', 'SF'],
      ['德邦物流', 'DB'],
      ['中通快运', 'ZTKY'],
      ['安能物流', 'ANE'],
      ['客户自提', 'ZT'],
    ],
  },
  second: {
    ck: [
      ['主仓库', 'CK01'],
      ['危废暂存间', 'WFZCJ'],
    ],
    skfs: [
      ['现金', 'XJ'],
      ['银行转账', 'YHZZ'],
    ],
    wlgs: [
      ['德邦物流', 'DB'],
      ['客户自提', 'ZT'],
    ],
  },
}

/**
 * deptIds is complete whenever this object is returned, while userIds holds just the accounts that
 * were found.
 */
export interface DemoYard {
  deptIds: Record<DeptKey, number>
  userIds: Record<string, number>
}

/** The ids of the demo departments and accounts, for the other seed modules; null when absent. */
export async function demoYard(db: Db): Promise<DemoYard | null> {
  // Starts empty and is filled by the loop; the cast is sound because the function returns early
  // unless each department was found.
  const deptIds = {} as Record<DeptKey, number>
  for (const key of Object.keys(DEMO_DEPTS) as DeptKey[]) {
    const row = await db.selectFrom('depts').select('dept_id').where('dept_name', '=', DEMO_DEPTS[key].deptName).executeTakeFirst()
    // One missing department is enough to report the demo yard as absent, so other modules never
    // work with half of it.
    if (!row) return null
    deptIds[key] = row.dept_id
  }
  const userIds: Record<string, number> = {}
  for (const account of DEMO_ACCOUNTS) {
    const row = await db.selectFrom('users').select('user_id').where('user_name', '=', account.userName).executeTakeFirst()
    // A missing account is skipped rather than making the result null, so a lookup in userIds can
    // give undefined although the type says number.
    if (row) userIds[account.userName] = row.user_id
  }
  return { deptIds, userIds }
}

/**
 * Writes parents before children: departments, roles, accounts, then the dictionaries, passing ids
 * along in maps. It does not look for earlier rows, so it expects a database without the demo
 * yard.
 */
export async function seed(db: Db, settings: Settings): Promise<void> {
  // Hashing is slow on purpose, so it is done before the transaction opens. Promise.all keeps the
  // order of DEMO_ACCOUNTS, which lets the account loop pick its hash by index.
  const hashes = await Promise.all(DEMO_ACCOUNTS.map(() => hashPassword(settings.VARNOK_DEMO_PASSWORD)))
  // Taken once, so the rows that carry a create_time all show the same moment.
  const now = formatDateTime()

  // All inserts share one transaction: a failure in the last dictionary also removes the
  // departments, and demoYard can't find a partly filled yard.
  await db.transaction().execute(async (trx) => {
    const deptIds = {} as Record<DeptKey, number>
    // Object.entries types its keys as plain strings; the cast restores DeptKey so that the ids
    // can be stored under it.
    for (const [key, d] of Object.entries(DEMO_DEPTS) as [DeptKey, DeptSeed][]) {
      const { dept_id } = await trx
        .insertInto('depts')
        .values({
          dept_name: d.deptName,
          bdcp: d.bdcp,
          watch_check_list: JSON.stringify(d.watchCheckList),
          phone: d.phone,
          email: d.email,
          jbr_xm: d.jbrXm,
          jbr_sfzh: d.jbrSfzh,
          jbrlxfs: d.jbrlxfs,
          dblx: d.dblx,
          cgks: d.cgks,
          create_time: now,
        })
        .returning('dept_id')
        .executeTakeFirstOrThrow()
      deptIds[key] = dept_id
    }

    // Maps role key to the new role_id, for the user_roles rows written after the accounts.
    const roleIds = new Map<string, number>()
    for (const role of DEMO_ROLES) {
      const { role_id } = await trx
        .insertInto('roles')
        .values({ role_key: role.key, role_name: role.name })
        .returning('role_id')
        .executeTakeFirstOrThrow()
      roleIds.set(role.key, role_id)
      // A role without permissions is legal but must skip this insert, because an insert with an
      // empty list of rows is not valid SQL.
      if (role.permissions.length) {
        await trx.insertInto('role_permissions').values(role.permissions.map((perms) => ({ role_id, perms }))).execute()
      }
    }

    // entries() supplies the index that ties an account to its hash. Both come from DEMO_ACCOUNTS,
    // so the positions agree.
    for (const [i, account] of DEMO_ACCOUNTS.entries()) {
      const { user_id } = await trx
        .insertInto('users')
        .values({
          dept_id: deptIds[account.dept],
          user_name: account.userName,
          nick_name: account.nickName,
          avatar: '',
          phonenumber: account.phonenumber,
          password_hash: hashes[i],
          create_time: now,
        })
        .returning('user_id')
        .executeTakeFirstOrThrow()
      // The ! holds as long as each role key of an account appears in DEMO_ROLES; a misspelt one
      // would pass undefined as role_id.
      for (const key of account.roles) await trx.insertInto('user_roles').values({ user_id, role_id: roleIds.get(key)! }).execute()
    }

    for (const [key, lists] of Object.entries(LABEL_LISTS) as [DeptKey, Record<string, Entry[]>][]) {
      for (const [type, entries] of Object.entries(lists)) {
        // Skips an empty list for the same reason as the role permissions: there would be no rows
        // to insert.
        if (!entries.length) continue
        // The sort number follows the order in the source, starting from 1: the third entry of
        // clmc, 废铝, gets sort 3. Reordering a list above therefore changes its stored order.
        await trx
          .insertInto('label_dict')
          .values(entries.map(([label, value], i) => ({ dept_id: deptIds[key], type, label, value, sort: i + 1, create_by: 'admin', create_time: now })))
          .execute()
      }
    }

    // Inserts the entries of one dictionary; an empty list does nothing. deptId null marks entries
    // shared by the departments. For cllx the first entry becomes value K11 with dict_sort 1 and
    // create_by "45", the capacity, whereas entries without a third element get "admin".
    const insertData = (deptId: number | null, type: string, entries: readonly (readonly [string, string, string?])[]) =>
      entries.length === 0
        ? Promise.resolve()
        : trx
            .insertInto('dict_data')
            .values(
              entries.map(([label, value, createBy], i) => ({
                dept_id: deptId,
                dict_type: type,
                dict_label: label,
                dict_value: value,
                dict_sort: i + 1,
                list_class: 'default',
                create_by: createBy ?? 'admin',
                create_time: now,
              })),
            )
            .execute()
    // Shared dictionaries get their type row first and then their entries with no department.
    for (const [type, dict] of Object.entries(SHARED_DICTS)) {
      await trx.insertInto('dict_types').values({ dict_type: type, dict_name: dict.name, create_time: now }).execute()
      await insertData(null, type, dict.entries)
    }
    // The type row of a department-owned dictionary is written once, not once per department; only
    // its entries are repeated in the loop below.
    for (const [type, name] of Object.entries(OWN_DICT_NAMES)) {
      await trx.insertInto('dict_types').values({ dict_type: type, dict_name: name, create_time: now }).execute()
    }
    // The same insertData as for the shared dictionaries, now with a department id, so each yard
    // has its own warehouses, payment methods and carriers. dictEntry calls in shipping pass the
    // caller's department for such lookups.
    for (const [key, dicts] of Object.entries(OWN_DICTS) as [DeptKey, Record<string, Entry[]>][]) {
      for (const [type, entries] of Object.entries(dicts)) await insertData(deptIds[key], type, entries)
    }
  })
}
