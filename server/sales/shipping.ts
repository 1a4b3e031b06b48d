// Shipping orders (pjfhd): one dispatch of sold parts of one sales order. A part ships once (a
// unique key on pjfhd_line.pjk_id); only sold ("YXS") lines of that order, not yet shipped, go.

import { isUniqueViolation, type Db } from '../db/index.js'
import { deptIs, scopedSelect, type InDept } from '../db/scope.js'
import { ApiError } from '../http.js'
import { positiveId, requiredText } from '../input.js'
import { formatDateTime } from '../time.js'
import { readCents, toYuan } from '../units.js'
import { dictEntry } from '../stock/dictionaries.js'
import { SALES_MESSAGES } from './messages.js'
import { inTransaction } from './stock.js'

/** Sold lines not yet shipped, of sales orders of the caller's yard. */
export function unshippedLines(db: Db, who: InDept) {
  // The left join with f.id null keeps just the parts without a shipping line. Returned parts drop
  // out too, because a return moves them away from YXS. Both order and part must belong to the
  // caller's department. No columns are selected, so callers choose their own.
  return db
    .selectFrom('pjxsd as o')
    .innerJoin('pjxsd_line as l', 'l.xsd_id', 'o.id')
    .innerJoin('pjk as p', 'p.id', 'l.pjk_id')
    .leftJoin('pjfhd_line as f', 'f.pjk_id', 'l.pjk_id')
    .where(deptIs('o', who))
    .where(deptIs('p', who))
    .where('o.zt', '=', 2)
    .where('p.zt', '=', 'YXS')
    .where('f.id', 'is', null)
}

/**
 * A shipping order of another department is answered like a missing one, with 404.
 */
export async function shippingOrderDetail(db: Db, who: InDept, id: number): Promise<Record<string, unknown>> {
  const order = await scopedSelect(db, 'pjfhd', who).select(['id', 'xsd_id', 'wlgs', 'ydh', 'yf', 'yffkfs', 'create_time']).where('id', '=', id).executeTakeFirst()
  if (!order) throw new ApiError(404, '发货单不存在或已删除')
  // The price and remark come from the part's sales line, joined by part id. It is a left join, so
  // a shipped part without such a line still shows, with dj null instead of a converted amount.
  const lines = await scopedSelect(db, 'pjfhd_line', who)
    .innerJoin('pjk', 'pjk.id', 'pjfhd_line.pjk_id')
    .leftJoin('pjxsd_line', 'pjxsd_line.pjk_id', 'pjfhd_line.pjk_id')
    .select(['pjk.id', 'pjk.type', 'pjk.zt', 'pjxsd_line.dj', 'pjxsd_line.bz'])
    .where('pjfhd_line.fhd_id', '=', id)
    .orderBy('pjfhd_line.id')
    .execute()
  return {
    id: order.id,
    xsdId: order.xsd_id,
    wlgs: order.wlgs,
    ydh: order.ydh,
    yf: toYuan(order.yf),
    yffkfs: order.yffkfs,
    createTime: order.create_time,
    mxVos: lines.map((l) => ({ id: l.id, type: l.type, zt: l.zt, dj: l.dj === null ? null : toYuan(l.dj), bz: l.bz })),
  }
}

/** Stores one shipment of sold, unshipped lines of one sales order; answers its id. */
export async function shipParts(db: Db, who: InDept & { userName: string }, body: Record<string, unknown>): Promise<number> {
  const xsdId = positiveId(body.xsdId, 'xsdId')
  const text = (name: string, max: number) => requiredText(body[name], name, max)
  const wlgs = text('wlgs', 100)
  const ydh = text('ydh', 100)
  const yffkfs = text('yffkfs', 100)
  const yf = readCents(body.yf, 'yf')
  // Both dictionary checks run before the transaction opens. The freight payment method yffkfs is
  // looked up in the skfs dictionary, yet the error names the field the caller sent.
  if (!(await dictEntry(db, who, 'wlgs', wlgs))) throw new ApiError(400, SALES_MESSAGES.badDict('wlgs'))
  if (!(await dictEntry(db, who, 'skfs', yffkfs))) throw new ApiError(400, SALES_MESSAGES.badDict('yffkfs'))
  if (!Array.isArray(body.pjkIds) || body.pjkIds.length === 0) throw new ApiError(400, '缺少参数 pjkIds')
  // Repeats are dropped here because the check below compares counts: [7, 7, 9] becomes [7, 9] and
  // needs exactly two shippable rows.
  const ids = [...new Set(body.pjkIds.map((v) => positiveId(v, 'pjkIds')))]
  try {
    return await inTransaction(db, async (trx) => {
      const order = await scopedSelect(trx, 'pjxsd', who).select(['id', 'zt']).where('id', '=', xsdId).executeTakeFirst()
      if (!order) throw new ApiError(404, SALES_MESSAGES.orderMissing)
      if (Number(order.zt) !== 2) throw new ApiError(500, SALES_MESSAGES.notSalesOrder)
      // Matches the requested parts against this order's unshipped lines. If 9 of [7, 9] has been
      // shipped, returned or sold on another order, one row comes back, 1 differs from 2, and
      // nothing is shipped.
      const shippable = await unshippedLines(trx, who).select('l.pjk_id').where('o.id', '=', xsdId).where('l.pjk_id', 'in', ids).execute()
      if (shippable.length !== ids.length) throw new ApiError(500, SALES_MESSAGES.notShippable)
      // The header goes in first because its id is needed by the lines. If a line then breaks the
      // unique key, the error leaves the transaction callback and the header is rolled back with
      // it.
      const { id } = await trx
        .insertInto('pjfhd')
        .values({ dept_id: who.deptId, xsd_id: xsdId, wlgs, ydh, yf, yffkfs, create_by: who.userName, create_time: formatDateTime() })
        .returning('id')
        .executeTakeFirstOrThrow()
      await trx.insertInto('pjfhd_line').values(ids.map((pjkId) => ({ dept_id: who.deptId, fhd_id: id, pjk_id: pjkId }))).execute()
      return id
    })
  } catch (err) {
    // a shipment stored at the same time took one of the parts
    if (isUniqueViolation(err)) throw new ApiError(500, SALES_MESSAGES.shipped)
    throw err
  }
}
