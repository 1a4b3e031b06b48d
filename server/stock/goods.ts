// Goods the yard has bought (wp), as the stock list and the approval detail both read them: the
// amount is count × unit price, worked out in cents. A removed purchase is neither listed nor found.

import type { Selectable } from 'kysely'
import { contains, type Db } from '../db/index.js'
import { pagedRows, type Page } from '../db/paging.js'
import { scopedSelect, type InDept } from '../db/scope.js'
import type { WpTable } from '../db/schema.js'
import { fromHundredths, roundDiv, toYuan } from '../units.js'
import { DECIDER_COLUMNS, deciders, whereApproval } from '../approvals/deciders.js'

const GOODS_COLUMNS = ['id', 'pm', 'dw', 'sl', 'dj', 'rksl', 'sqr_mc', 'cgr_mc', 'gys_mc', 'bz', 'sh', 'fh', 'create_time', ...DECIDER_COLUMNS] as const

export interface GoodsFilter {
  /** In the goods name. */
  pm?: string
  /** Approved, or not yet. */
  sh?: boolean
  /** Rechecked, or not yet. */
  fh?: boolean
}

function liveGoods(db: Db, who: InDept) {
  return scopedSelect(db, 'wp', who).where('del_flag', '=', '0')
}

function goodsRecord(r: Pick<Selectable<WpTable>, (typeof GOODS_COLUMNS)[number]>) {
  return {
    id: r.id,
    createTime: r.create_time,
    sqrMc: r.sqr_mc,
    cgrMc: r.cgr_mc,
    gysMc: r.gys_mc,
    bz: r.bz,
    pm: r.pm,
    dw: r.dw,
    sl: fromHundredths(r.sl),
    dj: toYuan(r.dj),
    // hundredths × cents / 100: the amount in cents, rounded half away from zero
    zje: toYuan(roundDiv(BigInt(r.sl) * BigInt(r.dj), 100n)),
    rksl: fromHundredths(r.rksl),
    sh: Number(r.sh) !== 0,
    fh: Number(r.fh) !== 0,
    ...deciders(r),
  }
}

/** The caller's goods purchases, newest first. */
export async function listGoods(db: Db, who: InDept, filter: GoodsFilter, page: Page | null) {
  let filtered = liveGoods(db, who)
  if (filter.pm) filtered = filtered.where(contains('pm', filter.pm))
  filtered = whereApproval(filtered, filter)
  const { rows, total } = await pagedRows(filtered, page, (query) => query.select(GOODS_COLUMNS).orderBy('create_time', 'desc').orderBy('id', 'desc'))
  return { rows: rows.map(goodsRecord), total }
}

/** One goods purchase of the caller's department, or undefined. */
export async function goodsPurchase(db: Db, who: InDept, id: number) {
  const row = await liveGoods(db, who).select(GOODS_COLUMNS).where('id', '=', id).executeTakeFirst()
  return row && goodsRecord(row)
}
