// The parts of spare-part vehicles: booking parts into the library, the types a vehicle still
// offers, the checklist's status change, crushing a vehicle, and the calls the sales side makes
// (parts to dismantle for an intent order, parts put on an order, parts sold). Every change of a
// status is a conditional update that must hit every row it names, inside the caller's transaction.

import type { Db } from '../db/index.js'
import { isUniqueViolation } from '../db/index.js'
import { deptVisible, scopedSelect, scopedUpdate, type InDept } from '../db/scope.js'
import type { PartStatus } from '../db/schema.js'
import { ApiError } from '../http.js'
import { positiveId } from '../input.js'
import { formatDateTime } from '../time.js'
import { PART_MESSAGES } from './messages.js'
import { checklistSourceOf, isPartStatus, ORDERED_STATUSES, STATUS_CODE } from './status.js'
import { holds } from '../permissions.js'
import { fieldForbidden } from '../vehicles/fieldRights.js'

export interface PartActor extends InDept {
  userName: string
}

export interface CreatedPart {
  id: number
  type: number
}

/** The spare-part vehicle of the caller's yard with the vehicle id; refuses one not in the library or crushed. */
export async function sparePartVehicle(db: Db, who: InDept, carId: number): Promise<{ bjkId: number; carId: number }> {
  const row = await scopedSelect(db, 'bjk', who).select(['id', 'car_id', 'crush_time']).where('car_id', '=', carId).executeTakeFirst()
  if (!row) throw new ApiError(404, PART_MESSAGES.notSparePart)
  if (row.crush_time) throw new ApiError(500, PART_MESSAGES.crushed)
  return { bjkId: row.id, carId: row.car_id }
}

/** Refuses a vehicle that is not the caller's yard's, as not found. */
async function ownVehicle(db: Db, who: InDept, carId: number): Promise<void> {
  const car = await scopedSelect(db, 'car', who).select('id').where('id', '=', carId).executeTakeFirst()
  if (!car) throw new ApiError(404, PART_MESSAGES.vehicleMissing)
}

/** Types of every part of the vehicle, in any status. */
export async function bookedTypes(db: Db, who: InDept, carId: number): Promise<number[]> {
  await ownVehicle(db, who, carId)
  const rows = await scopedSelect(db, 'pjk', who).select('type').where('car_id', '=', carId).orderBy('type').execute()
  return rows.map((r) => r.type)
}

/** Types of the vehicle's parts that are ordered, sold or returned: no longer offered for sale. */
export async function orderedTypes(db: Db, who: InDept, carId: number): Promise<number[]> {
  await ownVehicle(db, who, carId)
  const rows = await scopedSelect(db, 'pjk', who)
    .select('type')
    .where('car_id', '=', carId)
    .where((eb) => eb.or([eb('zt', 'in', ORDERED_STATUSES), eb('xsd_id', 'is not', null)]))
    .orderBy('type')
    .execute()
  return rows.map((r) => r.type)
}

/** The part types a caller may use, by clpj id, with their labels. */
export async function partTypeLabels(db: Db, who: InDept): Promise<Map<number, string>> {
  const rows = await db
    .selectFrom('dict_data as d')
    .select(['d.dict_code', 'd.dict_label'])
    .where('d.dict_type', '=', 'clpj')
    .where(deptVisible('d', who))
    .execute()
  return new Map(rows.map((r) => [r.dict_code, r.dict_label]))
}

/** `types` of a request: a non-empty list of known part type ids, each once. */
export async function readPartTypes(db: Db, who: InDept, value: unknown): Promise<number[]> {
  if (!Array.isArray(value) || value.length === 0) throw new ApiError(400, PART_MESSAGES.noTypes)
  if (value.length > 200) throw new ApiError(400, PART_MESSAGES.badType)
  const ids = [...new Set(value.map((v) => positiveId(v, 'types')))]
  const known = await partTypeLabels(db, who)
  if (ids.some((id) => !known.has(id))) throw new ApiError(400, PART_MESSAGES.badType)
  return ids
}

async function insertParts(
  trx: Db,
  who: PartActor,
  carId: number,
  types: number[],
  extra: { zt: PartStatus; xsd_id?: number | null; xsy_mc?: string | null; lxdh?: string | null },
): Promise<CreatedPart[]> {
  const taken = await scopedSelect(trx, 'pjk', who).select('type').where('car_id', '=', carId).where('type', 'in', types).execute()
  const labels = await partTypeLabels(trx, who)
  const refuse = (list: number[]) => new ApiError(500, PART_MESSAGES.booked(list.map((t) => labels.get(t) ?? String(t))))
  if (taken.length > 0) throw refuse(taken.map((r) => r.type))
  const now = formatDateTime()
  try {
    const rows = await trx
      .insertInto('pjk')
      .values(types.map((type) => ({ dept_id: who.deptId, car_id: carId, type, create_by: who.userName, create_time: now, ...extra })))
      .returning(['id', 'type'])
      .execute()
    return rows.sort((a, b) => a.id - b.id)
  } catch (err) {
    // a booking that ran at the same time took one of the types
    if (isUniqueViolation(err)) throw refuse(types)
    throw err
  }
}

/** Books parts of a spare-part vehicle into the library ("YCJ"); one type already booked refuses them all. */
export async function bookParts(db: Db, who: PartActor, carIdValue: unknown, typesValue: unknown): Promise<CreatedPart[]> {
  const carId = positiveId(carIdValue, 'carId')
  const types = await readPartTypes(db, who, typesValue)
  return db.transaction().execute(async (trx) => {
    await sparePartVehicle(trx, who, carId)
    return insertParts(trx, who, carId, types, { zt: 'YCJ' })
  })
}

/**
 * For the sales side, inside its order's transaction: parts still on a spare-part vehicle that an
 * intent order asks for, created "DCJ" so that the checklist lists them.
 */
export async function addOrderedParts(
  trx: Db,
  who: PartActor,
  order: { carId: number; types: number[]; xsdId: number | null; xsyMc?: string | null; lxdh?: string | null },
): Promise<CreatedPart[]> {
  const types = await readPartTypes(trx, who, order.types)
  await sparePartVehicle(trx, who, order.carId)
  return insertParts(trx, who, order.carId, types, { zt: 'DCJ', xsd_id: order.xsdId, xsy_mc: order.xsyMc ?? null, lxdh: order.lxdh ?? null })
}

async function changeAll(count: bigint | number | undefined, wanted: number): Promise<void> {
  if (Number(count ?? 0) !== wanted) throw new ApiError(500, PART_MESSAGES.notOrderable)
}

/** For the sales side: parts in stock and on no order are put on the order `xsdId`; all or none. */
export async function attachPartsToOrder(trx: Db, who: PartActor, ids: number[], xsdId: number): Promise<void> {
  const unique = [...new Set(ids)]
  if (unique.length === 0) return
  const done = await scopedUpdate(trx, 'pjk', who)
    .set({ xsd_id: xsdId, update_by: who.userName, update_time: formatDateTime() })
    .where('id', 'in', unique)
    .where('zt', '=', 'YCJ')
    .where('xsd_id', 'is', null)
    .executeTakeFirst()
  await changeAll(done.numUpdatedRows, unique.length)
}

/** For the sales side: dismantled parts become sold ("YXS"); all or none. */
export async function markPartsSold(trx: Db, who: PartActor, ids: number[]): Promise<void> {
  const unique = [...new Set(ids)]
  if (unique.length === 0) return
  const done = await scopedUpdate(trx, 'pjk', who)
    .set({ zt: 'YXS', update_by: who.userName, update_time: formatDateTime() })
    .where('id', 'in', unique)
    .where('zt', '=', 'YCJ')
    .executeTakeFirst()
  await changeAll(done.numUpdatedRows, unique.length)
}

/** The checklist's status change, for callers holding the checklist code: only "DCJ" to "YCJ" or "WTJ". */
export async function setPartStatus(db: Db, who: PartActor & { permissions: readonly string[] }, id: number, zt: unknown): Promise<void> {
  if (!isPartStatus(zt)) throw new ApiError(400, '参数 zt 不正确')
  const from = checklistSourceOf(zt)
  if (!from) throw new ApiError(400, '参数 zt 不正确')
  if (!holds(who.permissions, STATUS_CODE)) throw fieldForbidden('zt')
  const done = await scopedUpdate(db, 'pjk', who)
    .set({ zt, update_by: who.userName, update_time: formatDateTime() })
    .where('id', '=', id)
    .where('zt', '=', from)
    .executeTakeFirst()
  if (Number(done.numUpdatedRows) === 1) return
  const exists = await scopedSelect(db, 'pjk', who).select('id').where('id', '=', id).executeTakeFirst()
  throw exists ? new ApiError(500, PART_MESSAGES.statusFrom) : new ApiError(404, PART_MESSAGES.partMissing)
}

/** Crushes a spare-part vehicle: it leaves the library (bj cleared), its parts stay; refused while a part waits to be dismantled. */
export async function crushVehicle(db: Db, who: PartActor, carIdValue: unknown): Promise<void> {
  const carId = positiveId(carIdValue, 'id')
  await db.transaction().execute(async (trx) => {
    await sparePartVehicle(trx, who, carId)
    const waiting = await scopedSelect(trx, 'pjk', who).select('id').where('car_id', '=', carId).where('zt', '=', 'DCJ').executeTakeFirst()
    if (waiting) throw new ApiError(500, PART_MESSAGES.waitingParts)
    const now = formatDateTime()
    const done = await scopedUpdate(trx, 'bjk', who)
      .set({ crush_time: now, crush_by: who.userName, update_by: who.userName, update_time: now })
      .where('car_id', '=', carId)
      .where('crush_time', 'is', null)
      .executeTakeFirst()
    if (Number(done.numUpdatedRows) !== 1) throw new ApiError(500, PART_MESSAGES.crushed)
    await scopedUpdate(trx, 'car', who).set({ bj: 0, update_by: who.userName, update_time: now }).where('id', '=', carId).execute()
  })
}

