// Scrap vehicles: search, the record, its creation and change, and the settlement figures.
import { http } from '@/request'
import type { CallOptions, DataEnvelope, Envelope, PageEnvelope } from '@/request/types'
import { pathId } from './path'
import type { CreatedRecord, SettlementFigures, VehicleQuery, VehicleRecord } from './types/car'
import type { Id, NoFields } from './types/common'

/** Same request as `listCar`; the capture screens know it by this name. */
export function carlist(query: VehicleQuery, options?: CallOptions): Promise<PageEnvelope<VehicleRecord>> {
  return http.get<PageEnvelope<VehicleRecord>>('/car/list', query, options)
}

/** Same request as `carlist`; the stock list knows it by this name. */
export function listCar(query: VehicleQuery): Promise<PageEnvelope<VehicleRecord>> {
  return http.get<PageEnvelope<VehicleRecord>>('/car/list', query)
}

export function getCar(id: Id): Promise<DataEnvelope<VehicleRecord>> {
  return http.get<DataEnvelope<VehicleRecord>>(pathId('/car/', id))
}

/** Sent with `id` 0; the new record's id comes back in `data`. */
export function addCar(body: VehicleRecord, options?: CallOptions): Promise<DataEnvelope<CreatedRecord>> {
  return http.post<DataEnvelope<CreatedRecord>>('/car', body, options)
}

export function updateCar(body: VehicleRecord, options?: CallOptions): Promise<Envelope> {
  return http.put<Envelope>('/car', body, options)
}

export function caculate(body: VehicleRecord): Promise<DataEnvelope<SettlementFigures>> {
  return http.post<DataEnvelope<SettlementFigures>>('/car/math', body)
}

/** A fresh vehicle code in `data`. */
export function getCode(query: NoFields = {}): Promise<DataEnvelope<string>> {
  return http.get<DataEnvelope<string>>('/car/getCode', query)
}
