// Sales: materials and hazardous-waste sales orders, parts sales orders from intent to return,
// and shipping orders.
import { http } from '@/request'
import type { DataEnvelope, Envelope, PageEnvelope } from '@/request/types'
import { pathId } from './path'
import type { Id } from './types/common'
import type {
  HazardousOrderQuery, HazardousSalesOrder, MaterialsOrderQuery, MaterialsSalesOrder, NewPartsSalesOrder,
  PartsOrderEdit, PartsOrderQuery, PartsReturnBody, PartsSalesOrder, ShippingListRecord, ShippingOrder,
  ShippingOrderDraft, ShippingQuery,
} from './types/sales'

export function clxsdList(query: MaterialsOrderQuery): Promise<PageEnvelope<MaterialsSalesOrder>> {
  return http.get<PageEnvelope<MaterialsSalesOrder>>('/zxsd/list', query)
}

export function getClxsd(id: Id): Promise<DataEnvelope<MaterialsSalesOrder>> {
  return http.get<DataEnvelope<MaterialsSalesOrder>>(pathId('/zxsd/', id))
}

/** `msg` "300": the stock does not cover the sale; send again with `zdbl` true to top it up. */
export function addClxsd(body: MaterialsSalesOrder): Promise<Envelope> {
  return http.post<Envelope>('/zxsd', body)
}

/** `msg` "300": the stock does not cover the sale; send again with `zdbl` true to top it up. */
export function updateClxsd(body: MaterialsSalesOrder): Promise<Envelope> {
  return http.put<Envelope>('/zxsd', body)
}

export function wfxsdList(query: HazardousOrderQuery): Promise<PageEnvelope<HazardousSalesOrder>> {
  return http.get<PageEnvelope<HazardousSalesOrder>>('/wfxsd/list', query)
}

export function pjxsdList(query: PartsOrderQuery): Promise<PageEnvelope<PartsSalesOrder>> {
  return http.get<PageEnvelope<PartsSalesOrder>>('/pjxsd/list', query)
}

export function pjxsdDetail(id: Id): Promise<DataEnvelope<PartsSalesOrder>> {
  return http.get<DataEnvelope<PartsSalesOrder>>(pathId('/pjxsd/', id))
}

export function pjxsd(body: NewPartsSalesOrder): Promise<Envelope> {
  return http.post<Envelope>('/pjxsd', body)
}

export function pjxsdEdit(body: PartsOrderEdit): Promise<Envelope> {
  return http.put<Envelope>('/pjxsd', body)
}

/** Returns one sold line. */
export function pjxsdTh(body: PartsReturnBody): Promise<Envelope> {
  return http.post<Envelope>('/pjxsd/th', body)
}

export function pjfhdList(query: ShippingQuery): Promise<PageEnvelope<ShippingListRecord>> {
  return http.get<PageEnvelope<ShippingListRecord>>('/pjfhd/app/list', query)
}

export function pjfhdDetail(id: Id): Promise<DataEnvelope<ShippingOrder>> {
  return http.get<DataEnvelope<ShippingOrder>>('/pjfhd', { id })
}

export function pjfhdEdit(body: ShippingOrderDraft): Promise<Envelope> {
  return http.post<Envelope>('/pjfhd', body)
}
