// Who approved and rechecked a document, and when: the columns and their wire names, and the
// lists' filters on the two states.

import { sql, type Expression, type SqlBool } from 'kysely'

/** Who decided and when, as lists and details show it. */
export function deciders(row: { sh_by: string | null; sh_time: string | null; fh_by: string | null; fh_time: string | null }) {
  return { shrMc: row.sh_by ?? '', shsj: row.sh_time ?? '', fhrMc: row.fh_by ?? '', fhsj: row.fh_time ?? '' }
}

export const DECIDER_COLUMNS = ['sh_by', 'sh_time', 'fh_by', 'fh_time'] as const

/** The query fields of a list's approval filters: approved (sh) and rechecked (fh). */
export const APPROVAL_FILTERS = { sh: { type: 'boolean' }, fh: { type: 'boolean' } } as const

/** `query` narrowed to the approval states asked for; a state not asked for keeps both. */
export function whereApproval<Q extends { where(condition: Expression<SqlBool>): Q }>(query: Q, filter: { sh?: boolean; fh?: boolean }): Q {
  let out = query
  for (const column of ['sh', 'fh'] as const) {
    const wanted = filter[column]
    if (wanted !== undefined) out = out.where(sql<SqlBool>`${sql.ref(column)} = ${wanted ? 1 : 0}`)
  }
  return out
}
