// Vehicle purchase, towing and performance: wire records and operation arguments.
import type { ScrapType } from './car'
import type { Amount, PageQuery } from './common'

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
