// Vehicle purchases: recording and changing a purchase, the period lists and totals, and the
// arrival of towed vehicles in the yard. A salesman (a role key holding "ywy") works on his own
// purchases only; the towing crew ("cg:clty") sees every purchase still to be towed. The back
// office sets status, salesman and times itself, whatever the caller sends.

import type { Db } from '../db/index.js'
import { contains } from '../db/index.js'
import { pagedRows } from '../db/paging.js'
import type { CarCgTable } from '../db/schema.js'
import { scopedSelect, scopedUpdate, scopedDelete, type InDept } from '../db/scope.js'
import { ApiError } from '../http.js'
import { holdsAny } from '../permissions.js'
import { deptObjectExists, keyOf, objectAddress } from '../storage/objects.js'
import { registerObjectReferences } from '../storage/references.js'
import { formatDateTime } from '../time.js'
import { readCents, toHundredths, toYuan } from '../units.js'
import { AS_SENT, optionalText, positiveId } from '../input.js'
import type { Selectable } from 'kysely'

export type PurchaseStatus = 'CG' | 'TC' | 'RK'
export const PURCHASE_STATUSES: readonly PurchaseStatus[] = ['CG', 'TC', 'RK']

export interface PurchaseCaller extends InDept {
  userId: number
  userName: string
  roles: string[]
  permissions: string[]
}

type PurchaseRow = Selectable<CarCgTable>

export const PHOTO_FIELDS = ['clzp1', 'sfzzp1', 'sfzzp2'] as const
// A replaced vehicle photo may also be a purchase's: keep the object while a purchase names it.
registerObjectReferences('car_cg', PHOTO_FIELDS)

/** A salesman's role key holds "ywy". */
export function isSalesman(who: { roles: string[] }): boolean {
  return who.roles.some((key) => key.includes('ywy'))
}

/** The towing crew reads every purchase still to be towed. */
function isTowingCrew(who: { permissions: string[] }): boolean {
  return holdsAny(who.permissions, ['cg:clty'])
}

/** Whether the caller only ever reaches his own purchases for this kind of access. */
function ownOnly(who: PurchaseCaller, towingRead: boolean): boolean {
  return isSalesman(who) && !(towingRead && isTowingCrew(who))
}

// ---- reading the body ----

const text = (body: Record<string, unknown>, field: string, max: number) => optionalText(body[field], field, max, AS_SENT)

function coordinate(body: Record<string, unknown>, field: string, limit: number): string | null {
  const value = text(body, field, 32)
  if (value === null) return null
  const trimmed = value.trim()
  if (!/^-?\d{1,3}(\.\d{1,12})?$/.test(trimmed) || Math.abs(Number(trimmed)) > limit) {
    throw new ApiError(400, `参数 ${field} 不是有效的坐标`)
  }
  return trimmed
}

function flag(body: Record<string, unknown>, field: string, fallback: boolean): boolean {
  const value = body[field]
  if (value === undefined || value === null || value === '') return fallback
  if (value === true || value === 1 || value === '1' || value === 'true') return true
  if (value === false || value === 0 || value === '0' || value === 'false') return false
  throw new ApiError(400, `参数 ${field} 类型不正确`)
}

function payeeType(value: unknown): 1 | 2 {
  if (value === undefined || value === null || value === '') return 1
  if (value === 1 || value === '1') return 1
  if (value === 2 || value === '2') return 2
  throw new ApiError(400, '参数 skrlx 的取值不在允许范围内')
}

/** "OTHERPLACE" when the yard has a local prefix the plate does not contain; else "GENERAL". */
export function scrapTypeOf(cph: string, bdcp: string | null | undefined): 'GENERAL' | 'OTHERPLACE' {
  const prefix = bdcp ?? ''
  return prefix && !cph.includes(prefix) ? 'OTHERPLACE' : 'GENERAL'
}

/** A photo field: empty, or a key this department stored (also given as its address). */
async function photoKey(db: Db, who: InDept, body: Record<string, unknown>, field: string, base: string): Promise<string | null> {
  const value = body[field]
  if (value === undefined || value === null || value === '') return null
  if (typeof value !== 'string' || value.length > 2048) throw new ApiError(400, `参数 ${field} 类型不正确`)
  const key = keyOf(value, base)
  if (!key || !(await deptObjectExists(db, key, who.deptId))) throw new ApiError(400, `参数 ${field} 不正确：照片不存在，请重新拍摄`)
  return key
}

type PurchaseFields = Omit<
  PurchaseRow,
  'id' | 'dept_id' | 'status' | 'ywy_id' | 'ywy_mc' | 'cg_time' | 'tc_time' | 'rk_time' | 'sj_id' | 'sj_mc' | 'car_id' | 'create_by' | 'create_time' | 'update_by' | 'update_time'
>

/** The purchase fields of a body, checked; `keptSupplier` is the stored supplier a change may keep. */
export async function readPurchase(
  db: Db,
  who: InDept,
  body: Record<string, unknown>,
  base: string,
  keptSupplier: number | null = null,
): Promise<PurchaseFields> {
  const cph = typeof body.cph === 'string' ? body.cph.trim() : ''
  if (!cph) throw new ApiError(400, '参数 cph 不能为空')
  if (cph.length > 16) throw new ApiError(400, '参数 cph 太长')

  let cllx: number | null = null
  let gbcxMc: string | null = null
  if (body.cllx !== undefined && body.cllx !== null && body.cllx !== '') {
    cllx = positiveId(body.cllx, 'cllx')
    const entry = await scopedSelect(db, 'label_dict', who).select(['label']).where('id', '=', cllx).where('type', '=', 'gbcx').executeTakeFirst()
    if (!entry) throw new ApiError(400, '参数 cllx 不正确：车型不存在')
    gbcxMc = entry.label
  }

  let gysId: number | null = null
  if (body.gysId !== undefined && body.gysId !== null && body.gysId !== '') {
    gysId = positiveId(body.gysId, 'gysId')
    if (gysId !== keptSupplier) {
      const supplier = await scopedSelect(db, 'gys', who).select('id').where('id', '=', gysId).where('del_flag', '=', '0').executeTakeFirst()
      if (!supplier) throw new ApiError(400, '参数 gysId 不正确：供应商不存在或已删除')
    }
  }

  const dept = await db.selectFrom('depts').select('bdcp').where('dept_id', '=', who.deptId).executeTakeFirst()
  return {
    cph,
    cllx,
    gbcx_mc: gbcxMc,
    clwz: text(body, 'clwz', 500),
    clwz_lon: coordinate(body, 'clwzLon', 180),
    clwz_lat: coordinate(body, 'clwzLat', 90),
    sftc: flag(body, 'sftc', true) ? 1 : 0,
    clzp1: await photoKey(db, who, body, 'clzp1', base),
    czxm: text(body, 'czxm', 64),
    czdh: text(body, 'czdh', 32),
    sfzzp1: await photoKey(db, who, body, 'sfzzp1', base),
    sfzzp2: await photoKey(db, who, body, 'sfzzp2', base),
    gys_id: gysId,
    dj: readCents(body.dj, 'dj', { empty: 0, max: 10 ** 11 }),
    skrlx: payeeType(body.skrlx),
    skrmc: text(body, 'skrmc', 128),
    skrzh: text(body, 'skrzh', 64),
    skrkhh: text(body, 'skrkhh', 128),
    bz: text(body, 'bz', 1000),
    bflx: scrapTypeOf(cph, dept?.bdcp),
  }
}

// ---- the record as the client reads it ----

/** A purchase on the wire; `zcz` is the whole-vehicle photo of its vehicle. */
export function purchaseRecord(row: PurchaseRow, base: string, vehicleZcz: string | null = null): Record<string, unknown> {
  return {
    id: row.id,
    cph: row.cph,
    cllx: row.cllx,
    gbcxId: row.cllx,
    gbcxMc: row.gbcx_mc,
    clwz: row.clwz ?? '',
    clwzLon: row.clwz_lon ?? '',
    clwzLat: row.clwz_lat ?? '',
    sftc: Number(row.sftc) === 1,
    clzp1: objectAddress(base, row.clzp1) ?? '',
    czxm: row.czxm ?? '',
    czdh: row.czdh ?? '',
    sfzzp1: objectAddress(base, row.sfzzp1) ?? '',
    sfzzp2: objectAddress(base, row.sfzzp2) ?? '',
    gysId: row.gys_id ?? '',
    dj: toYuan(row.dj),
    skrlx: Number(row.skrlx),
    skrmc: row.skrmc ?? '',
    skrzh: row.skrzh ?? '',
    skrkhh: row.skrkhh ?? '',
    bz: row.bz ?? '',
    bflx: row.bflx,
    status: row.status,
    ywyId: row.ywy_id,
    ywyMc: row.ywy_mc,
    cgTime: row.cg_time,
    tcTime: row.tc_time,
    rkTime: row.rk_time,
    sjId: row.sj_id,
    sjMc: row.sj_mc,
    carId: row.car_id,
    zcz: objectAddress(base, vehicleZcz) ?? '',
    createTime: row.create_time,
  }
}

async function vehiclePhotos(db: Db, who: InDept, carIds: (number | null)[]): Promise<Map<number, string | null>> {
  const ids = [...new Set(carIds.filter((id): id is number => id !== null))]
  if (ids.length === 0) return new Map()
  const rows = await scopedSelect(db, 'car', who).select(['id', 'zcz']).where('id', 'in', ids).execute()
  return new Map(rows.map((r) => [r.id, r.zcz]))
}

// ---- lists ----

export interface PurchaseQuery {
  searchValue?: string
  startDate?: string
  endDate?: string
  status?: PurchaseStatus
  ywyId?: number
}

function dayOf(value: string | undefined, field: string): string | undefined {
  if (value === undefined || value === '') return undefined
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value) || Number.isNaN(Date.parse(`${value}T00:00:00Z`))) {
    throw new ApiError(400, `参数 ${field} 格式不正确，应为 YYYY-MM-DD`)
  }
  return value
}

/** The caller's purchases that a list or its totals cover. */
export function filteredPurchases(db: Db, who: PurchaseCaller, q: PurchaseQuery, towingList = false) {
  const start = dayOf(q.startDate, 'startDate')
  const end = dayOf(q.endDate, 'endDate')
  let query = scopedSelect(db, 'car_cg', who)
  if (start) query = query.where('cg_time', '>=', `${start} 00:00:00`)
  if (end) query = query.where('cg_time', '<=', `${end} 23:59:59`)
  if (q.status) query = query.where('status', '=', q.status)
  // A salesman sees his own purchases whatever he sends; the towing crew every purchase to tow.
  if (ownOnly(who, towingList || q.status === 'CG')) query = query.where('ywy_id', '=', who.userId)
  else if (q.ywyId && !towingList) query = query.where('ywy_id', '=', q.ywyId)
  const search = q.searchValue?.trim()
  if (search) {
    const suppliers = scopedSelect(db, 'gys', who).select('id').where(contains('mc', search))
    query = query.where((eb) =>
      eb.or([
        contains('cph', search),
        contains('ywy_mc', search),
        contains('czxm', search),
        ...(towingList ? [] : [eb('gys_id', 'in', suppliers)]),
      ]),
    )
  }
  return query
}

export async function purchaseTotals(db: Db, who: PurchaseCaller, q: PurchaseQuery, towingList = false) {
  const rows = await filteredPurchases(db, who, q, towingList).select(['dj', 'car_id']).execute()
  const weights = new Map<number, bigint>()
  const ids = [...new Set(rows.map((r) => r.car_id).filter((id): id is number => id !== null))]
  if (ids.length) {
    for (const car of await scopedSelect(db, 'car', who).select(['id', 'sjzl']).where('id', 'in', ids).execute()) {
      weights.set(car.id, car.sjzl === null ? 0n : (toHundredths(car.sjzl) ?? 0n))
    }
  }
  let kgHundredths = 0n
  let cents = 0n
  for (const row of rows) {
    const weight = row.car_id === null ? 0n : (weights.get(row.car_id) ?? 0n)
    kgHundredths += weight
    // cents per tonne × kg hundredths / (1000 kg × 100), rounded per purchase
    cents += (BigInt(row.dj) * weight + 50_000n) / 100_000n
  }
  return { sl: rows.length, zl: tonnes(kgHundredths), je: toYuan(cents) }
}

/** Kilogram hundredths as tonnes, to the kilogram. */
export function tonnes(kgHundredths: bigint): number {
  return Number((kgHundredths + 50n) / 100n) / 1000
}

export async function purchaseList(db: Db, who: PurchaseCaller, q: PurchaseQuery, page: { limit: number; offset: number } | null, base: string, towingList = false) {
  const { rows, total } = await pagedRows(filteredPurchases(db, who, q, towingList), page, (query) =>
    query.selectAll().orderBy('cg_time', 'desc').orderBy('id', 'desc'),
  )
  const photos = await vehiclePhotos(db, who, rows.map((r) => r.car_id))
  return {
    rows: rows.map((r) => purchaseRecord(r, base, r.car_id === null ? null : (photos.get(r.car_id) ?? null))),
    total,
  }
}

// ---- one purchase ----

const NOT_FOUND = '采购记录不存在或已删除'

async function findPurchase(db: Db, who: PurchaseCaller, id: number, towingRead: boolean): Promise<PurchaseRow> {
  let query = scopedSelect(db, 'car_cg', who).selectAll().where('id', '=', id)
  if (ownOnly(who, towingRead)) query = query.where('ywy_id', '=', who.userId)
  const row = await query.executeTakeFirst()
  if (!row) throw new ApiError(404, NOT_FOUND)
  return row
}

export async function cgCarDetail(db: Db, who: PurchaseCaller, id: number, base: string) {
  const row = await findPurchase(db, who, id, true)
  const photos = await vehiclePhotos(db, who, [row.car_id])
  return purchaseRecord(row, base, row.car_id === null ? null : (photos.get(row.car_id) ?? null))
}

export async function addCGCar(db: Db, who: PurchaseCaller, body: Record<string, unknown>, base: string): Promise<number> {
  const fields = await readPurchase(db, who, body, base)
  const user = await db.selectFrom('users').select('nick_name').where('user_id', '=', who.userId).executeTakeFirst()
  const now = formatDateTime()
  const { id } = await db
    .insertInto('car_cg')
    .values({
      ...fields,
      dept_id: who.deptId,
      status: 'CG',
      ywy_id: who.userId,
      ywy_mc: user?.nick_name ?? who.userName,
      cg_time: now,
      create_by: who.userName,
      create_time: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

export async function updateCGCar(db: Db, who: PurchaseCaller, body: Record<string, unknown>, base: string): Promise<void> {
  // a change never creates: without a stored id there is nothing to change
  const id = positiveId(body.id, 'id')
  await db.transaction().execute(async (trx) => {
    const current = await findPurchase(trx, who, id, false)
    const fields = await readPurchase(trx, who, body, base, current.gys_id)
    let update = scopedUpdate(trx, 'car_cg', who)
      .set({ ...fields, update_by: who.userName, update_time: formatDateTime() })
      .where('id', '=', id)
    if (ownOnly(who, false)) update = update.where('ywy_id', '=', who.userId)
    await update.execute()
  })
}

export async function delCGCar(db: Db, who: PurchaseCaller, id: number): Promise<void> {
  const current = await findPurchase(db, who, id, false)
  if (current.status === 'RK') throw new ApiError(400, '该车辆已入库，不能删除')
  let del = scopedDelete(db, 'car_cg', who).where('id', '=', id).where('status', '<>', 'RK')
  if (ownOnly(who, false)) del = del.where('ywy_id', '=', who.userId)
  const done = await del.executeTakeFirst()
  if (Number(done.numDeletedRows) !== 1) throw new ApiError(400, '该车辆已入库，不能删除')
}

// ---- arrival ----

/** The ids of an arrival: a non-empty list of positive ids, each once. */
export function arrivalIds(value: unknown): number[] {
  if (!Array.isArray(value) || value.length === 0) throw new ApiError(400, '参数 ids 不能为空')
  return [...new Set(value.map((v) => positiveId(v, 'ids')))]
}

/**
 * Every purchase of the batch arrives or none does: each must be the department's and still
 * bought or on its way. Each becomes "RK" with the caller as driver and is linked to the vehicle
 * of its plate, a new vehicle when the yard has none.
 */
export async function carSJrk(db: Db, who: PurchaseCaller, ids: number[]): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const driver = await trx.selectFrom('users').select('nick_name').where('user_id', '=', who.userId).executeTakeFirst()
    const driverName = driver?.nick_name ?? who.userName
    const now = formatDateTime()
    for (const id of ids) {
      // the status condition in the UPDATE makes each arrival happen once, also when two crews confirm together
      const moved = await scopedUpdate(trx, 'car_cg', who)
        .set({ status: 'RK', rk_time: now, sj_id: who.userId, sj_mc: driverName, update_by: who.userName, update_time: now })
        .where('id', '=', id)
        .where('status', 'in', ['CG', 'TC'])
        .executeTakeFirst()
      if (Number(moved.numUpdatedRows) !== 1) {
        // another yard's purchase, or one that is gone, is not found; one of this yard's has arrived already
        const found = await scopedSelect(trx, 'car_cg', who).select('id').where('id', '=', id).executeTakeFirst()
        if (!found) throw new ApiError(404, `采购记录 ${id} 不存在或已删除，本次拖运未提交`)
        throw new ApiError(400, `采购记录 ${id} 已入库，本次拖运未提交`)
      }
      const purchase = await scopedSelect(trx, 'car_cg', who).selectAll().where('id', '=', id).executeTakeFirstOrThrow()
      const supplier = purchase.gys_id === null ? undefined : await scopedSelect(trx, 'gys', who).select(['id', 'mc']).where('id', '=', purchase.gys_id).executeTakeFirst()
      const vehicle = await scopedSelect(trx, 'car', who).select(['id', 'ywy']).where('cph', '=', purchase.cph).orderBy('id', 'desc').executeTakeFirst()
      let carId: number
      if (vehicle) {
        carId = vehicle.id
        await scopedUpdate(trx, 'car', who)
          .set({
            tcsj: driverName,
            tcsjId: who.userId,
            ...(vehicle.ywy ? {} : { ywy: purchase.ywy_mc, ywyId: purchase.ywy_id }),
            update_by: who.userName,
            update_time: now,
          })
          .where('id', '=', carId)
          .execute()
      } else {
        const inserted = await trx
          .insertInto('car')
          .values({
            dept_id: who.deptId,
            cph: purchase.cph,
            czxm: purchase.czxm,
            czlxdh: purchase.czdh,
            gysId: supplier?.id ?? null,
            gys: supplier?.mc ?? null,
            gysMc: supplier?.mc ?? null,
            ywy: purchase.ywy_mc,
            ywyId: purchase.ywy_id,
            tcsj: driverName,
            tcsjId: who.userId,
            bflx: purchase.bflx,
            createTime: now,
            create_by: who.userName,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        carId = inserted.id
      }
      await scopedUpdate(trx, 'car_cg', who).set({ car_id: carId }).where('id', '=', id).execute()
    }
  })
}
