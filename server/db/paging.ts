// The paged list: filters, COUNT, page, order, { rows, total }. The caller hands the filtered
// query (FROM and WHERE) and how to read a page of it (SELECT and ORDER BY); the order must end
// with a unique column (the id) so that rows with equal sort keys keep their place from page
// to page on both engines.

import { sql, type SelectQueryBuilder } from 'kysely'
import type { Empty } from './scope.js'

export interface Page {
  limit: number
  offset: number
}

export interface PageOfRows<O> {
  rows: O[]
  total: number
}

/** The count of the filtered rows and the requested page of them (all of them for no page). */
export async function pagedRows<DB, TB extends keyof DB, O>(
  filtered: SelectQueryBuilder<DB, TB, Empty>,
  page: Page | null,
  read: (query: SelectQueryBuilder<DB, TB, Empty>) => SelectQueryBuilder<DB, TB, O>,
): Promise<PageOfRows<O>> {
  const counted = await filtered.select(sql<number>`COUNT(*)`.as('total')).executeTakeFirstOrThrow()
  let rows = read(filtered)
  if (page) rows = rows.limit(page.limit).offset(page.offset)
  return { rows: await rows.execute(), total: Number((counted as { total: number }).total) }
}
