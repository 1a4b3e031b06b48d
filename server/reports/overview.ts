// The warehouse overview: what is in stock now and what has gone out, per kind, in the
// overview's order and units.

import { sql } from 'kysely'
import dayjs from 'dayjs'
import type { Db } from '../db/index.js'
import { deptIs, scopedSelect, type InDept } from '../db/scope.js'
import { countAll, hundredthsOf, num, sumOf, tonnes } from './sql.js'

/**
 * One kind of stock: mc names it, dqkc is what is held now and yck what has left, both in the unit
 * dw. Units differ between rows, so their figures can't be added up.
 */
export interface OverviewRow {
  mc: string
  dqkc: number
  yck: number
  dw: string
}

/**
 * The pjk states counted as gone. A state that is neither one of these nor YCJ appears in neither
 * column.
 */
const SOLD_PARTS = ['YXS', 'JTK']

/**
 * No period is taken, so the figures cover all dates. The queries are aggregates without GROUP BY,
 * which yield one row even from an empty table, so executeTakeFirstOrThrow doesn't fail for a
 * department without stock.
 */
export async function stockOverview(db: Db, who: InDept): Promise<OverviewRow[]> {
  // A vehicle counts as gone once a cjgz row refers to it. The department test belongs in the join
  // condition: in a WHERE it would drop the unmatched vehicles, which are the held ones.
  const cars = await scopedSelect(db, 'car', who)
    .leftJoin('cjgz', (j) => j.onRef('cjgz.car_id', '=', 'car.id').on(deptIs('cjgz', who)))
    .select([
      sumOf(sql`CASE WHEN cjgz.id IS NULL THEN ${hundredthsOf('car.sjzl')} ELSE 0 END`).as('held'),
      sumOf(sql`CASE WHEN cjgz.id IS NULL THEN 0 ELSE ${hundredthsOf('car.sjzl')} END`).as('gone'),
    ])
    .executeTakeFirstOrThrow()
  const spare = await scopedSelect(db, 'bjk', who)
    .select([sumOf(sql`CASE WHEN bjk.crush_time IS NULL THEN 1 ELSE 0 END`).as('held'), sumOf(sql`CASE WHEN bjk.crush_time IS NULL THEN 0 ELSE 1 END`).as('gone')])
    .executeTakeFirstOrThrow()
  const parts = await scopedSelect(db, 'pjk', who)
    .select([
      sumOf(sql`CASE WHEN pjk.zt = 'YCJ' THEN 1 ELSE 0 END`).as('held'),
      sumOf(sql`CASE WHEN pjk.zt IN (${sql.join(SOLD_PARTS)}) THEN 1 ELSE 0 END`).as('gone'),
    ])
    .executeTakeFirstOrThrow()
  const stock = async (lb: string) =>
    num((await scopedSelect(db, 'zkc', who).where('zkc.lb', '=', lb).select(sumOf(sql.ref('zkc.zl')).as('zl')).executeTakeFirstOrThrow()).zl)
  const materialsSold = await scopedSelect(db, 'zxsd', who).where('zxsd.lb', '=', 'clmc').select(sumOf(sql.ref('zxsd.zl')).as('zl')).executeTakeFirstOrThrow()
  const wasteSold = await scopedSelect(db, 'wfxsd', who).select(sumOf(sql.ref('wfxsd.zl')).as('zl')).executeTakeFirstOrThrow()
  const goodsIn = await scopedSelect(db, 'wp', who).where('wp.del_flag', '=', '0').select(sumOf(sql.ref('wp.rksl')).as('sl')).executeTakeFirstOrThrow()
  const goodsOut = await scopedSelect(db, 'wp_ly', who).select(sumOf(sql.ref('wp_ly.sl')).as('sl')).executeTakeFirstOrThrow()
  const plates = await scopedSelect(db, 'hpkc', who)
    .select([sumOf(sql`CASE WHEN hpkc.zt = 'YRK' THEN hpkc.sl ELSE 0 END`).as('held'), countAll().as('n')])
    .executeTakeFirstOrThrow()
  // YRK is already in the held sum and DRK counts in neither column; a null zt fails NOT IN as
  // well.
  const platesOut = await scopedSelect(db, 'hpkc', who).where('hpkc.zt', 'not in', ['YRK', 'DRK']).select(sumOf(sql.ref('hpkc.sl')).as('sl')).executeTakeFirstOrThrow()
  // Goods quantities are summed in hundredths: 1250 taken in and 300 issued give 9.5 held and 3
  // gone.
  return [
    { mc: '报废车辆', dqkc: tonnes(num(cars.held)), yck: tonnes(num(cars.gone)), dw: '吨' },
    { mc: '备件库', dqkc: num(spare.held), yck: num(spare.gone), dw: '辆' },
    { mc: '配件库', dqkc: num(parts.held), yck: num(parts.gone), dw: '件' },
    { mc: '危险废物', dqkc: tonnes(await stock('wfplx')), yck: tonnes(num(wasteSold.zl)), dw: '吨' },
    { mc: '材料', dqkc: tonnes(await stock('clmc')), yck: tonnes(num(materialsSold.zl)), dw: '吨' },
    { mc: '物品', dqkc: (num(goodsIn.sl) - num(goodsOut.sl)) / 100, yck: num(goodsOut.sl) / 100, dw: '件' },
    { mc: '车牌', dqkc: num(plates.held), yck: num(platesOut.sl), dw: '块' },
  ]
}

/** The overview's first header cell: "截止" and today as YYYYMMDD. */
export function overviewDate(at: Date = new Date()): string {
  return `截止${dayjs(at).format('YYYYMMDD')}`
}
