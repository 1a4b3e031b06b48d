// Scrap vehicles: wire records and operation arguments.
import type { Amount, Id, PageQuery } from './common'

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
