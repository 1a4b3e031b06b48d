// Wire records of the back office and the arguments and replies of its operations. Field names
// are the back office's own (pinyin abbreviations); the interface names say what a record is.
import type { Envelope } from '@/request/types'

export type { Envelope, DataEnvelope, PageEnvelope, FailureValue } from '@/request/types'

/** A record identifier: a number, or its text as it arrives in a route's query. */
export type Id = number | string

/** A figure that travels as a number, or as the text the user typed into its input. */
export type Amount = number | string

/** The argument of an operation that its callers send without fields. */
export type NoFields = Record<string, never>

/** An envelope whose `data` may be missing or null (nothing found, nothing to offer). */
export interface OptionalDataEnvelope<T> extends Envelope {
  data?: T | null
}

export interface PageQuery {
  pageNum?: number
  pageSize?: number
}

// ---------------------------------------------------------------------------------------------
// Session, dictionaries, app update

export interface LoginBody {
  username: string
  password: string
}

export interface LoginReply extends Envelope {
  token: string
}

export interface UserRecord {
  userId: number
  userName: string
  nickName?: string
  /** Object key of the profile picture; empty when the user has none. */
  avatar?: string
  dept?: { deptId?: number; deptName?: string }
}

/** The signed-in user's department (the tenant). */
export interface DepartmentRecord {
  deptId: number
  deptName: string
  /** Local plate prefix; plates without it are from elsewhere. */
  bdcp?: string
  /** Values of nature of use or vehicle type whose vehicles are watched, joined by ",". */
  watchCheckList?: string
  phone?: string
  /** Unit code printed on hazardous-waste labels. */
  email?: string
  jbrXm?: string
  jbrSfzh?: string
  jbrlxfs?: string
  /** Set when the yard acts as the owners' agent. */
  dblx?: string
  /** Set when purchases carry tax. */
  cgks?: string
}

/** Reply of the user query: the four records stand at the top level, not inside `data`. */
export interface UserInfoReply extends Envelope {
  user: UserRecord
  dept: DepartmentRecord
  roles: string[]
  permissions: string[]
}

export interface LabelQuery {
  type: string
}

/** A row of a label list. The custom-name list keeps its rows whole, so extra fields stay. */
export interface LabelEntry {
  id: number
  label: string
  value: string
  type?: string
  [field: string]: unknown
}

/** An entry of the system dictionary. */
export interface DictionaryEntry {
  dictCode: number
  dictLabel: string
  dictValue: string
  dictType?: string
  /** For vehicle types: the passenger capacity of the type. */
  createBy?: string
}

export interface DictListQuery extends PageQuery {
  dictType: string
}

export type FullPackageType = 'AZ_APK' | 'IOS_IPA'
export type PatchPackageType = 'AZ_WGT' | 'IOS_WGT'

export interface AppVersionQuery {
  type: FullPackageType
}

export interface PatchVersionQuery {
  version: string
  type: PatchPackageType
}

export interface AppVersionInfo {
  fileVersion: string
  /** The package file (Android) or the store page (iOS). */
  url: string
  /** Used on iOS when `url` is empty. */
  fileUrl?: string
  /** Release notes as markup; may be empty. */
  remark?: string
  /** True: the update is forced. */
  qzgx?: boolean
}

// ---------------------------------------------------------------------------------------------
// News and notices

export interface NewsItem {
  id?: number
  bt: string
  kssj: string
  /** Starting price in yuan; may be empty. */
  qpj?: number | null
  url: string
}

export interface NoticeRecord {
  noticeId: number
  noticeTitle: string
  updateTime: string
  ydzt: boolean
}

export interface NoticeDetail extends NoticeRecord {
  noticeContent: string
}

// ---------------------------------------------------------------------------------------------
// Recognition, files and storage

/** Photo field codes of the vehicle record; the record field is the code in lower case. */
export type PhotoFieldCode =
  | 'ZCZ' | 'ZCYHZ' | 'DCJHZ' | 'NSZ' | 'CJZ' | 'QGDJHZ' | 'CLXXZ' | 'DCQSSM' | 'ZXZM' | 'SFZ' | 'BGZM'
  | 'YYZZXPZ' | 'YYZZXPZ1' | 'YYZZXPZ2'

export interface PlateRecognition {
  plateNo?: string
}

/** Values recognised on a document, by the recognition's own keys (`model`, `vinCode`, …). */
export type RecognisedFields = Record<string, string>

/** The JSON text in `data` of the driving-licence recognition, once parsed. */
export interface DrivingLicenceRecognition {
  data: {
    face: { data: RecognisedFields }
    back?: { data: RecognisedFields }
  }
}

/** The JSON text in `data` of the certificate recognition, once parsed: the first item counts. */
export type CertificateRecognition = Array<{ result: { data: RecognisedFields } }>

export interface GeneralTextRecognition {
  prism_wordsInfo: Array<{ word: string }>
  content: string
}

/** Reply of a recognition upload; `data` is missing when nothing was recognised. */
export type RecognitionReply<T> = OptionalDataEnvelope<T>

export type CarPhotoFields = { path: PhotoFieldCode; id: Id }
export type PartPhotoFields = { scene: string; sceneId: Id }

export interface VinQuery {
  vin: string
}

export interface VinRecord {
  FuelType?: string
}

/** Reply of the VIN lookup: the matches stand at the top level. */
export interface VinReply extends Envelope {
  listdb?: VinRecord[] | null
}

/** Temporary object-store credential, fetched anew for every photo. */
export interface StsCredential {
  accessKeyId: string
  accessKeySecret: string
  securityToken: string
  expiration?: string
}

export interface PostcodeQuery {
  /** Six-character administrative area code. */
  code: string
}

export interface PostcodeRecord {
  postcode: string
}

// ---------------------------------------------------------------------------------------------
// Scrap vehicles

/** Power types that change the component flags: "NEW1", "NEW2", "NEW4", "NONE", others. */
export type PowerType = string

export type ScrapType = 'GENERAL' | 'OTHERPLACE'

/** The scrap-vehicle record. Only `id` is always there; a capture fills what it recognises. */
export interface VehicleRecord {
  id: number
  clbh?: string
  cph?: string
  vin?: string
  fdjhm?: string
  djh?: string
  createTime?: string
  /** Status code; 1 is "正常". A number or its text. */
  clsfzc?: number | string
  syxz?: string
  cllx?: string
  dllx?: PowerType
  clpp?: string
  clxh?: string
  pp?: string
  zcdjrq?: string
  zxrq?: string
  hdzks?: Amount
  zbzl?: Amount
  pl?: number
  gl?: number
  fdjxh?: number
  ckg?: string
  cpys?: string
  bz1?: string
  bz2?: string
  bflx?: ScrapType
  sxblrMc?: string
  // Owner and agent
  czxm?: string
  czlxdz?: string
  czlxdh?: string
  czzjhm?: string
  /** "gr" a person, "dlgs" a company. */
  czlx?: string
  czzjlx?: string
  czyzbm?: string
  jbrxm?: string
  jbrsfzh?: string
  // People
  gys?: string
  gysId?: Id
  gysMc?: string
  ywy?: string
  ywyId?: Id
  tcsj?: string
  tcsjId?: Id
  // Inspection
  dpsl?: number
  sfysych?: number
  lgslL?: number
  lgslT?: number
  sfyhp?: number
  sfyfdj?: boolean
  qjqk?: string
  sfydldc?: boolean
  zlc?: number
  sfydp?: boolean
  /** Component flags, 1 present, 0 absent. */
  cj?: number
  fdj?: number
  bsq?: number
  qhq?: number
  fxj?: number
  // Settlement
  sjzl?: Amount
  dj?: Amount
  bczf?: Amount
  tcf?: Amount
  taxrate?: Amount
  taxfee?: Amount
  jjf?: Amount
  jsje?: Amount
  zcb?: Amount
  bz?: string
  skr?: string
  skzh?: string
  khh?: string
  /** Already in the spare-part library. */
  bj?: boolean
  /** Locked by finance: no more changes here. */
  cwhc?: boolean
  /** Paid. */
  cwzf?: boolean
  /** Progress marks: vehicle information, dismantling photo, cancellation certificate. */
  scClxx?: boolean
  scCjz?: boolean
  scZxzm?: boolean
  // Photo fields: the stored photo's address, "" to empty the field
  zcz?: string
  zcyhz?: string
  dcjhz?: string
  nsz?: string
  cjz?: string
  qgdjhz?: string
  clxxz?: string
  dcqssm?: string
  zxzm?: string
  sfz?: string
  bgzm?: string
  yyzzxpz?: string
  yyzzxpz1?: string
  yyzzxpz2?: string
}

export interface VehicleQuery extends PageQuery {
  /** Plate, frame number or vehicle code. */
  cphHvin?: string
  cph?: string
  clbh?: string
  vin?: string
  czxm?: string
}

export interface CreatedRecord {
  id: number
}

/** Settlement figures worked out by the back office from the vehicle record. */
export interface SettlementFigures {
  sjzl: number
  dj: number
  bczf: number
  tcf: number
  jjf: number
  taxfee: number
  taxrate: number
  jsje: number
  zcb: number
}

// ---------------------------------------------------------------------------------------------
// Vehicle purchase, towing and performance

/** "CG" purchased, "TC" towing, "RK" in stock. */
export type PurchaseStatus = 'CG' | 'TC' | 'RK'

export interface PurchaseRecord {
  /** 0 for a purchase not yet stored. */
  id: number
  cph?: string
  /** Vehicle type: the `id` of a "gbcx" label entry. */
  cllx?: number
  cllxLabel?: string
  gbcxId?: number
  gbcxMc?: string
  clwz?: string
  clwzLon?: string
  clwzLat?: string
  sftc?: boolean
  /** Object key of a new upload, or the address the back office returned. */
  clzp1?: string
  czxm?: string
  czdh?: string
  sfzzp1?: string
  sfzzp2?: string
  /** Empty when no supplier is chosen. */
  gysId?: number | ''
  gysIdLabel?: string
  dj?: Amount
  /** 1 the owner, 2 the supplier. */
  skrlx?: 1 | 2
  skrmc?: string
  skrzh?: string
  skrkhh?: string
  bz?: string
  bflx?: ScrapType
  // Kept by the back office
  status?: PurchaseStatus
  ywyId?: number
  ywyMc?: string
  zcz?: string
}

export interface PurchaseQuery extends PageQuery {
  searchValue?: string
  startDate?: string
  endDate?: string
  ywyId?: number
  status?: PurchaseStatus
}

export interface PeriodTotals {
  sl: number
  zl: number
  je: number
}

export interface TowingBody {
  ids: number[]
}

/** Search and period of the performance lists (times as "YYYY-MM-DD hh:mm:ss"). */
export interface PerformanceQuery extends PageQuery {
  searchValue?: string
  cph?: string
  query?: string
  kssj: string
  jssj: string
}

/** One vehicle of a collection or towing performance list. */
export interface PerformanceRecord {
  id?: number
  zcz?: string
  cjz?: string
  clbh?: string
  cph?: string
  cllx?: string
  je?: number
  ywyMc?: string
  sjMc?: string
}

export interface DismantlingRecord {
  id?: number
  zcz?: string
  cjz?: string
  cjrMc?: string
  clbh?: string
  cph?: string
  cllx?: string
  /** 1 per piece, 2 by weight. */
  jslx?: number
  sjzl?: number
  dj?: number
  je?: number
}

// ---------------------------------------------------------------------------------------------
// Suppliers and customers

interface PartnerFields {
  mc?: string
  lxr?: string
  lxfs?: string
  zh?: string
  khh?: string
  sh?: string
  dz?: string
  bz?: string
  lx?: number
}

export interface SupplierRecord extends PartnerFields {
  id: number
}

export interface CustomerRecord extends PartnerFields {
  id: number
}

export interface PartnerQuery extends PageQuery {
  /** Name or contact person. */
  query?: string
}

// ---------------------------------------------------------------------------------------------
// Stock

export interface SparePartVehicleRecord {
  id: number
  carId?: number
  cph?: string
  vin?: string
  pp?: string
  cxmc?: string
  xlxh?: string
  /** Whole-vehicle picture of the vehicle record. */
  zcz?: string
  // Condition photos; the left side comes back as `zczbjk`
  cqz?: string
  zczbjk?: string
  chz?: string
  ycz?: string
  qnsz?: string
  hnsz?: string
  xjz1?: string
  xjz2?: string
  xjz3?: string
  remark?: string
}

/** Moves a vehicle into the spare-part library; each photo is an object key, absent when none. */
export interface SparePartVehicleBody {
  carId: Id
  cqz?: string
  zcz?: string
  chz?: string
  ycz?: string
  qnsz?: string
  hnsz?: string
  xjz1?: string
  xjz2?: string
  xjz3?: string
  remark?: string
}

export interface SparePartVehicleQuery extends PageQuery {
  query?: string
  pp?: string
  cxmc?: string
  xlxh?: string
}

/** Part status; the sales screens add the return statuses. */
export type PartStatus = 'DCJ' | 'YCJ' | 'WTJ' | 'YXS' | ReturnKind | 'YTH'

export interface PartPhoto {
  path: string
  sceneId: Id
}

export interface PartRecord {
  id: number
  /** The `id` of a part-type entry. */
  type: number
  carId?: number
  cph?: string
  vin?: string
  clbh?: string
  pp?: string
  cxmc?: string
  xlxh?: string
  nf?: string
  hw?: string
  bz?: string
  zt?: PartStatus
  xsyMc?: string
  lxdh?: string
  zcz?: string
  files?: string[]
  fileList?: PartPhoto[]
}

export interface PartQuery extends SparePartVehicleQuery {
  zt?: PartStatus
  /** True: only parts not yet sold. */
  wxs?: boolean
}

export interface CarIdQuery {
  carId: Id
}

export interface PartBookingBody {
  carId: Id
  types: number[]
}

export interface PartEditBody {
  id: Id
  zt?: PartStatus
  hw?: string
  bz?: string
  /** "" when the part has no photo left. */
  pjz?: string
}

/** Stock categories: the dictionary an item comes from. */
export type StockCategory = 'wfplx' | 'clmc' | 'dclx'

export interface StockRecord {
  id: number
  lb?: StockCategory
  lbmc?: string
  lx?: string
  lxmc?: string
  sl?: Amount
  zl?: Amount
  /** A stock-take is open on the item. */
  status?: boolean
}

export interface StockQuery extends PageQuery {
  lxmc?: string
}

export interface StockTakeSwitch {
  id: number
  status: boolean
}

export interface StockLevelQuery {
  lx: string
  lb: StockCategory
}

export interface StockLevel {
  sl: number | null
  zl: number | null
}

/** "DRK" waiting, "YRK" booked into stock. */
export type IntakeStatus = 'DRK' | 'YRK'

export interface IntakeRecord {
  /** 0 for a record not yet stored. */
  id: number
  code?: string
  lb?: StockCategory
  lbmc?: string
  lx?: string
  lxmc?: string
  gg?: string
  cph?: string
  zl?: Amount
  sl?: Amount
  ck?: string
  ckmc?: string
  rukuTime?: string
  zt?: IntakeStatus
  csrq?: string
  remark?: string
  zj?: Amount
  /** Display texts the form keeps in the record and sends along. */
  lb_lxLabel?: string
  ckLabel?: string
}

export interface IdQuery {
  id: Id
}

export interface HazardousStockRecord {
  id?: number
  mc?: string
  lx?: string
  sl?: number
  zl?: number
  createTime?: string
}

export interface HazardousStockQuery extends PageQuery {
  mc?: string
}

export interface WasteTypeQuery {
  lx: string
}

/** Data sheet of a hazardous-waste type. */
export interface WasteDataSheet {
  dm?: string
  xt?: string
  zycf?: string
  yhcf?: string
  zysx?: string
  wxtz?: string
}

export interface GoodsPurchaseRecord {
  id: number
  createTime?: string
  sqrMc?: string
  cgrMc?: string
  gysMc?: string
  bz?: string
  pm?: string
  dw?: string
  sl?: number
  dj?: number
  zje?: number
  rksl?: number
  sh?: boolean
  fh?: boolean
}

export interface GoodsQuery extends PageQuery {
  pm?: string
  sh?: boolean
  fh?: boolean
}

/** Approve or revoke (`sh`), or recheck or revoke the recheck (`fh`). */
export interface GoodsDecision {
  id: Id
  sh?: boolean
  fh?: boolean
}

export interface PlateRecord {
  id?: number
  cph?: string
  sl?: number
  createTime?: string
  zt?: string
}

export interface PlateQuery extends PageQuery {
  /** "" all states. */
  zt?: '' | IntakeStatus
  cph?: string
}

// ---------------------------------------------------------------------------------------------
// Sales

export interface MaterialsSalesOrder {
  /** 0 for an order not yet stored. */
  id: number
  /** Sale date as "YYYY-MM-DD 00:00:00". */
  createTime?: string | null
  xsdh?: string | null
  khId?: number | null
  khmc?: string | null
  khsjh?: string | null
  dz?: string | null
  lb?: StockCategory | null
  lbmc?: string | null
  lx?: string | null
  lxmc?: string | null
  /** "千克" or "个". */
  dw?: string | null
  cczl?: Amount | null
  kz?: Amount | null
  zl?: Amount | null
  sl?: Amount | null
  dj?: Amount | null
  bczf?: Amount | null
  sjyf?: Amount | null
  zj?: Amount | null
  zfsm?: string | null
  skr?: string | null
  skfs?: string | null
  skzh?: string | null
  cph?: string | null
  sjxm?: string | null
  sjdh?: string | null
  sjyhzh?: string | null
  sjkhh?: string | null
  bz?: string | null
  /** True: the back office books missing stock before the sale. */
  zdbl?: boolean
  zdrId?: number | null
  zdrMc?: string | null
  mc?: string | null
  sh?: boolean
  fh?: boolean
  // Display texts of the pickers, sent along
  khIdLabel?: string
  lb_lxLabel?: string
  dwLabel?: string
  skrLabel?: string
  skfsLabel?: string
}

/** Materials orders are searched by `khMc` (capital M), hazardous-waste orders by `khmc`. */
export interface MaterialsOrderQuery extends PageQuery {
  khMc?: string
  sh?: boolean
  fh?: boolean
}

export interface HazardousSalesOrder {
  id: number
  khmc?: string
  mc?: string
  createTime?: string
  zl?: number
  dj?: number
  zj?: number
  sh?: boolean
  fh?: boolean
}

export interface HazardousOrderQuery extends PageQuery {
  khmc?: string
  sh?: boolean
  fh?: boolean
}

/** Return kinds: refund only, return and refund, part refund. */
export type ReturnKind = 'JTK' | 'TKTH' | 'BFTK'

/** A line of a parts sales order: the part record with its price. */
export interface PartsOrderLine {
  id: number
  type: number
  dj?: number
  bz?: string
  zt?: PartStatus
  tkje?: number
  carId?: number | string
}

/** 1 intent order, 2 sales order. */
export type PartsOrderStatus = 1 | 2

export interface PartsSalesOrder {
  id: number
  xsdh?: string
  zt?: PartsOrderStatus
  carId?: number | string
  khmc?: string
  lxdh?: string
  khdz?: string
  zje?: number
  createTime?: string
  xsyMc?: string
  shzt?: boolean
  fh?: boolean
  list?: PartsOrderLine[]
}

export interface PartsOrderQuery extends PageQuery {
  query?: string
  khmc?: string
  /** Sent as text in list filters. */
  zt?: '1' | '2'
  shzt?: boolean
  fh?: boolean
}

/** A line of a new order: from the library a part type, from the parts query a part. */
export interface NewPartsOrderLine {
  id?: number
  carId?: Id
  type: number
  label?: string
  dj: number | ''
  bz: string
}

export interface NewPartsSalesOrder {
  /** Empty for an order of dismantled parts. */
  carId: Id | ''
  zt: PartsOrderStatus
  khmc: string
  lxdh: string
  khdz: string
  pjks: NewPartsOrderLine[]
}

/** Turns an intent order into a sales order (`zt` 2), or takes an approval decision. */
export interface PartsOrderEdit {
  id: Id
  zt?: PartsOrderStatus
  shzt?: boolean
  fh?: boolean
}

export interface PartsReturnBody {
  /** The line's part id. */
  id: Id
  zt: ReturnKind
  tkje: Amount
  tksm: string
}

export interface ShippingQuery extends PageQuery {
  name?: string
  /** 0 not yet shipped, 1 shipped. */
  type: 0 | 1
}

/** A row of the shipping list: a sales order to ship (`xsdId`) or a shipping order (`id`). */
export interface ShippingListRecord {
  id?: number
  xsdId?: number
  khmc?: string
  lxdh?: string
  khdz?: string
  pjsl?: number
  xsyMc?: string
}

/** A stored shipping order. */
export interface ShippingOrder {
  id?: number
  xsdId?: number
  wlgs?: string
  ydh?: string
  yf?: Amount
  yffkfs?: string
  mxVos?: Array<{ type: number | string; [field: string]: unknown }>
}

/** One shipment as the detail sends it. */
export interface ShippingOrderDraft {
  xsdId: Id
  wlgs: string
  wlgsLabel: string
  ydh: string
  yf: Amount
  yffkfs: string
  yffkfsLabel: string
  pjkIds: number[]
  pjks: PartsOrderLine[]
}

// ---------------------------------------------------------------------------------------------
// Approvals

export interface SettlementVehicleLine {
  time?: string
  cph?: string
  dj?: number
  sjzl?: number
  gys?: string
  jsje?: number
}

/** A batch of one supplier's vehicles waiting for the payment to be approved. */
export interface SettlementBatch {
  id: number
  createTime?: string
  zsjzl?: number
  zsl?: number
  zjsje?: number
  gys?: string
  carmx?: SettlementVehicleLine[]
}

export interface SettlementQuery {
  gys?: string
}

export interface SettlementAgreement {
  id: Id
  qm: '1'
}

export interface SettlementReturn {
  id: Id
}

/** Approve or recheck (`zt` 1), or revoke it (`zt` 0), a materials or hazardous-waste order. */
export interface SalesDecision {
  id: Id
  zt: 0 | 1
}

// ---------------------------------------------------------------------------------------------
// Reports

/** Period of a report: "YYYY-MM-DD 00:00:00" to "YYYY-MM-DD 23:59:59". */
export interface ReportPeriod {
  kssj: string
  jssj: string
}

/** Slice name → value. */
export type SliceMap = Record<string, number>
/** Category → series name → value. */
export type NestedMap = Record<string, Record<string, number>>
/** Category → items of {`name`, value field}. */
export type GroupedList<T> = Record<string, T[]>

export interface NameCount {
  name: string
  sl: number
}

export interface NameAmount {
  name: string
  je: number
}

export interface NameAmountCount {
  name: string
  je: number
  sl: number
}

export interface TimeAmountCount {
  sj: string
  je: number
  sl: number
}

export interface GoodsTimeFigures {
  sj: string
  je: number
  rksl: number
}

export interface IncomeExpenseRow {
  sj: string
  sr: number
  zc: number
}

export interface VehicleIntakeFigures {
  sl: number
  zl: number
  zje: number
  cj_sl: number
  cj_zl: number
  cj_zje: number
}

export interface ProgressFigures {
  zs: number
  sc: number
  cj: number
  zx: number
  wj: number
  dcl: number
}

/** Count (or weight) and amount of a period; either may be missing. */
export interface SalesFigures {
  sl?: number
  je?: number
}

export interface WageFigures {
  sl?: number
  zl?: number
  je?: number
}

export interface FinanceFigures {
  sr?: number
  zc?: number
}
