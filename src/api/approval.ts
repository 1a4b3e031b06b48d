// Approvals: vehicle settlements, and approving and rechecking materials and hazardous-waste
// sales orders. Goods purchases and parts orders are decided through `wpEdit` and `pjxsdEdit`.
import { http } from '@/request'
import type { DataEnvelope, Envelope } from '@/request/types'
import type {
  SalesDecision, SettlementAgreement, SettlementBatch, SettlementQuery, SettlementReturn,
} from './types/approval'

/** A plain list in `data`, no paging. */
export function carSpList(query: SettlementQuery): Promise<DataEnvelope<SettlementBatch[]>> {
  return http.get<DataEnvelope<SettlementBatch[]>>('/car/sp/list', query)
}

export function carSpTy(body: SettlementAgreement): Promise<Envelope> {
  return http.post<Envelope>('/car/sp/ty', body)
}

export function carSpTh(body: SettlementReturn): Promise<Envelope> {
  return http.post<Envelope>('/car/sp/th', body)
}

// The four decisions below are GET requests that change state: the back office defines them so.
export function clxsdSh(query: SalesDecision): Promise<Envelope> {
  return http.get<Envelope>('/zxsd/sh', query)
}

export function clxsdFk(query: SalesDecision): Promise<Envelope> {
  return http.get<Envelope>('/zxsd/fk', query)
}

export function wfxsdSh(query: SalesDecision): Promise<Envelope> {
  return http.get<Envelope>('/wfxsd/sh', query)
}

export function wfxsdFk(query: SalesDecision): Promise<Envelope> {
  return http.get<Envelope>('/wfxsd/fk', query)
}
