// Reports (src/api/reports.ts): every figure of the report screens for the caller's yard and
// the period of the body, plus the warehouse overview (no period).

import type { FastifyInstance } from 'fastify'
import { callerOf, defineOperation, ok, type Caller } from '../../http.js'
import type { Db } from '../../db/index.js'
import * as money from '../../reports/money.js'
import { overviewDate, stockOverview } from '../../reports/overview.js'
import { readPeriod, type Period } from '../../reports/period.js'
import * as sales from '../../reports/sales.js'
import * as vehicles from '../../reports/vehicles.js'

/**
 * The common shape of the figures that need a period. Functions with a further argument are
 * wrapped in the table below to fit it.
 */
type Figure = (db: Db, who: Caller, period: Period) => Promise<unknown>

/**
 * One row per operation: its names, its url and the function that computes the data. The /zxsd/
 * rows and the /datav/xsd/cl rows call the same functions with 'materials', so a change in one of
 * those functions shows under both addresses. Waste goes through these functions too, told apart
 * by the last argument, as ywy and tcsj are for the counts per person.
 */
const REPORTS: [names: string[], url: string, figure: Figure][] = [
  [['datavClxx'], '/datav/clxx', vehicles.vehicleFigures],
  [['datavClxxLxfb'], '/datav/clxx/lxfb', vehicles.vehiclesPerType],
  [['datavClxxHsjgzs'], '/datav/clxx/hsjgzs', vehicles.priceTrend],
  [['datavClxxHsyjtj'], '/datav/clxx/hsyjtj', (db, who, p) => vehicles.vehiclesPerPerson(db, who, p, 'ywy')],
  [['datavClxxTcyjtj'], '/datav/clxx/tcyjtj', (db, who, p) => vehicles.vehiclesPerPerson(db, who, p, 'tcsj')],
  [['datavYwjd'], '/datav/ywjd', vehicles.progress],
  [['datavYwjdZt'], '/datav/ywjd/zt', vehicles.progressPerLabel],
  [['datavZxsdCl'], '/zxsd/cl', (db, who, p) => sales.salesTotals(db, who, p, 'materials')],
  [['datavXsdJgzs'], '/zxsd/jgzs', (db, who, p) => sales.salesPriceTrend(db, who, p, 'materials')],
  [['datavXsdXsmx'], '/zxsd/xsmx', (db, who, p) => sales.salesPerItem(db, who, p, 'materials')],
  [['datavXsdCl'], '/datav/xsd/cl', (db, who, p) => sales.salesTotals(db, who, p, 'materials')],
  [['datavXsdClJgzs'], '/datav/xsd/cl/jgzs', (db, who, p) => sales.salesPriceTrend(db, who, p, 'materials')],
  [['datavXsdClXsmx'], '/datav/xsd/cl/xsmx', (db, who, p) => sales.salesPerItem(db, who, p, 'materials')],
  [['datavXsdXf'], '/datav/xsd/xf', (db, who, p) => sales.salesTotals(db, who, p, 'waste')],
  [['datavXsdXfmx'], '/datav/xsd/xfmx', (db, who, p) => sales.salesPerItem(db, who, p, 'waste')],
  [['datavXsdWfJgzs'], '/datav/xsd/wf/jgzs', (db, who, p) => sales.salesPriceTrend(db, who, p, 'waste')],
  [['datavXsdPj'], '/datav/xsd/pj', sales.partsTotals],
  [['datavXsdPjXsyj'], '/datav/xsd/pj/xsyj', sales.partsPerSalesman],
  [['datavXsdPjmx'], '/datav/xsd/pjmx', sales.partsPerType],
  [['datavWp'], '/datav/wp', money.goodsHeld],
  [['datavWpLy'], '/datav/wp/ly', money.goodsIssued],
  [['datavWpSlbm'], '/datav/wp/slbm', money.goodsPerDepartment],
  [['datavWpTj'], '/datav/wp/tj', money.goodsPerLabel],
  [['datavCw'], '/datav/cw', money.incomeExpense],
  [['datavCwHszczb'], '/datav/cw/hszczb', money.expenseShares],
  [['datavCwSztj'], '/datav/cw/sztj', money.incomeExpensePerLabel],
  [['datavCjgzj'], '/datav/cjgz', money.pieceRateTotals],
  [['datavCjgzCjjjgz'], '/datav/cjgz/cjjjgz', money.pieceRatePerLabel],
  [['datavCjgzJjrtc'], '/datav/cjgz/cjrtc', money.pieceRatePerDismantler],
  [['datavCjgzYwytc'], '/datav/cjgz/ywytc', money.collectionPayPerSalesman],
]

/**
 * 19 characters is exactly the length of "2020-03-01 00:00:00". Neither field is marked as
 * required, so an empty body passes the schema and is refused by readPeriod, which names the field
 * at fault.
 */
const periodBody = {
  type: 'object',
  properties: { kssj: { type: 'string', maxLength: 19 }, jssj: { type: 'string', maxLength: 19 } },
} as const

export default async function reportRoutes(app: FastifyInstance): Promise<void> {
  // The operations differ in nothing but their table row, so a new report with a period needs a
  // row and no handler of its own.
  for (const [names, url, figure] of REPORTS) {
    defineOperation(app, {
      names,
      method: 'POST',
      url,
      schema: { body: periodBody },
      async handler(ctx) {
        const caller = callerOf(ctx)
        // Reading the period throws on a missing, malformed or reversed one, so no query runs for
        // a bad body.
        const period = readPeriod(ctx.req.body)
        return ok({ data: await figure(ctx.db, caller, period) }, '查询成功')
      },
    })
  }

  // Registered apart from the table because it takes no period and its reply carries a date beside
  // data, which the shared handler has no place for.
  defineOperation(app, {
    names: ['datavKcsj'],
    method: 'POST',
    url: '/datav/kcsj',
    async handler(ctx) {
      const caller = callerOf(ctx)
      return ok({ data: await stockOverview(ctx.db, caller), date: overviewDate() }, '查询成功')
    },
  })
}
