// The vehicle of a part or a spare-part library entry (the car table joined as c): brand and
// model as recorded, else as the licence reads them, and the parts lists' filters on them.

import { sql, type Expression, type SqlBool } from 'kysely'
import { contains } from '../db/index.js'
import { searchOf } from '../input.js'

export const vehicleBrand = sql<string | null>`COALESCE(c.pp, c.clpp)`
export const vehicleModel = sql<string | null>`COALESCE(c.xlxh, c.clxh)`

export interface VehicleModelQuery {
  /** In the brand. */
  pp?: string
  /** In the series. */
  cxmc?: string
  /** In the model. */
  xlxh?: string
}

/** `query` narrowed by the brand, series and model texts typed; an empty text filters nothing. */
export function whereVehicleModel<Q extends { where(condition: Expression<SqlBool>): Q }>(query: Q, q: VehicleModelQuery): Q {
  let out = query
  for (const [text, column] of [[q.pp, vehicleBrand], [q.cxmc, 'c.cxmc'], [q.xlxh, vehicleModel]] as const) {
    const typed = searchOf(text)
    if (typed) out = out.where(contains(column, typed))
  }
  return out
}
