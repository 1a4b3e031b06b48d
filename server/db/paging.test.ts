/*
 * Checks paged reading against a real test database: page sizes and totals, stable order across
 * pages, and department scoping with a filter. The rows are inserted once and the cases only read
 * them, so the cases can run in any order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sqlRun, startTestApp, type TestApp } from '../test-support'
import { pagedRows } from './paging'
import { scopedSelect } from './scope'

// Twelve suppliers of one department with only three distinct names: the order by name alone
// would leave ties for the engine to break; the id after it keeps every page stable.
describe('pagedRows', () => {
  let t: TestApp
  let deptId: number
  beforeAll(async () => {
    t = await startTestApp({ seed: false })
    await sqlRun(t.app, "INSERT INTO depts (dept_name, create_time) VALUES ('车场', '2026-12-01 00:00:00')")
    await sqlRun(t.app, "INSERT INTO depts (dept_name, create_time) VALUES ('别的车场', '2026-12-01 00:00:00')")
    // With no seed data the first department inserted takes id 1 and the second id 2, so the order
    // of the two inserts matters.
    deptId = 1
    for (let i = 1; i <= 12; i++) {
      // i % 3 gives 甲 for 1, 丙 for 2 and 乙 for 3, so each name lands on four rows.
      await sqlRun(t.app, "INSERT INTO gys (dept_id, mc, create_time) VALUES (?, ?, '2026-12-01 00:00:00')", deptId, ['乙', '甲', '丙'][i % 3])
    }
    // A row of the other department with a shared name, which would raise the totals if scoping
    // failed.
    await sqlRun(t.app, "INSERT INTO gys (dept_id, mc, create_time) VALUES (2, '甲', '2026-12-01 00:00:00')")
  })
  afterAll(() => t.close())

  const page = (limit: number, offset: number) =>
    pagedRows(scopedSelect(t.app.db, 'gys', { deptId }), { limit, offset }, (q) => q.select(['id', 'mc']).orderBy('mc').orderBy('id'))

  // Offset 10 leaves 2 of 12 rows, and offset 15 none, yet the total stays 12.
  it.each([
    [5, 0, 5],
    [5, 5, 5],
    [5, 10, 2],
    [5, 15, 0],
    [100, 0, 12],
  ])('answers page size %i at offset %i with %i rows and the whole count', async (limit, offset, rows) => {
    const got = await page(limit, offset)
    expect(got.total).toBe(12)
    expect(got.rows).toHaveLength(rows)
  })

  it('covers every row once across pages, in the same order every time', async () => {
    const pages = [await page(5, 0), await page(5, 5), await page(5, 10)]
    const ids = pages.flatMap((p) => p.rows.map((r) => r.id))
    expect(new Set(ids).size).toBe(12)
    const again = [await page(5, 0), await page(5, 5), await page(5, 10)].flatMap((p) => p.rows.map((r) => r.id))
    expect(again).toEqual(ids)
    // A null page reads without limit, giving the reference order for the joined pages.
    const all = (await pagedRows(scopedSelect(t.app.db, 'gys', { deptId }), null, (q) => q.select(['id', 'mc']).orderBy('mc').orderBy('id'))).rows
    expect(all.map((r) => r.id)).toEqual(ids)
  })

  it('keeps to the department and counts the filtered rows', async () => {
    const got = await pagedRows(scopedSelect(t.app.db, 'gys', { deptId }).where('mc', '=', '甲'), { limit: 2, offset: 0 }, (q) =>
      q.select(['id', 'dept_id']).orderBy('id'),
    )
    // Four, not the limit of 2, nor five with the other department's 甲.
    expect(got.total).toBe(4)
    expect(got.rows.every((r) => r.dept_id === deptId)).toBe(true)
  })
})
