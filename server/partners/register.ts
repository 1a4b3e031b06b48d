// A yard's register of business partners: suppliers (gys) and sales customers (xskh) are the
// same record kept in two tables. Removing one only marks it deleted, so the documents that name
// it keep their id; a deleted partner is no longer offered, found or changed.

import type { Selectable } from 'kysely'
import type { Db } from '../db/index.js'
import { contains } from '../db/index.js'
import { pagedRows, type Page } from '../db/paging.js'
import type { GysTable } from '../db/schema.js'
import { scopedSelect, scopedUpdate, type InDept } from '../db/scope.js'
import { ApiError } from '../http.js'
import { optionalText, type TextRules } from '../input.js'
import { formatDateTime } from '../time.js'

export type PartnerTable = 'gys' | 'xskh'

export const PARTNER_TEXT_FIELDS = ['mc', 'lxr', 'lxfs', 'zh', 'khh', 'sh', 'dz', 'bz'] as const
export type PartnerText = (typeof PARTNER_TEXT_FIELDS)[number]
export type PartnerFields = Record<PartnerText, string | null>

export const PARTNER_COLUMNS = ['id', 'mc', 'lxr', 'lxfs', 'zh', 'khh', 'sh', 'dz', 'bz', 'lx', 'dept_id', 'create_time'] as const
type PartnerColumn = (typeof PARTNER_COLUMNS)[number]

export type PartnerRow = Pick<Selectable<GysTable>, PartnerColumn>

/** A partner as the client reads it. */
export function partnerRecord(row: PartnerRow): Record<string, unknown> {
  return {
    id: row.id,
    mc: row.mc,
    lxr: row.lxr,
    lxfs: row.lxfs,
    zh: row.zh,
    khh: row.khh,
    sh: row.sh,
    dz: row.dz,
    bz: row.bz,
    lx: row.lx,
    deptId: row.dept_id,
    createTime: row.create_time,
  }
}

/** The free-text fields of a body by the register's rules; an empty field reads as null. */
export function readPartnerText(body: Record<string, unknown>, limits: Record<PartnerText, number>, rules: TextRules): PartnerFields {
  const out = {} as PartnerFields
  for (const field of PARTNER_TEXT_FIELDS) out[field] = optionalText(body[field], field, limits[field], rules)
  return out
}

export interface PartnerFilter {
  /** In the name or the contact person. */
  query?: string
  /** In the name. */
  mc?: string
}

export type PartnerOrder = readonly (readonly [PartnerColumn, 'asc' | 'desc'])[]

export interface PartnerRegister {
  /** The caller's partners not removed, to select from or join on. */
  live(db: Db, who: InDept): ReturnType<typeof liveRows>
  list(db: Db, who: InDept, filter: PartnerFilter, page: Page | null, order: PartnerOrder): Promise<{ rows: PartnerRow[]; total: number }>
  get(db: Db, who: InDept, id: number): Promise<PartnerRow>
  add(db: Db, who: InDept & { userName: string }, body: Record<string, unknown>): Promise<number>
  update(db: Db, who: InDept & { userName: string }, id: number, body: Record<string, unknown>): Promise<void>
  remove(db: Db, who: InDept & { userName: string }, id: number): Promise<void>
}

// Both tables have the same columns; the queries are typed by gys and run on the register's table.
function liveRows(db: Db, table: PartnerTable, who: InDept) {
  return scopedSelect(db, table as 'gys', who).where('del_flag', '=', '0')
}

/** The register kept in `table`, reading bodies with `read` and refusing a missing one with `notFound`. */
export function partnerRegister(table: PartnerTable, read: (body: Record<string, unknown>) => PartnerFields, notFound: string): PartnerRegister {
  async function changeLive(db: Db, who: InDept & { userName: string }, id: number, set: Partial<PartnerFields> & { del_flag?: string }) {
    const done = await scopedUpdate(db, table as 'gys', who)
      .set({ ...set, update_by: who.userName, update_time: formatDateTime() })
      .where('id', '=', id)
      .where('del_flag', '=', '0')
      .executeTakeFirst()
    if (Number(done.numUpdatedRows) !== 1) throw new ApiError(404, notFound)
  }

  return {
    live: (db, who) => liveRows(db, table, who),

    list(db, who, filter, page, order) {
      let filtered = liveRows(db, table, who)
      if (filter.query) {
        const text = filter.query
        filtered = filtered.where((eb) => eb.or([contains('mc', text), contains('lxr', text)]))
      }
      if (filter.mc) filtered = filtered.where(contains('mc', filter.mc))
      return pagedRows(filtered, page, (query) => order.reduce((q, [column, dir]) => q.orderBy(column, dir), query.select(PARTNER_COLUMNS)))
    },

    async get(db, who, id) {
      const row = await liveRows(db, table, who).select(PARTNER_COLUMNS).where('id', '=', id).executeTakeFirst()
      if (!row) throw new ApiError(404, notFound)
      return row
    },

    async add(db, who, body) {
      const fields = read(body)
      const { id } = await db
        .insertInto(table as 'gys')
        .values({ ...fields, lx: 1, dept_id: who.deptId, create_by: who.userName, create_time: formatDateTime() })
        .returning('id')
        .executeTakeFirstOrThrow()
      return id
    },

    async update(db, who, id, body) {
      await changeLive(db, who, id, read(body))
    },

    async remove(db, who, id) {
      await changeLive(db, who, id, { del_flag: '2' })
    },
  }
}
