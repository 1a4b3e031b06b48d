// Sales: wire records and operation arguments.
import type { Amount, Id, PageQuery } from './common'
import type { PartStatus, StockCategory } from './stock'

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
