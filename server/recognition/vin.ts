// The VIN lookup: the power type of a vehicle by its identification number, from the
// vehicles this yard already has on file, else from the maker's identifier when that alone
// settles it (see wmi.ts for what it can and cannot tell). The decoded parts of the VIN come
// along either way.

import { sql } from 'kysely'
import type { Db } from '../db/index.js'
import { hasVinCheckDigit, isVinSyntax } from './parse/checks.js'
import { compactUpper } from './parse/text.js'
import { countryOf, MAKERS, modelYearOf } from './wmi.js'

export interface VinEntry {
  vin: string
  /** Power type as the power-type list labels it ("汽油", "纯电动", …). */
  FuelType: string
  /** Where the power type came from: a vehicle on file, or the maker's identifier. */
  source: 'car' | 'wmi'
  cph?: string
  manufacturer?: string
}

export interface VinDecoded {
  vin: string
  wmi: string
  manufacturer: string | null
  country: string | null
  modelYear: number | null
  /** Position 9 holds the right check character. */
  checkDigit: boolean
}

export interface VinLookup {
  listdb: VinEntry[]
  data: VinDecoded | null
  msg: string
}

/** The VIN of a query: upper case, spacing dropped, and the letters a VIN never has as digits. */
export function cleanVin(text: string): string {
  return compactUpper(text).replace(/[OQ]/g, '0').replace(/I/g, '1')
}

export function decodeVin(vin: string): VinDecoded {
  const wmi = vin.slice(0, 3)
  return {
    vin,
    wmi,
    manufacturer: MAKERS[wmi]?.name ?? null,
    country: countryOf(vin),
    modelYear: modelYearOf(vin),
    checkDigit: hasVinCheckDigit(vin),
  }
}

async function tableColumns(db: Db, table: string): Promise<Set<string>> {
  const tables = await db.introspection.getTables()
  const found = tables.find((t) => t.name === table)
  return new Set(found ? found.columns.map((c) => c.name) : [])
}

/** Vehicles of the department with this VIN, newest first, with their power type's label. */
async function vehiclesOnFile(db: Db, deptId: number, vin: string): Promise<{ cph: string | null; fuel: string | null }[]> {
  const car = await tableColumns(db, 'car')
  if (!car.has('vin') || !car.has('dept_id') || !car.has('dllx')) return []
  const dict = await tableColumns(db, 'dict_data')
  const order = car.has('id') ? sql`ORDER BY c.id DESC` : sql``
  const plate = car.has('cph') ? sql`c.cph` : sql`NULL`
  const query = dict.has('dict_label')
    ? sql<{ cph: string | null; fuel: string | null }>`SELECT ${plate} AS cph,
         (SELECT d.dict_label FROM dict_data d
           WHERE d.dict_type = 'dllx' AND d.dict_value = c.dllx AND (d.dept_id IS NULL OR d.dept_id = c.dept_id)
           ORDER BY d.dept_id IS NULL, d.dict_sort LIMIT 1) AS fuel
       FROM car c WHERE c.dept_id = ${deptId} AND UPPER(c.vin) = ${vin} ${order} LIMIT 10`
    : sql<{ cph: string | null; fuel: string | null }>`SELECT ${plate} AS cph, NULL AS fuel FROM car c WHERE c.dept_id = ${deptId} AND UPPER(c.vin) = ${vin} ${order} LIMIT 10`
  return (await query.execute(db)).rows
}

export async function lookUpVin(db: Db, deptId: number, query: string): Promise<VinLookup> {
  const vin = cleanVin(query)
  if (!vin) return { listdb: [], data: null, msg: '未提供车辆识别代号' }
  if (!isVinSyntax(vin)) return { listdb: [], data: null, msg: '车辆识别代号应为 17 位字母和数字（不含 I、O、Q）' }
  const decoded = decodeVin(vin)
  const listdb: VinEntry[] = []
  for (const car of await vehiclesOnFile(db, deptId, vin)) {
    if (!car.fuel) continue
    listdb.push({ vin, FuelType: car.fuel, source: 'car', ...(car.cph ? { cph: car.cph } : {}) })
  }
  const maker = MAKERS[decoded.wmi]
  if (listdb.length === 0 && maker?.fuelType) {
    listdb.push({ vin, FuelType: maker.fuelType, source: 'wmi', manufacturer: maker.name })
  }
  return { listdb, data: decoded, msg: listdb.length > 0 ? '操作成功' : '未能确定该车辆的动力类型' }
}
