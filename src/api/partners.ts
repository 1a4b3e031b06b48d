// Suppliers and customers.
import { http } from '@/request'
import type { DataEnvelope, Envelope, PageEnvelope } from '@/request/types'
import { pathId } from './path'
import type { Id } from './types/common'
import type { CustomerRecord, PartnerQuery, SupplierRecord } from './types/partners'

export function listGys(query: PartnerQuery): Promise<PageEnvelope<SupplierRecord>> {
  return http.get<PageEnvelope<SupplierRecord>>('/gys/list', query)
}

/** The supplier picker list; `listGysSelect` is the same request without query fields. */
export function listGys2(query: PartnerQuery = {}): Promise<PageEnvelope<SupplierRecord>> {
  return http.get<PageEnvelope<SupplierRecord>>('/gys/list2', query)
}

/** Same request as `listGys2`, always without query fields. */
export function listGysSelect(): Promise<PageEnvelope<SupplierRecord>> {
  return http.get<PageEnvelope<SupplierRecord>>('/gys/list2')
}

export function getGysById(id: Id): Promise<DataEnvelope<SupplierRecord>> {
  // `pathId` encodes the identifier, so '2/7' asks for '/gys/2%2F7' and stays a single segment.
  return http.get<DataEnvelope<SupplierRecord>>(pathId('/gys/', id))
}

/**
 * `Omit` acts on the type only: a variable that happens to hold an `id` is still accepted, and the
 * `id` is sent along.
 */
export function addGys(body: Omit<SupplierRecord, 'id'>): Promise<Envelope> {
  return http.post<Envelope>('/gys', body)
}

export function updateGys(body: SupplierRecord): Promise<Envelope> {
  // The record to change is named by `id` inside the body; the path is the same as for `addGys`,
  // and only the method differs.
  return http.put<Envelope>('/gys', body)
}

export function deleteGys(id: Id): Promise<Envelope> {
  // The identifier goes into the path and no body is sent.
  return http.delete<Envelope>(pathId('/gys/', id))
}

/**
 * Called without arguments, it sends no query fields, so the list comes back unfiltered by the
 * caller.
 */
export function listXskh(query: PartnerQuery = {}): Promise<PageEnvelope<CustomerRecord>> {
  return http.get<PageEnvelope<CustomerRecord>>('/xskh/list', query)
}

export function getXskhById(id: Id): Promise<DataEnvelope<CustomerRecord>> {
  return http.get<DataEnvelope<CustomerRecord>>(pathId('/xskh/', id))
}

export function addXskh(body: Omit<CustomerRecord, 'id'>): Promise<Envelope> {
  return http.post<Envelope>('/xskh', body)
}

export function updateXskh(body: CustomerRecord): Promise<Envelope> {
  // As with suppliers, the `id` travels in the body, not in the path.
  return http.put<Envelope>('/xskh', body)
}

export function deleteXskh(id: Id): Promise<Envelope> {
  return http.delete<Envelope>(pathId('/xskh/', id))
}
