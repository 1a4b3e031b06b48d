// Materials sales orders (zxsd): one sale of one stock item to one customer. The server computes
// the settlement weight and the amount; the order takes its weight ("千克") or its pieces ("个")
// out of the stock in the same transaction as the order itself. A sale the stock does not cover
// is stored only when the caller agreed to top the stock up (zdbl): the missing part is booked as
// an intake first. A change first puts back what the order took. Approved orders are locked.

import dayjs from 'dayjs'
import type { Db } from '../db/index.js'
import { scopedSelect, scopedUpdate, type InDept } from '../db/scope.js'
import type { ZxsdTable } from '../db/schema.js'
import { ApiError } from '../http.js'
import { optionalText, positiveId, TRIMMED } from '../input.js'
import { formatDateTime } from '../time.js'
import { fromHundredths, readCents, readHundredths, toYuan } from '../units.js'
import { amountCents, earliestSaleDate } from '../../src/shared/sales/materials.js'
import { customers } from './customers.js'
import { dictEntry, isStockCategory, STOCK_CATEGORIES } from '../stock/dictionaries.js'
import { SALES_MESSAGES } from './messages.js'
import { addToStock, inTransaction, shortfall, stockOf, takeFromStock, topUpStock, type Amounts } from './stock.js'
import { DECIDER_COLUMNS, deciders } from '../approvals/deciders.js'

export interface Clerk extends InDept {
  userId: number
  userName: string
}

const UNITS = ['千克', '个'] as const
const TEXTS = { zfsm: 500, skr: 100, skfs: 100, skzh: 200, cph: 20, sjxm: 50, sjdh: 50, sjyhzh: 100, sjkhh: 200, bz: 500, khsjh: 100, dz: 500 } as const
const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

const text = (body: Record<string, unknown>, name: string, max: number) => optionalText(body[name], name, max, TRIMMED)

type OrderValues = Omit<ZxsdTable, 'id' | 'dept_id' | 'sh' | 'fh' | 'update_time' | 'zdr_id' | 'zdr_mc' | 'mc' | 'sh_by' | 'sh_time' | 'fh_by' | 'fh_time'>

/** Reads and checks an order as the editor sends it; the computed figures are the server's. */
export async function readOrder(db: Db, who: InDept, body: Record<string, unknown>, keptTime: string | null = null, now = new Date()): Promise<OrderValues> {
  const createTime = text(body, 'createTime', 19)
  if (!createTime || !TIME.test(createTime) || Number.isNaN(Date.parse(createTime.replace(' ', 'T')))) throw new ApiError(400, '参数 createTime 格式不正确')
  // the editor offers sale days from a year back to today; a stored order may keep its own. The
  // phone's today may be a day off the back office's across time zones, so each end gets a day.
  if (createTime !== keptTime) {
    const day = createTime.slice(0, 10)
    const earliest = dayjs(earliestSaleDate(now)).subtract(1, 'day').format('YYYY-MM-DD')
    const latest = dayjs(now).add(1, 'day').format('YYYY-MM-DD')
    if (day < earliest || day > latest) throw new ApiError(400, '参数 createTime 超出允许范围：只能选近一年内的日期')
  }
  const xsdh = text(body, 'xsdh', 40)
  if (!xsdh) throw new ApiError(400, '缺少参数 xsdh')
  const khId = positiveId(body.khId, 'khId')
  const customer = await customers.live(db, who).select(['id', 'mc']).where('id', '=', khId).executeTakeFirst()
  if (!customer) throw new ApiError(400, `参数 khId 不正确：${SALES_MESSAGES.customerMissing}`)
  const lb = body.lb
  if (!isStockCategory(lb)) throw new ApiError(400, '参数 lb 的取值不在允许范围内')
  const lx = text(body, 'lx', 100)
  if (!lx) throw new ApiError(400, '缺少参数 lx')
  const item = await dictEntry(db, who, lb, lx)
  if (!item) throw new ApiError(400, SALES_MESSAGES.itemMissing)
  const dw = body.dw
  if (typeof dw !== 'string' || !(UNITS as readonly string[]).includes(dw)) throw new ApiError(400, '参数 dw 的取值不在允许范围内')
  const cczl = readHundredths(body.cczl, 'cczl')
  const kz = readHundredths(body.kz, 'kz')
  const zl = cczl - kz
  if (zl < 0) throw new ApiError(400, SALES_MESSAGES.negativeWeight)
  const sl = readHundredths(body.sl, 'sl', { empty: 0 })
  if (dw === '个' && sl === 0) throw new ApiError(400, SALES_MESSAGES.noPieces)
  const dj = readCents(body.dj, 'dj')
  const bczf = readCents(body.bczf, 'bczf', { empty: 0 })
  const sjyf = readCents(body.sjyf, 'sjyf', { empty: 0 })
  const zj = amountCents(dw, { dj, zl, sl, sjyf, bczf }) ?? 0
  const texts = Object.fromEntries(Object.entries(TEXTS).map(([k, max]) => [k, text(body, k, max)])) as Record<keyof typeof TEXTS, string | null>
  for (const [field, dict] of [['skr', 'skr'], ['skfs', 'skfs']] as const) {
    if (texts[field] && !(await dictEntry(db, who, dict, texts[field]))) throw new ApiError(400, SALES_MESSAGES.badDict(field))
  }
  return {
    ...texts,
    xsdh,
    create_time: createTime,
    kh_id: customer.id,
    khmc: customer.mc,
    lb,
    lbmc: STOCK_CATEGORIES[lb],
    lx: item.value,
    lxmc: item.label,
    dw,
    cczl,
    kz,
    zl,
    sl,
    dj,
    bczf,
    sjyf,
    zj,
    kc_zl: dw === '千克' ? zl : 0,
    kc_sl: dw === '个' ? sl : 0,
  }
}

/** The answer when the stock does not cover a sale and no top-up was agreed: nothing is stored. */
export class StockNotCovered extends Error {}

async function takeForOrder(trx: Db, who: Clerk, order: OrderValues, topUp: boolean): Promise<void> {
  const item = { lb: order.lb, lbmc: order.lbmc ?? '', lx: order.lx, lxmc: order.lxmc ?? '' }
  const wanted: Amounts = { sl: order.kc_sl, zl: order.kc_zl }
  if (await takeFromStock(trx, who, item, wanted)) return
  if (!topUp) throw new StockNotCovered()
  const missing = shortfall(await stockOf(trx, who, item), wanted)
  await topUpStock(trx, who, item, missing, `销售单 ${order.xsdh} 自动补录`)
  if (!(await takeFromStock(trx, who, item, wanted))) throw new StockNotCovered()
}

/** Stores a new order; null when the stock does not cover it (nothing stored). */
export async function addOrder(db: Db, who: Clerk & { nickName: string }, body: Record<string, unknown>): Promise<number | null> {
  const order = await readOrder(db, who, body)
  try {
    return await inTransaction(db, async (trx) => {
      await takeForOrder(trx, who, order, body.zdbl === true)
      const { id } = await trx
        .insertInto('zxsd')
        .values({ ...order, dept_id: who.deptId, zdr_id: who.userId, zdr_mc: who.nickName })
        .returning('id')
        .executeTakeFirstOrThrow()
      return id
    })
  } catch (err) {
    if (err instanceof StockNotCovered) return null
    throw err
  }
}

/** Changes a stored, unapproved order; null when the stock does not cover it (nothing changed). */
export async function updateOrder(db: Db, who: Clerk, body: Record<string, unknown>): Promise<number | null> {
  const id = positiveId(body.id, 'id')
  const stored = await scopedSelect(db, 'zxsd', who).select('create_time').where('id', '=', id).executeTakeFirst()
  const order = await readOrder(db, who, body, stored?.create_time ?? null)
  try {
    return await inTransaction(db, async (trx) => {
      const old = await scopedSelect(trx, 'zxsd', who).select(['lb', 'lbmc', 'lx', 'lxmc', 'kc_sl', 'kc_zl', 'sh', 'fh']).where('id', '=', id).executeTakeFirst()
      if (!old) throw new ApiError(404, SALES_MESSAGES.orderMissing)
      // the lock is in the update itself: an approval that lands meanwhile still wins
      const done = await scopedUpdate(trx, 'zxsd', who)
        .set({ ...order, update_time: formatDateTime() })
        .where('id', '=', id)
        .where('sh', '=', 0)
        .where('fh', '=', 0)
        .executeTakeFirst()
      if (Number(done.numUpdatedRows) !== 1) throw new ApiError(500, SALES_MESSAGES.approved)
      await addToStock(trx, who, { lb: old.lb, lbmc: old.lbmc ?? '', lx: old.lx, lxmc: old.lxmc ?? '' }, { sl: Number(old.kc_sl), zl: Number(old.kc_zl) })
      await takeForOrder(trx, who, order, body.zdbl === true)
      return id
    })
  } catch (err) {
    if (err instanceof StockNotCovered) return null
    throw err
  }
}

export const ORDER_COLUMNS = [
  'id', 'xsdh', 'create_time', 'kh_id', 'khmc', 'khsjh', 'dz', 'lb', 'lbmc', 'lx', 'lxmc', 'dw', 'cczl', 'kz', 'zl', 'sl', 'dj',
  'bczf', 'sjyf', 'zj', 'zfsm', 'skr', 'skfs', 'skzh', 'cph', 'sjxm', 'sjdh', 'sjyhzh', 'sjkhh', 'bz', 'mc', 'zdr_id', 'zdr_mc', 'sh', 'fh',
  ...DECIDER_COLUMNS,
] as const

type OrderRow = Pick<ZxsdTable, Exclude<(typeof ORDER_COLUMNS)[number], 'id' | 'sh' | 'fh'>> & { id: number; sh: number; fh: number }

/** An order as the client reads it: weights and counts in their units, money in yuan. */
export function orderRecord(row: OrderRow): Record<string, unknown> {
  return {
    id: row.id,
    xsdh: row.xsdh,
    createTime: row.create_time,
    khId: row.kh_id,
    khmc: row.khmc,
    khsjh: row.khsjh,
    dz: row.dz,
    lb: row.lb,
    lbmc: row.lbmc,
    lx: row.lx,
    lxmc: row.lxmc,
    dw: row.dw,
    cczl: fromHundredths(row.cczl),
    kz: fromHundredths(row.kz),
    zl: fromHundredths(row.zl),
    sl: fromHundredths(row.sl),
    dj: toYuan(row.dj),
    bczf: toYuan(row.bczf),
    sjyf: toYuan(row.sjyf),
    zj: toYuan(row.zj),
    zfsm: row.zfsm,
    skr: row.skr,
    skfs: row.skfs,
    skzh: row.skzh,
    cph: row.cph,
    sjxm: row.sjxm,
    sjdh: row.sjdh,
    sjyhzh: row.sjyhzh,
    sjkhh: row.sjkhh,
    bz: row.bz,
    mc: row.mc,
    zdrId: row.zdr_id,
    zdrMc: row.zdr_mc,
    sh: Number(row.sh) === 1,
    fh: Number(row.fh) === 1,
    ...deciders(row),
  }
}
