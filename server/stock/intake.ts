// Intake records: what comes off the vehicles (materials, power batteries, hazardous waste)
// enters stock through them. A record is made waiting ("DRK") whatever the caller says, may be
// corrected only while waiting, and is booked ("YRK") exactly once: the booking and the stock
// it adds commit together, and a repeated or concurrent booking adds nothing.

import dayjs from 'dayjs'
import type { Db } from '../db/index.js'
import { scopedSelect, scopedUpdate, type InDept } from '../db/scope.js'
import type { RkjlTable } from '../db/schema.js'
import { ApiError } from '../http.js'
import { formatDateTime } from '../time.js'
import { fromHundredths, readCents, readHundredths, toYuan } from '../units.js'
import { dictEntry, isStockCategory, STOCK_CATEGORIES } from './dictionaries.js'
import { addToStock, type StockItem } from './stock.js'

export const BOOKED_MESSAGE = '该入库记录已入库，不能修改'
export const ALREADY_BOOKED = '该入库记录已入库，不能重复入库'
export const NOT_FOUND = '入库记录不存在或已删除'

/** The fields an intake keeps, checked; figures in hundredths, the amount in cents. */
export interface IntakeFields extends StockItem {
  gg: string | null
  cph: string | null
  zl: number
  sl: number
  ck: string | null
  ckmc: string | null
  csrq: string | null
  remark: string | null
  zj: number | null
}

export interface Author extends InDept {
  userName: string
}

function optionalText(body: Record<string, unknown>, name: string, max: number): string | null {
  const value = body[name]
  if (value === undefined || value === null) return null
  if (typeof value !== 'string') throw new ApiError(400, `参数 ${name} 类型不正确`)
  const text = value.trim()
  if (text.length > max) throw new ApiError(400, `参数 ${name} 太长`)
  return text === '' ? null : text
}

/**
 * Reads and checks what an intake keeps from a body that may carry more (the form sends the
 * whole field set of a sales order): the item must be in the department's dictionary of its
 * category, the warehouse, when given, in its warehouse list; labels come from there.
 */
export async function readIntakeFields(db: Db, who: InDept, body: Record<string, unknown>): Promise<IntakeFields> {
  const lb = body.lb
  if (lb === undefined || lb === null || lb === '') throw new ApiError(400, '缺少参数 lb')
  if (!isStockCategory(lb)) throw new ApiError(400, '参数 lb 的取值不在允许范围内')
  const lx = optionalText(body, 'lx', 100)
  if (!lx) throw new ApiError(400, '缺少参数 lx')
  const item = await dictEntry(db, who, lb, lx)
  if (!item) throw new ApiError(400, '参数 lx 不正确：品名不在本单位的字典中')
  const zl = readHundredths(body.zl, 'zl')
  const sl = readHundredths(body.sl, 'sl')
  const ck = optionalText(body, 'ck', 100)
  let ckmc: string | null = null
  if (ck) {
    const warehouse = await dictEntry(db, who, 'ck', ck)
    if (!warehouse) throw new ApiError(400, '参数 ck 不正确：仓库不在本单位的仓库列表中')
    ckmc = warehouse.label
  }
  const csrq = optionalText(body, 'csrq', 10)
  if (csrq && !(/^\d{4}-\d{2}-\d{2}$/.test(csrq) && dayjs(csrq, 'YYYY-MM-DD').format('YYYY-MM-DD') === csrq)) {
    throw new ApiError(400, '参数 csrq 格式不正确')
  }
  const zj = body.zj === undefined || body.zj === null || body.zj === '' ? null : readCents(body.zj, 'zj')
  return {
    lb,
    lbmc: STOCK_CATEGORIES[lb],
    lx: item.value,
    lxmc: item.label,
    gg: optionalText(body, 'gg', 200),
    cph: optionalText(body, 'cph', 32),
    zl,
    sl,
    ck,
    ckmc,
    csrq,
    remark: optionalText(body, 'remark', 1000),
    zj,
  }
}

/** The next intake number of the department for the day: RK + date + a four-digit serial. */
async function nextCode(trx: Db, who: InDept, now: Date): Promise<string> {
  const day = dayjs(now).format('YYYYMMDD')
  const { last_no: serial } = await trx
    .insertInto('rkjl_code_seq')
    .values({ dept_id: who.deptId, day, last_no: 1 })
    .onConflict((oc) => oc.columns(['dept_id', 'day']).doUpdateSet((eb) => ({ last_no: eb('rkjl_code_seq.last_no', '+', 1) })))
    .returning('last_no')
    .executeTakeFirstOrThrow()
  return `RK${day}${String(serial).padStart(4, '0')}`
}

/** Stores a new waiting intake inside the caller's transaction; answers its id and number. */
export async function createIntake(trx: Db, who: Author, fields: IntakeFields, now = new Date()): Promise<{ id: number; code: string }> {
  const code = await nextCode(trx, who, now)
  const { id } = await trx
    .insertInto('rkjl')
    .values({ ...fields, dept_id: who.deptId, code, zt: 'DRK', create_by: who.userName, create_time: formatDateTime(now) })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { id, code }
}

/** Corrects a waiting intake; a booked one is refused and left as it was. */
export async function updateIntake(trx: Db, who: Author, id: number, fields: IntakeFields): Promise<void> {
  const done = await scopedUpdate(trx, 'rkjl', who)
    .set({ ...fields, update_by: who.userName, update_time: formatDateTime() })
    .where('id', '=', id)
    .where('zt', '=', 'DRK')
    .executeTakeFirst()
  if (Number(done.numUpdatedRows) === 1) return
  const found = await scopedSelect(trx, 'rkjl', who).select('id').where('id', '=', id).executeTakeFirst()
  throw found ? new ApiError(400, BOOKED_MESSAGE) : new ApiError(404, NOT_FOUND)
}

/**
 * Books a waiting intake into stock inside the caller's transaction: the status turns "YRK"
 * only where it was "DRK", and only that change adds the record's figures to its stock.
 */
export async function bookIntake(trx: Db, who: Author, id: number, now = new Date()): Promise<void> {
  const done = await scopedUpdate(trx, 'rkjl', who)
    .set({ zt: 'YRK', ruku_time: formatDateTime(now), ruku_by: who.userName })
    .where('id', '=', id)
    .where('zt', '=', 'DRK')
    .executeTakeFirst()
  if (Number(done.numUpdatedRows) !== 1) {
    const found = await scopedSelect(trx, 'rkjl', who).select('id').where('id', '=', id).executeTakeFirst()
    throw found ? new ApiError(400, ALREADY_BOOKED) : new ApiError(404, NOT_FOUND)
  }
  const row = await scopedSelect(trx, 'rkjl', who).select(['lb', 'lbmc', 'lx', 'lxmc', 'sl', 'zl']).where('id', '=', id).executeTakeFirstOrThrow()
  await addToStock(trx, who, row as StockItem, { sl: Number(row.sl), zl: Number(row.zl) })
}

/** Makes an intake and books it at once (a stock top-up), inside the caller's transaction. */
export async function bookNewIntake(trx: Db, who: Author, fields: IntakeFields, now = new Date()): Promise<{ id: number; code: string }> {
  const made = await createIntake(trx, who, fields, now)
  await bookIntake(trx, who, made.id, now)
  return made
}

type IntakeRow = Pick<RkjlTable, 'code' | 'lb' | 'lbmc' | 'lx' | 'lxmc' | 'gg' | 'cph' | 'ck' | 'ckmc' | 'csrq' | 'remark' | 'ruku_time' | 'create_by' | 'create_time'> & {
  id: number
  zl: number
  sl: number
  zt: string
  zj: number | null
}

export const INTAKE_COLUMNS = [
  'id', 'code', 'lb', 'lbmc', 'lx', 'lxmc', 'gg', 'cph', 'zl', 'sl', 'ck', 'ckmc', 'zt', 'csrq', 'remark', 'zj',
  'ruku_time', 'create_by', 'create_time',
] as const

/** An intake row as the client reads it. */
export function intakeRecord(row: IntakeRow): Record<string, unknown> {
  return {
    id: row.id,
    code: row.code,
    lb: row.lb,
    lbmc: row.lbmc,
    lx: row.lx,
    lxmc: row.lxmc,
    gg: row.gg,
    cph: row.cph,
    zl: fromHundredths(row.zl),
    sl: fromHundredths(row.sl),
    ck: row.ck,
    ckmc: row.ckmc,
    rukuTime: row.ruku_time,
    zt: row.zt,
    csrq: row.csrq,
    remark: row.remark,
    zj: row.zj === null ? null : toYuan(row.zj),
    createBy: row.create_by,
    createTime: row.create_time,
  }
}
