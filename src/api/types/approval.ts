// Approvals: wire records and operation arguments.
import type { Id } from './common'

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
  /** Why the batch goes back: the office must know. */
  thyy: string
}

/** Approve or recheck (`zt` 1), or revoke it (`zt` 0), a materials or hazardous-waste order. */
export interface SalesDecision {
  id: Id
  zt: 0 | 1
}
