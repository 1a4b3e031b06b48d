// Department scope by construction. Every department table (a table with a dept_id column)
// is read, changed and removed through these helpers, which put the caller's department first
// in the WHERE clause, so an operation cannot forget it. Shared tables, where dept_id NULL is
// every department's (dictionaries, news, notices), read through `visible`.

import {
  sql,
  type DeleteQueryBuilder,
  type DeleteResult,
  type Kysely,
  type SelectQueryBuilder,
  type SqlBool,
  type UpdateQueryBuilder,
  type UpdateResult,
} from 'kysely'
import type { Db } from './connect.js'
import type { DB } from './schema.js'

// A query that has selected nothing yet.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export type Empty = {}

/** The tables that belong to departments. */
export type DeptTable = { [T in keyof DB]: 'dept_id' extends keyof DB[T] ? T : never }[keyof DB]

/** Who a scoped query is for: the caller, or any holder of a department id. */
export interface InDept {
  deptId: number
}

/** The department condition on a (possibly aliased) table: "b.dept_id = 7". */
export function deptIs(tableOrAlias: string, who: InDept) {
  return sql<SqlBool>`${sql.ref(`${tableOrAlias}.dept_id`)} = ${who.deptId}`
}

/** The shared-or-own condition: rows of every department (dept_id NULL) and the caller's. */
export function deptVisible(tableOrAlias: string, who: InDept) {
  const ref = sql.ref(`${tableOrAlias}.dept_id`)
  return sql<SqlBool>`(${ref} IS NULL OR ${ref} = ${who.deptId})`
}

// Kysely resolves a table name to its row type only for a literal; the casts below keep the
// row type of the table the caller names.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

/** SELECT from a department table, only the caller's rows. Joins add `deptIs(alias, who)`. */
export function scopedSelect<T extends DeptTable>(db: Db, table: T, who: InDept): SelectQueryBuilder<DB, T, Empty> {
  const query = (db as AnyDb).selectFrom(table) as unknown as SelectQueryBuilder<DB, T, Empty>
  return query.where(deptIs(table, who))
}

/** UPDATE of a department table, only the caller's rows. */
export function scopedUpdate<T extends DeptTable>(db: Db, table: T, who: InDept): UpdateQueryBuilder<DB, T, T, UpdateResult> {
  const query = (db as AnyDb).updateTable(table) as unknown as UpdateQueryBuilder<DB, T, T, UpdateResult>
  return query.where(deptIs(table, who))
}

/** DELETE from a department table, only the caller's rows. */
export function scopedDelete<T extends DeptTable>(db: Db, table: T, who: InDept): DeleteQueryBuilder<DB, T, DeleteResult> {
  const query = (db as AnyDb).deleteFrom(table) as unknown as DeleteQueryBuilder<DB, T, DeleteResult>
  return query.where(deptIs(table, who))
}
