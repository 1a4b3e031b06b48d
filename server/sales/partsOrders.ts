// Parts sales orders (pjxsd) and their lines (pjxsd_line, one per part; a part sits on one order
// only, by a unique key). An intent order (zt 1) asks for parts of one spare-part vehicle, which
// the parts side creates "DCJ" for the checklist; a sales order (zt 2) sells dismantled parts,
// which become "YXS". Returns move a sold line to its refund kind, once.

import { sql, type Selectable } from 'kysely'
import { contains, type Db } from '../db/index.js'
import { scopedSelect, scopedUpdate, type InDept } from '../db/scope.js'
import type { PjxsdTable } from '../db/schema.js'
import { ApiError } from '../http.js'
import { positiveId, requiredText } from '../input.js'
import { addOrderedParts, attachPartsToOrder, markPartsSold } from '../parts/records.js'
import { formatDateTime } from '../time.js'
import { readCents, toYuan } from '../units.js'
import { SALES_MESSAGES } from './messages.js'
import { inTransaction } from './stock.js'
import { DECIDER_COLUMNS, deciders } from '../approvals/deciders.js'

/**
 * The account placing or changing an order. userId and the nickname from nickNameOf are stored on
 * a new order, deptId scopes the queries, and userName goes into update_by when a line is
 * returned.
 */
export interface Salesman extends InDept {
  userId: number
  userName: string
}

const required = (body: Record<string, unknown>, name: string, max: number) => requiredText(body[name], name, max)

/**
 * Reads a text that may be left out. Undefined, null and blank text all become null, so the
 * columns never hold an empty string. The length is measured after trimming, so outer spaces don't
 * count against max; a number or object is refused with 400.
 */
function optional(value: unknown, name: string, max: number): string | null {
  if (value === undefined || value === null) return null
  if (typeof value !== 'string') throw new ApiError(400, `参数 ${name} 格式不正确`)
  const text = value.trim()
  if (text.length > max) throw new ApiError(400, `参数 ${name} 过长`)
  return text === '' ? null : text
}

/**
 * One validated input line. key is a part type on an intent order and a part id on a sales order,
 * which createPartsOrder later maps to the part's id; dj is in cents.
 */
interface LineInput {
  key: number
  dj: number
  bz: string | null
}

/**
 * Validates the whole list before anything is written. The key argument names the field that
 * identifies a line: type for parts still to be created, id for parts that exist. A missing, empty
 * or over-200 list is refused, and so is a price of 0 or less.
 */
function readLines(value: unknown, key: 'type' | 'id'): LineInput[] {
  if (!Array.isArray(value) || value.length === 0) throw new ApiError(400, SALES_MESSAGES.noLines)
  if (value.length > 200) throw new ApiError(400, SALES_MESSAGES.noLines)
  const lines = value.map((raw) => {
    if (!raw || typeof raw !== 'object') throw new ApiError(400, SALES_MESSAGES.noLines)
    const line = raw as Record<string, unknown>
    const dj = readCents(line.dj, 'dj')
    if (dj <= 0) throw new ApiError(400, SALES_MESSAGES.badPrice)
    return { key: positiveId(line[key], key === 'type' ? 'type' : 'pjks.id'), dj, bz: optional(line.bz, 'bz', 500) }
  })
  // Keys must be distinct because createPartsOrder finds each line's part through a map by key:
  // two lines of type 5 would both get the same part id. The Set drops repeats, so a smaller size
  // than the list reveals them.
  if (new Set(lines.map((l) => l.key)).size !== lines.length) throw new ApiError(400, SALES_MESSAGES.duplicateLine)
  return lines
}

/**
 * The fallback to the login name applies when the user row is missing or its nickname is null; an
 * empty nickname is kept as it is.
 */
export async function nickNameOf(db: Db, who: Salesman): Promise<string> {
  const row = await db.selectFrom('users').select('nick_name').where('user_id', '=', who.userId).executeTakeFirst()
  return row?.nick_name ?? who.userName
}

/** Creates an intent order (zt 1) or a sales order (zt 2); answers its id. */
export async function createPartsOrder(db: Db, who: Salesman, body: Record<string, unknown>): Promise<number> {
  const zt = Number(body.zt)
  if (zt !== 1 && zt !== 2) throw new ApiError(400, '参数 zt 的取值不在允许范围内')
  const khmc = required(body, 'khmc', 200)
  const lxdh = required(body, 'lxdh', 100)
  const khdz = required(body, 'khdz', 500)
  // Only an intent order names a vehicle. A carId sent with a sales order is ignored and null is
  // stored.
  const carId = zt === 1 ? positiveId(body.carId, 'carId') : null
  const lines = readLines(body.pjks, zt === 1 ? 'type' : 'id')
  // Summed from the validated line prices in whole cents, so no rounding creeps in and the caller
  // can't send a differing total: 12050 + 8000 gives 20050.
  const zje = lines.reduce((sum, l) => sum + l.dj, 0)
  const xsyMc = await nickNameOf(db, who)
  const now = new Date()
  return inTransaction(db, async (trx) => {
    // The final order number contains the id, which exists only after the insert. Until then a mix
    // of the time in milliseconds and a random suffix fills the column, so orders created together
    // don't share a placeholder.
    const { id } = await trx
      .insertInto('pjxsd')
      .values({
        dept_id: who.deptId,
        xsdh: `tmp-${now.getTime()}-${Math.random().toString(36).slice(2)}`,
        zt,
        car_id: carId,
        khmc,
        lxdh,
        khdz,
        zje,
        xsy_id: who.userId,
        xsy_mc: xsyMc,
        create_time: formatDateTime(now),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Removing the non-digits and keeping eight characters leaves the date: for "2024-03-05
    // 14:07:09" that is 20240305, and id 42 then gives XS20240305000042. padStart never shortens,
    // so an id above 999999 just makes the number longer.
    const stamp = formatDateTime(now).replace(/\D/g, '').slice(0, 8)
    await scopedUpdate(trx, 'pjxsd', who).set({ xsdh: `XS${stamp}${String(id).padStart(6, '0')}` }).where('id', '=', id).execute()
    let partIds: Map<number, number>
    // An intent order has no parts yet: addOrderedParts makes them for the vehicle and returns
    // each with its type and id. The map from type to id lets the line insert below attach the
    // right price to the right part.
    if (zt === 1) {
      const made = await addOrderedParts(trx, who, { carId: carId!, types: lines.map((l) => l.key), xsdId: id, xsyMc, lxdh })
      partIds = new Map(made.map((p) => [p.type, p.id]))
    } else {
      // For a sales order the keys already are part ids, so the map sends each id to itself.
      // Attaching and marking sold share the transaction with the order row, so a part that is
      // refused undoes the order as well.
      const ids = lines.map((l) => l.key)
      await attachPartsToOrder(trx, who, ids, id)
      await markPartsSold(trx, who, ids)
      partIds = new Map(ids.map((i) => [i, i]))
    }
    await trx
      .insertInto('pjxsd_line')
      .values(lines.map((l) => ({ dept_id: who.deptId, xsd_id: id, pjk_id: partIds.get(l.key)!, dj: l.dj, bz: l.bz })))
      .execute()
    return id
  })
}

/** Turns an intent order into a sales order: only without lines waiting to be dismantled. */
export async function convertToSalesOrder(db: Db, who: Salesman, body: Record<string, unknown>): Promise<void> {
  const id = positiveId(body.id, 'id')
  if (Number(body.zt) !== 2) throw new ApiError(400, '参数 zt 的取值不在允许范围内')
  await inTransaction(db, async (trx) => {
    // Read first so that a missing order, an approved or shipped one and one with waiting parts
    // get their own messages. The update further down repeats the conditions, since the row may
    // change after this read.
    const order = await scopedSelect(trx, 'pjxsd', who).select(['id', 'zt', 'shzt', 'fh']).where('id', '=', id).executeTakeFirst()
    if (!order) throw new ApiError(404, SALES_MESSAGES.orderMissing)
    if (Number(order.shzt) === 1 || Number(order.fh) === 1) throw new ApiError(500, SALES_MESSAGES.approved)
    const lines = await scopedSelect(trx, 'pjxsd_line', who)
      .innerJoin('pjk', 'pjk.id', 'pjxsd_line.pjk_id')
      .select(['pjk.id', 'pjk.zt'])
      .where('pjxsd_line.xsd_id', '=', id)
      .execute()
    if (lines.some((l) => l.zt === 'DCJ')) throw new ApiError(500, SALES_MESSAGES.waitingParts)
    // Conditional on the order still being an unapproved, unshipped intent. An order that is
    // already zt 2 matches no row, so the count is 0 and the call fails before markPartsSold
    // touches its parts.
    const done = await scopedUpdate(trx, 'pjxsd', who)
      .set({ zt: 2, update_time: formatDateTime() })
      .where('id', '=', id)
      .where('zt', '=', 1)
      .where('shzt', '=', 0)
      .where('fh', '=', 0)
      .executeTakeFirst()
    if (Number(done.numUpdatedRows) !== 1) throw new ApiError(500, SALES_MESSAGES.notIntent)
    await markPartsSold(trx, who, lines.map((l) => l.id))
  })
}

/**
 * The list serves twice: returnLine checks the input against it at run time, and ReturnKind is
 * derived from it, so a kind added here reaches both.
 */
const RETURN_KINDS = ['JTK', 'TKTH', 'BFTK'] as const
type ReturnKind = (typeof RETURN_KINDS)[number]

/**
 * Returns a sold line of a sales order, once. Refund only and return-and-refund pay back the
 * stored price whatever the caller sends; a part refund must lie above 0 and at most the price.
 */
export async function returnLine(db: Db, who: Salesman, body: Record<string, unknown>): Promise<void> {
  const partId = positiveId(body.id, 'id')
  const kind = body.zt
  if (typeof kind !== 'string' || !(RETURN_KINDS as readonly string[]).includes(kind)) throw new ApiError(400, '参数 zt 的取值不在允许范围内')
  const tksm = optional(body.tksm, 'tksm', 100)
  await inTransaction(db, async (trx) => {
    // The line is found by part id alone, which is enough because a part sits on one order only.
    // The join brings the order's zt, since lines of an intent order can't be returned.
    const line = await scopedSelect(trx, 'pjxsd_line', who)
      .innerJoin('pjxsd', 'pjxsd.id', 'pjxsd_line.xsd_id')
      .select(['pjxsd_line.id', 'pjxsd_line.dj', 'pjxsd.zt as orderZt'])
      .where('pjxsd_line.pjk_id', '=', partId)
      .executeTakeFirst()
    if (!line) throw new ApiError(404, SALES_MESSAGES.lineMissing)
    if (Number(line.orderZt) !== 2) throw new ApiError(500, SALES_MESSAGES.notReturnable)
    const price = Number(line.dj)
    let tkje = price
    // Only BFTK reads the caller's amount. With a price of 30000 cents, 1 to 30000 is accepted,
    // while 0 and 30001 are refused.
    if ((kind as ReturnKind) === 'BFTK') {
      tkje = readCents(body.tkje, 'tkje')
      if (tkje <= 0 || tkje > price) throw new ApiError(400, SALES_MESSAGES.refundTooHigh)
    }
    // the part's status moves once: a second return of the same line changes nothing
    const done = await scopedUpdate(trx, 'pjk', who)
      .set({ zt: kind as ReturnKind, update_by: who.userName, update_time: formatDateTime() })
      .where('id', '=', partId)
      .where('zt', '=', 'YXS')
      .executeTakeFirst()
    if (Number(done.numUpdatedRows) !== 1) throw new ApiError(500, SALES_MESSAGES.notReturnable)
    // Runs after the status change succeeded, so a refused return leaves the stored refund as it
    // was. The refund is kept on the line; the order's zje stays at the original sum.
    await scopedUpdate(trx, 'pjxsd_line', who).set({ tkje, tksm, th_time: formatDateTime() }).where('id', '=', line.id).execute()
  })
}

/** Orders of a status matching a customer or a plate of one of their parts. */
export function ordersMatching(db: Db, who: InDept, filters: { zt?: number; query?: string; shzt?: boolean; fh?: boolean }) {
  let q = scopedSelect(db, 'pjxsd', who)
  if (filters.zt !== undefined) q = q.where('zt', '=', filters.zt)
  if (filters.shzt !== undefined) q = q.where('shzt', '=', filters.shzt ? 1 : 0)
  if (filters.fh !== undefined) q = q.where('fh', '=', filters.fh ? 1 : 0)
  const text = filters.query
  if (text) {
    // The plate is matched with exists rather than a join, so an order with three parts from
    // matching vehicles still comes back once and counts and pages stay right.
    q = q.where((eb) =>
      eb.or([
        contains('pjxsd.khmc', text),
        eb.exists(
          eb
            .selectFrom('pjxsd_line as l')
            .innerJoin('pjk as p', 'p.id', 'l.pjk_id')
            .innerJoin('car as c', 'c.id', 'p.car_id')
            .select(sql`1`.as('one'))
            .whereRef('l.xsd_id', '=', 'pjxsd.id')
            .where(contains('c.cph', text)),
        ),
      ]),
    )
  }
  return q
}

/**
 * Selected by partsOrderDetail and also the source of partsOrderRecord's parameter type, so
 * dropping a column the record reads fails at compile time.
 */
export const PARTS_ORDER_COLUMNS = ['id', 'xsdh', 'zt', 'car_id', 'khmc', 'lxdh', 'khdz', 'zje', 'xsy_mc', 'shzt', 'fh', 'create_time', ...DECIDER_COLUMNS] as const

/**
 * Converts a stored row to the client's form: cents to yuan, 0/1 flags to booleans, and a missing
 * vehicle to an empty string instead of null.
 */
export function partsOrderRecord(row: Pick<Selectable<PjxsdTable>, (typeof PARTS_ORDER_COLUMNS)[number]>): Record<string, unknown> {
  return {
    id: row.id,
    xsdh: row.xsdh,
    zt: Number(row.zt),
    carId: row.car_id ?? '',
    khmc: row.khmc,
    lxdh: row.lxdh,
    khdz: row.khdz,
    zje: toYuan(row.zje),
    xsyMc: row.xsy_mc,
    shzt: Number(row.shzt) === 1,
    fh: Number(row.fh) === 1,
    createTime: row.create_time,
    ...deciders(row),
  }
}

/** An order with its lines: each line is its part with price, status, refund and shipping order. */
export async function partsOrderDetail(db: Db, who: InDept, id: number): Promise<Record<string, unknown>> {
  const order = await scopedSelect(db, 'pjxsd', who).select(PARTS_ORDER_COLUMNS).where('id', '=', id).executeTakeFirst()
  if (!order) throw new ApiError(404, SALES_MESSAGES.orderMissing)
  // The left joins keep a line whose part has not shipped or has no vehicle row; fhdId or cph is
  // then null. A part ships once, so the shipping join can't double a line. tkje is left undefined
  // without a refund, which JSON drops.
  const lines = await scopedSelect(db, 'pjxsd_line', who)
    .innerJoin('pjk', 'pjk.id', 'pjxsd_line.pjk_id')
    .leftJoin('pjfhd_line', 'pjfhd_line.pjk_id', 'pjxsd_line.pjk_id')
    .leftJoin('car', 'car.id', 'pjk.car_id')
    .select(['pjk.id', 'pjk.type', 'pjk.zt', 'pjk.car_id', 'pjxsd_line.dj', 'pjxsd_line.bz', 'pjxsd_line.tkje', 'pjxsd_line.tksm', 'pjfhd_line.fhd_id', 'car.cph'])
    .where('pjxsd_line.xsd_id', '=', id)
    .orderBy('pjxsd_line.id')
    .execute()
  return {
    ...partsOrderRecord(order),
    list: lines.map((l) => ({
      id: l.id,
      type: l.type,
      zt: l.zt,
      carId: l.car_id,
      cph: l.cph,
      dj: toYuan(l.dj),
      bz: l.bz,
      tkje: l.tkje === null ? undefined : toYuan(l.tkje),
      tksm: l.tksm,
      fhdId: l.fhd_id,
    })),
  }
}
