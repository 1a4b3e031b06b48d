// Stock: wire records and operation arguments.
import type { Amount, Id, PageQuery } from './common'
import type { ReturnKind } from './sales'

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

/**
 * A new intake as the form holds and sends it: the empty field set of a materials sales order,
 * with `id` 0, plus the intake's own fields. The back office keeps only the intake's fields.
 */
export interface NewIntakeRecord extends IntakeRecord {
  createTime: string
  xsdh: string
  khId: Amount
  khmc: string
  khsjh: string
  dz: string
  dw: string
  cczl: Amount
  kz: Amount
  dj: Amount
  bczf: Amount
  sjyf: Amount
  zfsm: string
  skr: string
  skfs: string
  skzh: string
  sjxm: string
  sjdh: string
  sjyhzh: string
  sjkhh: string
  bz: string
  zdbl: boolean
  zdrId: null
  zdrMc: null
  mc: null
  khIdLabel: string
  dwLabel: string
  skrLabel: string
  skfsLabel: string
}

/** An intake record as the form holds it: a loaded one, or a new one. */
export type HeldIntake = IntakeRecord & Partial<NewIntakeRecord>

export interface StockCategoryEntry {
  value: StockCategory
  label: string
}

/** What the hazardous-waste intake books: one container of one waste type. */
export interface WasteIntakeBody {
  lb: 'wfplx'
  lbmc: string
  lx: string
  lxmc: string
  sl: number
  zl: string
  remark: string
  csrq: string
}
