// Which permission codes let a caller run each operation of the client's catalogue.
// An operation may be run by whoever holds "*:*:*" or any code of a screen that calls it;
// a screen's codes are those that open it (menu entry, capture tile, button) and those it
// tests itself. Session, dictionary, news, notice and update operations need a token only;
// sign-in needs nothing.

export const ALL_CODES = '*:*:*'

/** Codes of the two approval levels; a route that changes an approval flag checks the level's code. */
export const APPROVAL_CODES = {
  wp: { check: 'stockManage:GoodsIn:check', recheck: 'stockManage:GoodsIn:recheck' },
  clxsd: { check: 'saleManage:clxsd:check', recheck: 'FinanceManage:materialBill:recheck' },
  wfxsd: { check: 'saleManage:wfxsd:check', recheck: 'FinanceManage:dangerBill:recheck' },
  pjxsd: { check: 'saleManage:PJorders:check', recheck: 'saleManage:PJorders:recheck' },
} as const

/** Moving a scrap vehicle into the spare-part library ("移入备件库" on the vehicle detail). */
export const STOCK_IN_CODE = 'stockManage:ScrapVehicle:stockIn'

/** The spare-part library's own code: booking parts of a vehicle and crushing it. */
export const LIBRARY_CODE = 'stock:bjk'

/** Booking a waiting intake into stock; the storekeeper's step, not a screen's. */
export const INTAKE_BOOKING_CODE = 'stockManage:MaterialIn:confirm'

const CAPTURE_TILES = [
  'upload:xszsb',
  'upload:djzsb',
  'upload:zwsb',
  'upload:czsb',
  'upload:zcz',
  'upload:cjz',
  'upload:bgzm',
  'upload:zxzm',
  'upload:yyzzxpz',
  'upload:dcqszm',
  'upload:yyzzxpz1',
  'upload:yyzzxpz2',
]

const levels = (doc: keyof typeof APPROVAL_CODES): string[] => [APPROVAL_CODES[doc].check, APPROVAL_CODES[doc].recheck]

/** Screens (routes) and the codes that reach or drive them. */
const SCREENS = {
  '/pages/search/index': ['upload:search'],
  '/pages/upload/index': CAPTURE_TILES,
  // opened from the vehicle search and after a whole-vehicle photo; its sections have their own codes
  '/pages/detail/index': [
    'upload:search',
    'upload:zcz',
    'stockManage:ScrapVehicle:check',
    'stockManage:ScrapVehicle:finance',
    'stockManage:ScrapVehicle:edit',
    'stockManage:ScrapVehicle:stockIn',
  ],
  // opened by "移入备件库" on the vehicle detail and, read-only, from the spare-part library
  '/pages/detail/upImg': ['stockManage:ScrapVehicle:stockIn', 'stock:bjk'],
  '/pages/my/lists/stock': ['stock:bfcl'],
  '/pages/my/stockDetail': ['stock:bfcl'],
  '/pages/sc/clcg': ['cg:clcg'],
  '/pages/sc/clcgAdd': ['cg:clcg'],
  '/pages/sc/clty': ['cg:clty'],
  '/pages/sc/cltyDetail/cltyDetail': ['cg:clty'],
  '/pages/sc/scgz': ['cg:scgz'],
  '/pages/sc/tcgz': ['cg:tcgz'],
  '/pages/CRM/gysxx': ['cg:gysxx'],
  '/pages/CRM/gysAdd': ['cg:gysxx'],
  '/pages/Accessories/index': ['stock:bjk'],
  // opened from the spare-part library and from the parts query
  '/pages/Accessories/detail': ['stock:bjk', 'stock:pjcx'],
  '/pages/SparePart/index': ['stock:pjk', 'stock:cjqd'],
  // opened from the parts library and right after parts were booked in on a spare-part vehicle
  '/pages/SparePart/detail': ['stock:pjk', 'stock:bjk'],
  '/pages/search/stock': ['stock:pjcx'],
  '/pages/my/lists/clrk': ['stock:clrk'],
  '/pages/my/rkjlFix': ['stock:clrk'],
  '/pages/my/rkjlDetail': ['stock:clrk'],
  // opened from the intake form when hazardous waste is chosen
  '/pages/my/lists/wfrk': ['stock:clrk'],
  // reached by its route only: a view of the stock kept on the stock management screen
  '/pages/my/lists/danger': ['stock:kcgl'],
  '/pages/my/lists/kcgl': ['stock:kcgl'],
  '/pages/my/lists/wpkc': ['stock:wpkc'],
  '/pages/my/lists/plate': ['stock:hpcx'],
  '/pages/sc/clcj': ['sc:clcj'],
  '/pages/CRM/khxx': ['sales:khxx'],
  '/pages/CRM/xskhAdd': ['sales:khxx'],
  '/pages/sales/materials': ['sales:clxs'],
  '/pages/sales/materialsEdit': ['sales:clxs'],
  // reached by its route only: the hazardous-waste counterpart of the materials sales orders
  '/pages/sales/hazardousWastes': ['sales:clxs'],
  // the order form, opened from the spare-part library and from the parts query
  '/pages/sales/preSaleDetail': ['stock:bjk', 'stock:pjcx'],
  '/pages/sales/preSale': ['sales:xsyxd'],
  '/pages/sales/index': ['sales:pjxs'],
  // opened from the sales orders and from the intent orders
  '/pages/sales/orderDetail': ['sales:pjxs', 'sales:xsyxd'],
  '/pages/sales/Invoice': ['sales:fhd'],
  '/pages/sales/InvoiceDetail': ['sales:fhd'],
  '/pages/examine/wpcg': ['examine:wpcg', ...levels('wp')],
  '/pages/examine/wpDetail': ['examine:wpcg', ...levels('wp')],
  '/pages/examine/cljs': ['examine:cljs'],
  '/pages/examine/cljsDetail': ['examine:cljs'],
  '/pages/examine/clxs': ['examine:clxs', ...levels('clxsd')],
  // reached by its route only
  '/pages/examine/wfxs': levels('wfxsd'),
  '/pages/examine/pjxs': ['examine:pjxs', ...levels('pjxsd')],
  '/pages/examine/pjxsDetail': ['examine:pjxs', ...levels('pjxsd')],
  '/pages/statement/carBuy': ['report:clcg'],
  '/pages/statement/materialsBuy': ['report:clxs'],
  // reached by its route only: the hazardous-waste sales report beside the materials one
  '/pages/statement/scrapBuy': ['report:clxs'],
  '/pages/statement/attachmentBuy': ['report:pjxs'],
  '/pages/statement/inventoryData': ['report:kcsj'],
  '/pages/statement/goodsData': ['report:wpkc'],
  '/pages/statement/dataStatistics': ['report:cwbb'],
} satisfies Record<string, string[]>

export type Screen = keyof typeof SCREENS

/** What an operation needs: nothing, a token, or a token and one of the codes. */
export type Requirement = 'public' | 'token' | string[]

type Rule = 'public' | 'token' | { screens: Screen[] } | { codes: string[] }

const on = (...screens: Screen[]): Rule => ({ screens })
const codes = (...list: string[]): Rule => ({ codes: list })

const OPERATIONS: Record<string, Rule> = {
  // session, dictionaries, update
  login: 'public',
  logout: 'token',
  getUseInfo: 'token',
  LabelDict: 'token',
  dictType: 'token',
  dictList: 'token',
  cllxList: 'token',
  newAppVersion: 'token',
  judgeUpdate: 'token',
  // news and notices
  listZtb: 'token',
  ztbyd: 'token',
  noticeList: 'token',
  noticeCount: 'token',
  noticeDetail: 'token',
  // recognition, files, storage
  OcrCPSB: on('/pages/upload/index'),
  OrcPzytsb: on('/pages/upload/index'),
  OrcWzsb: on('/pages/upload/index'),
  OrcXszsb: on('/pages/upload/index'),
  vinapi: on('/pages/upload/index'),
  uploadChooseImg: on('/pages/upload/index', '/pages/detail/index'),
  uploadPJImg: on('/pages/SparePart/detail'),
  delPJZ: on('/pages/SparePart/detail'),
  STSToken: on('/pages/detail/upImg', '/pages/sc/clcgAdd'),
  yzbm: on('/pages/upload/index'),
  // scrap vehicles
  carlist: on('/pages/search/index', '/pages/upload/index'),
  listCar: on('/pages/my/lists/stock'),
  getCar: on('/pages/detail/index', '/pages/my/stockDetail'),
  addCar: on('/pages/upload/index'),
  updateCar: on('/pages/upload/index', '/pages/detail/index'),
  caculate: on('/pages/detail/index'),
  getCode: on('/pages/upload/index'),
  // purchase, towing, performance
  carCGList: on('/pages/sc/clcg', '/pages/sc/clty'),
  carCGtj: on('/pages/sc/clcg'),
  cgCarDetail: on('/pages/sc/clcgAdd', '/pages/sc/cltyDetail/cltyDetail'),
  addCGCar: on('/pages/sc/clcgAdd'),
  updateCGCar: on('/pages/sc/clcgAdd'),
  delCGCar: on('/pages/sc/clcg'),
  carSJrk: on('/pages/sc/clty'),
  carSJtj: on('/pages/sc/clty'),
  scgzList: on('/pages/sc/scgz'),
  lcgzList: on('/pages/sc/tcgz'),
  cjgzList: on('/pages/sc/clcj'),
  // suppliers and customers
  listGys: on('/pages/CRM/gysxx'),
  listGys2: on('/pages/upload/index', '/pages/sc/clcg', '/pages/sc/clcgAdd', '/pages/sc/cltyDetail/cltyDetail'),
  listGysSelect: on('/pages/detail/index'),
  getGysById: on('/pages/CRM/gysAdd'),
  addGys: on('/pages/CRM/gysAdd'),
  updateGys: on('/pages/CRM/gysAdd'),
  deleteGys: on('/pages/CRM/gysxx'),
  listXskh: on('/pages/CRM/khxx', '/pages/sales/materialsEdit'),
  getXskhById: on('/pages/CRM/xskhAdd'),
  addXskh: on('/pages/CRM/xskhAdd'),
  updateXskh: on('/pages/CRM/xskhAdd'),
  deleteXskh: on('/pages/CRM/khxx'),
  // stock
  bjkList: on('/pages/Accessories/index', '/pages/search/stock'),
  getBjk: on('/pages/detail/upImg', '/pages/Accessories/detail'),
  // the library opens the record read-only: only "移入备件库" of the vehicle detail saves it
  bjk: codes(STOCK_IN_CODE),
  // booking and crushing are the library's buttons; the parts query opens the same screen to sell
  delBjk: codes(LIBRARY_CODE),
  pjkList: on('/pages/SparePart/index', '/pages/search/stock'),
  pjkDetail: on('/pages/SparePart/detail'),
  pjkAdd: codes(LIBRARY_CODE),
  pjkEdit: on('/pages/SparePart/index', '/pages/SparePart/detail'),
  pjkSale: on('/pages/Accessories/detail'),
  pjkTypes: on('/pages/Accessories/detail'),
  listKc: on('/pages/my/lists/kcgl'),
  updateKc: on('/pages/my/lists/kcgl'),
  openPcun: on('/pages/my/lists/kcgl'),
  clxsdInfo: on('/pages/sales/materialsEdit'),
  listRkjl: on('/pages/my/lists/clrk'),
  getRkjl: on('/pages/my/rkjlFix', '/pages/my/rkjlDetail'),
  addRkjl: on('/pages/my/rkjlFix', '/pages/my/lists/wfrk'),
  updateRkjl: on('/pages/my/rkjlFix'),
  listWfp: on('/pages/my/lists/danger'),
  wfpSm: on('/pages/my/lists/wfrk'),
  // not called by any screen: books hazardous waste like the intake screen
  addWfp: on('/pages/my/lists/wfrk'),
  listWp: on('/pages/my/lists/wpkc', '/pages/examine/wpcg'),
  getWp: on('/pages/examine/wpDetail'),
  wpEdit: codes(...levels('wp')),
  listCph: on('/pages/my/lists/plate'),
  // the back office's own step: books a waiting intake into stock
  rkjlRk: codes(INTAKE_BOOKING_CODE),
  // sales
  clxsdList: on('/pages/sales/materials', '/pages/examine/clxs'),
  getClxsd: on('/pages/sales/materialsEdit'),
  addClxsd: on('/pages/sales/materialsEdit'),
  updateClxsd: on('/pages/sales/materialsEdit'),
  wfxsdList: on('/pages/sales/hazardousWastes', '/pages/examine/wfxs'),
  pjxsdList: on('/pages/sales/preSale', '/pages/sales/index', '/pages/examine/pjxs'),
  pjxsdDetail: on('/pages/sales/orderDetail', '/pages/sales/InvoiceDetail', '/pages/examine/pjxsDetail'),
  pjxsd: on('/pages/sales/preSaleDetail'),
  // also the approval of parts sales orders: changing shzt or fh needs that level's code
  pjxsdEdit: on('/pages/sales/orderDetail', '/pages/examine/pjxsDetail'),
  pjxsdTh: on('/pages/sales/orderDetail'),
  pjfhdList: on('/pages/sales/Invoice'),
  pjfhdDetail: on('/pages/sales/Invoice', '/pages/sales/InvoiceDetail'),
  pjfhdEdit: on('/pages/sales/InvoiceDetail'),
  // approvals
  carSpList: on('/pages/examine/cljs'),
  carSpTy: on('/pages/examine/cljsDetail'),
  carSpTh: on('/pages/examine/cljsDetail'),
  clxsdSh: codes(APPROVAL_CODES.clxsd.check),
  clxsdFk: codes(APPROVAL_CODES.clxsd.recheck),
  wfxsdSh: codes(APPROVAL_CODES.wfxsd.check),
  wfxsdFk: codes(APPROVAL_CODES.wfxsd.recheck),
  // reports
  datavClxx: on('/pages/statement/carBuy'),
  datavClxxHsjgzs: on('/pages/statement/carBuy'),
  datavClxxHsyjtj: on('/pages/statement/carBuy'),
  datavClxxLxfb: on('/pages/statement/carBuy'),
  datavClxxTcyjtj: on('/pages/statement/carBuy'),
  datavYwjd: on('/pages/statement/carBuy'),
  datavYwjdZt: on('/pages/statement/carBuy'),
  datavZxsdCl: on('/pages/statement/materialsBuy'),
  datavXsdJgzs: on('/pages/statement/materialsBuy'),
  datavXsdXsmx: on('/pages/statement/materialsBuy'),
  // not called by any screen: materials sales figures
  datavXsdCl: on('/pages/statement/materialsBuy'),
  datavXsdClJgzs: on('/pages/statement/materialsBuy'),
  datavXsdClXsmx: on('/pages/statement/materialsBuy'),
  datavXsdWfJgzs: on('/pages/statement/scrapBuy'),
  datavXsdXf: on('/pages/statement/scrapBuy'),
  datavXsdXfmx: on('/pages/statement/scrapBuy'),
  datavXsdPj: on('/pages/statement/attachmentBuy'),
  datavXsdPjXsyj: on('/pages/statement/attachmentBuy'),
  datavXsdPjmx: on('/pages/statement/attachmentBuy'),
  datavWp: on('/pages/statement/goodsData'),
  datavWpLy: on('/pages/statement/goodsData'),
  datavWpSlbm: on('/pages/statement/goodsData'),
  datavWpTj: on('/pages/statement/goodsData'),
  datavCw: on('/pages/statement/dataStatistics'),
  datavCwHszczb: on('/pages/statement/dataStatistics'),
  datavCwSztj: on('/pages/statement/dataStatistics'),
  datavCjgzj: on('/pages/statement/dataStatistics'),
  datavCjgzCjjjgz: on('/pages/statement/dataStatistics'),
  datavCjgzJjrtc: on('/pages/statement/dataStatistics'),
  datavCjgzYwytc: on('/pages/statement/dataStatistics'),
  // the warehouse overview's stock per kind
  datavKcsj: on('/pages/statement/inventoryData'),
}

/** The codes that open a screen: a route serving two screens' actions tells them apart by these. */
export function screenCodes(screen: Screen): string[] {
  return [...SCREENS[screen]]
}

function resolve(rule: Rule): Requirement {
  if (rule === 'public' || rule === 'token') return rule
  if ('codes' in rule) return [...rule.codes]
  const found = new Set<string>()
  for (const screen of rule.screens) for (const code of SCREENS[screen]) found.add(code)
  return [...found]
}

const REQUIREMENTS = new Map<string, Requirement>(
  Object.entries(OPERATIONS).map(([name, rule]) => [name, resolve(rule)]),
)

/** Every operation name the table knows. */
export function operationNames(): string[] {
  return [...REQUIREMENTS.keys()]
}

export function isOperation(name: string): boolean {
  return REQUIREMENTS.has(name)
}

/**
 * The codes of which a caller needs one (besides "*:*:*") to run the operation, or 'token'
 * when signing in is enough, or 'public' for sign-in itself. Throws for a name not in the table.
 */
export function codesFor(name: string): Requirement {
  const found = REQUIREMENTS.get(name)
  if (found === undefined) throw new Error(`Operation "${name}" is not in the permission table`)
  return Array.isArray(found) ? [...found] : found
}

/** True when the permissions hold "*:*:*" or exactly one of the codes. */
export function holdsAny(permissions: readonly string[], wanted: readonly string[]): boolean {
  return permissions.includes(ALL_CODES) || wanted.some((code) => permissions.includes(code))
}

/** True when the permissions hold "*:*:*" or exactly this code. */
export function holds(permissions: readonly string[], code: string): boolean {
  return holdsAny(permissions, [code])
}
