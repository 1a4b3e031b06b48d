// The application menu: every business function, grouped by module, and its reduction to what
// a user's permission codes allow.
import { ALL_PERMISSIONS } from './permissionTest'

/**
 * One function the user can open. The text is not unique: 销售 has two entries called 销售订单, which
 * differ in permission and event.
 */
export interface MenuEntry {
  text: string
  /**
   * Compared as a whole string with the user's codes. Its prefix need not be the module's own
   * code: 拆件清单 uses stock:cjqd inside 生产, so a user needs both sc and stock:cjqd to see it.
   */
  permission: string
  /**
   * Not a key either: the clxs icon serves entries in 销售, 审批 and 报表.
   */
  icon: string
  /** Route the entry opens; '' marks a function that is not available yet. */
  event: string
}

/**
 * A titled block within a module. It has no permission of its own; which entries it shows depends
 * on the module's code and on each entry's code.
 */
export interface MenuGroup {
  menuTitle: string
  list: MenuEntry[]
}

/**
 * A top-level block of the menu, shown in table order.
 */
export interface MenuModule {
  name: string
  /**
   * Distinct per module but unrelated to position: the first module, 采购, has 4 and the fifth, 销售,
   * has 0.
   */
  id: number
  icon: string
  /**
   * Gates the whole module; without it none of the entries below appear, whatever entry codes the
   * user holds.
   */
  permission: string
  menuDatas: MenuGroup[]
}

/**
 * All four arguments are strings, so the compiler does not notice two of them swapped; the order
 * is text, permission, icon, route.
 */
const e = (text: string, permission: string, icon: string, event: string): MenuEntry => ({ text, permission, icon, event })

/**
 * Object.freeze covers only the outer array; the modules, groups and lists inside stay writable,
 * which is why visibleMenu hands out a deep copy.
 */
export const applicationMenu: readonly MenuModule[] = Object.freeze([
  {
    name: '采购', id: 4, icon: 'calendar', permission: 'cg',
    menuDatas: [
      { menuTitle: '供应商管理', list: [e('供应商信息', 'cg:gysxx', 'gysxx', '/pages/CRM/gysxx')] },
      { menuTitle: '回收管理', list: [e('车辆采购', 'cg:clcg', 'clcg', '/pages/sc/clcg'), e('回收业绩', 'cg:scgz', 'scgz', '/pages/sc/scgz')] },
      { menuTitle: '拖车管理', list: [e('车辆拖运', 'cg:clty', 'clty', '/pages/sc/clty'), e('拖车业绩', 'cg:tcgz', 'tcgz', '/pages/sc/tcgz')] },
    ],
  },
  {
    name: '库存', id: 1, icon: 'car', permission: 'stock',
    menuDatas: [
      { menuTitle: '报废车辆', list: [e('报废车辆', 'stock:bfcl', 'bfcl', '/pages/my/lists/stock')] },
      { menuTitle: '车辆配件', list: [e('备件库', 'stock:bjk', 'bjk', '/pages/Accessories/index'), e('配件库', 'stock:pjk', 'pjk', '/pages/SparePart/index')] },
      { menuTitle: '材料管理', list: [e('材料入库', 'stock:clrk', 'clrk', '/pages/my/lists/clrk'), e('库存管理', 'stock:kcgl', 'kcgl', '/pages/my/lists/kcgl')] },
      { menuTitle: '物品库存', list: [e('物品库存', 'stock:wpkc', 'wpkc', '/pages/my/lists/wpkc')] },
      { menuTitle: '车辆号牌', list: [e('号牌查询', 'stock:hpcx', 'hpcx', '/pages/my/lists/plate')] },
    ],
  },
  {
    name: '生产', id: 5, icon: 'calendar', permission: 'sc',
    menuDatas: [
      { menuTitle: '车辆拆解', list: [e('车辆拆解', 'sc:clcj', 'clcj', '/pages/sc/clcj')] },
      { menuTitle: '配件拆解', list: [e('配件拆解', 'sc:pjcj', 'pjcj', ''), e('拆件清单', 'stock:cjqd', 'cjqd', '/pages/SparePart/index?type=1')] },
    ],
  },
  {
    name: '财务', id: 6, icon: 'calendar', permission: 'cw',
    menuDatas: [{ menuTitle: '报销管理', list: [e('费用报销', 'cw:fybx', 'fybx', '/pages/cw/fybx')] }],
  },
  {
    name: '销售', id: 0, icon: 'server-man', permission: 'sales',
    menuDatas: [
      { menuTitle: '客户管理', list: [e('客户信息', 'sales:khxx', 'khxx', '/pages/CRM/khxx')] },
      { menuTitle: '材料销售', list: [e('销售订单', 'sales:clxs', 'clxs', '/pages/sales/materials')] },
      {
        menuTitle: '配件销售',
        list: [
          e('配件查询', 'stock:pjcx', 'pjcx', '/pages/search/stock'),
          e('意向单', 'sales:xsyxd', 'xsyxd', '/pages/sales/preSale'),
          e('销售订单', 'sales:pjxs', 'pjxs', '/pages/sales/index'),
          e('发货单', 'sales:fhd', 'fhd', '/pages/sales/Invoice'),
          e('退货单', 'sales:thd', 'thd', ''),
        ],
      },
    ],
  },
  {
    name: '审批', id: 2, icon: 'bell', permission: 'examine',
    menuDatas: [
      { menuTitle: '采购审批', list: [e('物品采购', 'examine:wpcg', 'wpcg', '/pages/examine/wpcg'), e('车辆结算', 'examine:cljs', 'cljs', '/pages/examine/cljs')] },
      {
        menuTitle: '销售审批',
        list: [e('材料销售', 'examine:clxs', 'clxs', '/pages/examine/clxs'), e('配件销售', 'examine:pjxs', 'pjxs', '/pages/examine/pjxs'), e('配件退货', 'examine:pjth', 'pjth', '')],
      },
    ],
  },
  {
    name: '报表', id: 3, icon: 'calendar', permission: 'report',
    menuDatas: [
      { menuTitle: '采购报表', list: [e('车辆采购', 'report:clcg', 'clcg', '/pages/statement/carBuy')] },
      { menuTitle: '销售报表', list: [e('材料销售', 'report:clxs', 'clxs', '/pages/statement/materialsBuy'), e('配件销售', 'report:pjxs', 'pjxs', '/pages/statement/attachmentBuy')] },
      { menuTitle: '库存报表', list: [e('库存数据', 'report:kcsj', 'kcsj', '/pages/statement/inventoryData'), e('物品库存', 'report:wpkc', 'wpkc', '/pages/statement/goodsData')] },
      { menuTitle: '财务报表', list: [e('财务报表', 'report:cwbb', 'cwbb', '/pages/statement/dataStatistics')] },
    ],
  },
] satisfies MenuModule[])

/**
 * The menu a user may see, as a fresh copy: the table itself never changes, so the next user
 * starts again from the whole table. Groups stay even when empty; the screen hides them.
 */
export function visibleMenu(permissions: readonly string[], table: readonly MenuModule[] = applicationMenu): MenuModule[] {
  // Cloned before the all-permissions return, so that user gets a private copy as well.
  // structuredClone throws on functions, so the table must hold plain data only.
  const copy: MenuModule[] = structuredClone(table as MenuModule[])
  if (permissions.includes(ALL_PERMISSIONS)) return copy
  const held = new Set(permissions)
  // Modules are filtered first, then the entries of those left. With sales and stock:pjcx, 销售
  // keeps its three groups and only the last has an entry, 配件查询; with stock:pjcx alone the result
  // is empty.
  return copy
    .filter((m) => held.has(m.permission))
    .map((m) => ({ ...m, menuDatas: m.menuDatas.map((g) => ({ ...g, list: g.list.filter((x) => held.has(x.permission)) })) }))
}
