// Vehicle purchase, towing and performance: purchase records, their period totals, the towing
// confirmation, and the piece-rate lists of collectors, drivers and dismantlers.
import { http } from '@/request'
import type { DataEnvelope, Envelope, PageEnvelope } from '@/request/types'
import { suffixId } from './path'
import type { Id } from './types/common'
import type {
  DismantlingRecord, PerformanceQuery, PerformanceRecord, PeriodTotals, PurchaseQuery, PurchaseRecord, TowingBody,
} from './types/purchase'

export function carCGList(query: PurchaseQuery): Promise<PageEnvelope<PurchaseRecord>> {
  return http.get<PageEnvelope<PurchaseRecord>>('/car/cg/list', query)
}

export function carCGtj(query: PurchaseQuery): Promise<DataEnvelope<PeriodTotals>> {
  return http.get<DataEnvelope<PeriodTotals>>('/car/cg/tj', query)
}

export function cgCarDetail(id: Id): Promise<DataEnvelope<PurchaseRecord>> {
  return http.get<DataEnvelope<PurchaseRecord>>('/car/cg', { id })
}

export function addCGCar(body: PurchaseRecord): Promise<Envelope> {
  return http.post<Envelope>('/car/cg', body)
}

export function updateCGCar(body: PurchaseRecord): Promise<Envelope> {
  return http.put<Envelope>('/car/cg', body)
}

/** The id goes after "?id=" in the path, not in the last segment. */
export function delCGCar(id: Id): Promise<Envelope> {
  return http.delete<Envelope>(suffixId('/car/cg', id))
}

/** Confirms that the listed purchases have been towed to the yard. */
export function carSJrk(body: TowingBody): Promise<Envelope> {
  return http.post<Envelope>('/car/cg/rk', body)
}

export function carSJtj(query: PurchaseQuery): Promise<DataEnvelope<PeriodTotals>> {
  return http.get<DataEnvelope<PeriodTotals>>('/car/cg/sj/tj', query)
}

/** Collection pay; `msg` carries the period's weight and pay joined by a comma. */
export function scgzList(query: PerformanceQuery): Promise<PageEnvelope<PerformanceRecord>> {
  return http.get<PageEnvelope<PerformanceRecord>>('/scgz/list', query)
}

/** Towing pay; `msg` carries the period's weight and pay joined by a comma. */
export function lcgzList(query: PerformanceQuery): Promise<PageEnvelope<PerformanceRecord>> {
  return http.get<PageEnvelope<PerformanceRecord>>('/lcgz/list', query)
}

/** Dismantling pay; `msg` carries the period's weight and amount joined by a comma. */
export function cjgzList(query: PerformanceQuery): Promise<PageEnvelope<DismantlingRecord>> {
  return http.get<PageEnvelope<DismantlingRecord>>('/cjgz/list', query)
}
