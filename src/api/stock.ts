// Stock: spare-part vehicles and their parts, material stock and stock-takes, intake records,
// hazardous waste, goods and plates.
import { http } from '@/request'
import type { DataEnvelope, Envelope, PageEnvelope } from '@/request/types'
import { pathId } from './path'
import type { Id, OptionalDataEnvelope } from './types/common'
import type {
  CarIdQuery, GoodsDecision, GoodsPurchaseRecord, GoodsQuery, HazardousStockQuery, HazardousStockRecord, IdQuery,
  IntakeRecord, PartBookingBody, PartEditBody, PartQuery, PartRecord, PlateQuery, PlateRecord, SparePartVehicleBody,
  SparePartVehicleQuery, SparePartVehicleRecord, StockLevel, StockLevelQuery, StockQuery, StockRecord,
  StockTakeSwitch, WasteDataSheet, WasteTypeQuery,
} from './types/stock'

export function bjkList(query: SparePartVehicleQuery): Promise<PageEnvelope<SparePartVehicleRecord>> {
  return http.get<PageEnvelope<SparePartVehicleRecord>>('/bjk/list', query)
}

/** Looked up by the vehicle's id. */
export function getBjk(id: Id): Promise<DataEnvelope<SparePartVehicleRecord>> {
  return http.get<DataEnvelope<SparePartVehicleRecord>>(pathId('/bjk/', id))
}

/** Moves a vehicle into the spare-part library with its condition photos. */
export function bjk(body: SparePartVehicleBody): Promise<Envelope> {
  return http.post<Envelope>('/bjk', body)
}

export function delBjk(id: Id): Promise<Envelope> {
  return http.delete<Envelope>(pathId('/bjk/', id))
}

export function pjkList(query: PartQuery): Promise<PageEnvelope<PartRecord>> {
  return http.get<PageEnvelope<PartRecord>>('/pjk/list', query)
}

export function pjkDetail(id: Id): Promise<DataEnvelope<PartRecord>> {
  return http.get<DataEnvelope<PartRecord>>('/pjk', { id })
}

/** Books part types of a vehicle into the parts library; the created parts come back. */
export function pjkAdd(body: PartBookingBody): Promise<DataEnvelope<PartRecord[]>> {
  return http.post<DataEnvelope<PartRecord[]>>('/pjk', body)
}

export function pjkEdit(body: PartEditBody): Promise<Envelope> {
  return http.put<Envelope>('/pjk', body)
}

/** Part-type ids of the vehicle that are on an order already. */
export function pjkSale(query: CarIdQuery): Promise<DataEnvelope<number[]>> {
  return http.get<DataEnvelope<number[]>>('/pjk/sale', query)
}

/** Part-type ids of the vehicle that are booked already. */
export function pjkTypes(query: CarIdQuery): Promise<DataEnvelope<number[]>> {
  return http.get<DataEnvelope<number[]>>('/pjk/types', query)
}

export function listKc(query: StockQuery): Promise<PageEnvelope<StockRecord>> {
  return http.get<PageEnvelope<StockRecord>>('/zkc/list', query)
}

/** Records a stock-take; same request as `openPcun`. */
export function updateKc(body: StockRecord): Promise<Envelope> {
  return http.put<Envelope>('/zkc', body)
}

/** Opens (`status` true) or closes a stock-take; same request as `updateKc`. */
export function openPcun(body: StockTakeSwitch): Promise<Envelope> {
  return http.put<Envelope>('/zkc', body)
}

/** What the stock holds of one item. */
export function clxsdInfo(query: StockLevelQuery): Promise<OptionalDataEnvelope<StockLevel>> {
  return http.get<OptionalDataEnvelope<StockLevel>>('/zkc/info', query)
}

export function listRkjl(query: StockQuery): Promise<PageEnvelope<IntakeRecord>> {
  return http.get<PageEnvelope<IntakeRecord>>('/zkc/rkjl/list', query)
}

export function getRkjl(query: IdQuery): Promise<DataEnvelope<IntakeRecord>> {
  return http.get<DataEnvelope<IntakeRecord>>('/zkc/rkjl', query)
}

export function addRkjl(body: IntakeRecord): Promise<Envelope> {
  return http.post<Envelope>('/zkc/rkjl', body)
}

export function updateRkjl(body: IntakeRecord): Promise<Envelope> {
  return http.put<Envelope>('/zkc/rkjl', body)
}

export function listWfp(query: HazardousStockQuery): Promise<PageEnvelope<HazardousStockRecord>> {
  return http.get<PageEnvelope<HazardousStockRecord>>('/wfp/list', query)
}

export function addWfp(body: HazardousStockRecord): Promise<Envelope> {
  return http.post<Envelope>('/wfp', body)
}

/** The data sheet of a hazardous-waste type. */
export function wfpSm(query: WasteTypeQuery): Promise<DataEnvelope<WasteDataSheet>> {
  return http.get<DataEnvelope<WasteDataSheet>>('/wfp/sm', query)
}

export function listWp(query: GoodsQuery): Promise<PageEnvelope<GoodsPurchaseRecord>> {
  return http.get<PageEnvelope<GoodsPurchaseRecord>>('/wp/list', query)
}

export function getWp(id: Id): Promise<DataEnvelope<GoodsPurchaseRecord>> {
  return http.get<DataEnvelope<GoodsPurchaseRecord>>(pathId('/wp/', id))
}

export function wpEdit(body: GoodsDecision): Promise<Envelope> {
  return http.put<Envelope>('/wp', body)
}

export function listCph(query: PlateQuery): Promise<PageEnvelope<PlateRecord>> {
  return http.get<PageEnvelope<PlateRecord>>('/cph/list', query)
}
