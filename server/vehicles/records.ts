// Scrap vehicles, the domain: the fields a caller may write and how each is stored, the record
// as the client reads it, the finance lock, and fresh vehicle codes.
//
// The table `car` names its columns by the wire fields; FIELDS below is the one list of the
// fields a caller may write, and the only source of column names in the queries built here.

import dayjs from 'dayjs'
import type { Db } from '../db/index.js'
import type { CarTable } from '../db/schema.js'
import { scopedSelect, type InDept } from '../db/scope.js'
import { ApiError } from '../http.js'
import { keyOf, objectAddress } from '../storage/objects.js'
import { fromHundredths, toHundredths } from '../units.js'

export const LOCKED_MESSAGE = '该车辆已财务核查，不能修改'
export const NOT_FOUND_MESSAGE = '车辆不存在或已删除'

// ---- the fields of the vehicle record ----

type FieldKind = 'text' | 'integer' | 'decimal' | 'flag' | 'supplier' | 'photo'

interface FieldSpec {
  kind: FieldKind
  /** Longest text. */
  length?: number
  min?: number
  max?: number
}

const text = (length = 100): FieldSpec => ({ kind: 'text', length })
const integer = (min = 0, max = 999_999_999): FieldSpec => ({ kind: 'integer', min, max })
const decimal: FieldSpec = { kind: 'decimal' }
const flag: FieldSpec = { kind: 'flag' }
const photo: FieldSpec = { kind: 'photo' }

/** Photo fields of the record; the upload names them by the field in upper case. */
export const PHOTO_FIELDS = [
  'zcz', 'zcyhz', 'dcjhz', 'nsz', 'cjz', 'qgdjhz', 'clxxz', 'dcqssm', 'zxzm', 'sfz', 'bgzm', 'yyzzxpz', 'yyzzxpz1', 'yyzzxpz2',
] as const
export type PhotoField = (typeof PHOTO_FIELDS)[number]

/** Every field a caller may write, with its kind. */
export const FIELDS: Record<string, FieldSpec> = {
  clbh: text(50),
  cph: text(20),
  vin: text(50),
  fdjhm: text(50),
  djh: text(50),
  clsfzc: integer(0, 99),
  syxz: text(20),
  cllx: text(20),
  dllx: text(20),
  clpp: text(100),
  clxh: text(100),
  pp: text(100),
  cxmc: text(100),
  xlxh: text(100),
  zcdjrq: text(20),
  zxrq: text(20),
  hdzks: text(20),
  zbzl: text(20),
  pl: decimal,
  gl: decimal,
  fdjxh: text(50),
  ckg: text(100),
  cpys: text(50),
  bz1: text(500),
  bz2: text(500),
  bflx: text(20),
  sxblrMc: text(50),
  czxm: text(200),
  czlxdz: text(500),
  czlxdh: text(50),
  czzjhm: text(50),
  czlx: text(10),
  czzjlx: text(30),
  czyzbm: text(10),
  jbrxm: text(50),
  jbrsfzh: text(30),
  gys: text(100),
  gysId: { kind: 'supplier' },
  gysMc: text(200),
  ywy: text(50),
  ywyId: integer(),
  tcsj: text(50),
  tcsjId: integer(),
  dpsl: integer(0, 999),
  sfysych: integer(0, 999),
  lgslL: integer(0, 999),
  lgslT: integer(0, 999),
  sfyhp: integer(0, 999),
  sfyfdj: flag,
  qjqk: text(500),
  sfydldc: flag,
  zlc: decimal,
  sfydp: flag,
  cj: integer(0, 1),
  fdj: integer(0, 1),
  bsq: integer(0, 1),
  qhq: integer(0, 1),
  fxj: integer(0, 1),
  sjzl: decimal,
  dj: decimal,
  bczf: decimal,
  tcf: decimal,
  taxrate: decimal,
  taxfee: decimal,
  jjf: decimal,
  jsje: decimal,
  zcb: decimal,
  bz: text(500),
  skr: text(200),
  skzh: text(100),
  khh: text(200),
  ...Object.fromEntries(PHOTO_FIELDS.map((name) => [name, photo])),
}

/** Kept by the back office: read, never written through addCar or updateCar. */
const STATE_FLAGS = ['bj', 'cwhc', 'cwzf', 'scClxx', 'scCjz', 'scZxzm'] as const

/** Every column a vehicle record is read from. */
export const VEHICLE_COLUMNS = ['id', ...Object.keys(FIELDS), ...STATE_FLAGS, 'createTime'] as const

export type SqlValue = string | number | null

const wrongFormat = (name: string) => new ApiError(400, `参数 ${name} 格式不正确`)
const outOfRange = (name: string) => new ApiError(400, `参数 ${name} 超出允许范围`)

/** A written value as it is stored; throws code 400 naming the field. Photos are handled apart. */
export function storedValue(name: string, spec: FieldSpec, value: unknown): SqlValue {
  if (value === null || value === undefined || value === '') return null
  // A figure left blank in its input is no figure.
  if (spec.kind !== 'text' && typeof value === 'string' && value.trim() === '') return null
  switch (spec.kind) {
    case 'text': {
      const out = typeof value === 'number' ? String(value) : value
      if (typeof out !== 'string') throw wrongFormat(name)
      if (out.length > (spec.length ?? 100)) throw new ApiError(400, `参数 ${name} 太长`)
      return out
    }
    case 'integer':
    case 'supplier': {
      const number =
        typeof value === 'number' ? value : typeof value === 'string' && /^\s*-?\d{1,15}\s*$/.test(value) ? Number(value) : NaN
      if (!Number.isSafeInteger(number)) throw wrongFormat(name)
      const min = spec.kind === 'supplier' ? 1 : (spec.min ?? 0)
      const max = spec.kind === 'supplier' ? Number.MAX_SAFE_INTEGER : (spec.max ?? Number.MAX_SAFE_INTEGER)
      if (number < min || number > max) throw outOfRange(name)
      return number
    }
    case 'decimal': {
      if (typeof value !== 'number' && typeof value !== 'string') throw wrongFormat(name)
      if (typeof value === 'string' && value.length > 40) throw wrongFormat(name)
      const hundredths = toHundredths(value)
      if (hundredths === null) throw wrongFormat(name)
      if (hundredths > 10n ** 14n || hundredths < -(10n ** 14n)) throw outOfRange(name)
      return fromHundredths(hundredths)
    }
    case 'flag': {
      if (value === true || value === 1 || value === '1' || value === 'true') return 1
      if (value === false || value === 0 || value === '0' || value === 'false') return 0
      throw wrongFormat(name)
    }
    case 'photo':
      throw new Error(`photo field ${name} is written by the upload`)
  }
}

export type VehicleRecord = Record<string, unknown> & { id: number }

const FLAG_COLUMNS = new Set<string>([...STATE_FLAGS, ...Object.entries(FIELDS).filter(([, s]) => s.kind === 'flag').map(([n]) => n)])
const PHOTO_SET = new Set<string>(PHOTO_FIELDS)

/** A row of `car` as the client reads it: flags as booleans, photos as addresses under `base`. */
export function vehicleRecord(row: Record<string, unknown>, base: string): VehicleRecord {
  const out: Record<string, unknown> = {}
  for (const column of VEHICLE_COLUMNS) {
    const value = row[column] ?? null
    if (PHOTO_SET.has(column)) out[column] = objectAddress(base, value as string | null)
    else if (FLAG_COLUMNS.has(column)) out[column] = value === null ? null : Number(value) !== 0
    else out[column] = value
  }
  // The brand and model as recognised stand in until the yard records its own.
  out.pp ??= out.clpp
  out.xlxh ??= out.clxh
  return out as VehicleRecord
}

/** The caller's vehicle as stored, or 404. */
export async function loadVehicle(db: Db, caller: InDept, id: number): Promise<Record<string, unknown>> {
  const row = await scopedSelect(db, 'car', caller)
    .select(VEHICLE_COLUMNS as unknown as (keyof CarTable)[])
    .where('id', '=', id)
    .executeTakeFirst()
  if (!row) throw new ApiError(404, NOT_FOUND_MESSAGE)
  return row as Record<string, unknown>
}

async function checkSupplier(db: Db, caller: InDept, id: SqlValue): Promise<void> {
  if (id === null) return
  const found = await scopedSelect(db, 'gys', caller).select('id').where('id', '=', Number(id)).executeTakeFirst()
  if (!found) throw new ApiError(400, '参数 gysId 不正确：供应商不存在')
}

/**
 * The columns and values a body writes. Photo fields may only be emptied here (or sent back
 * unchanged); a new photo comes through the upload.
 */
export async function writtenColumns(
  db: Db,
  caller: InDept,
  body: Record<string, unknown>,
  current: Record<string, unknown> | null,
  base: string,
): Promise<Array<[string, SqlValue]>> {
  const out: Array<[string, SqlValue]> = []
  for (const [name, spec] of Object.entries(FIELDS)) {
    if (!Object.prototype.hasOwnProperty.call(body, name)) continue
    const value = body[name]
    if (spec.kind === 'photo') {
      if (value === null || value === '') {
        // The dismantling photo stands behind the vehicle's dismantling job: it is replaced, never cleared.
        if (name === 'cjz' && current?.cjz) continue
        out.push([name, null])
        continue
      }
      const stored = current?.[name]
      if (typeof value === 'string' && value.length <= 2048 && typeof stored === 'string' && keyOf(value, base) === stored) continue
      throw new ApiError(400, `参数 ${name} 不正确：照片只能清空，新照片请上传`)
    }
    const stored = storedValue(name, spec, value)
    if (spec.kind === 'supplier') await checkSupplier(db, caller, stored)
    out.push([name, stored])
  }
  return out
}

export function isLocked(row: Record<string, unknown>): boolean {
  return Number(row.cwhc) !== 0
}

// ---- vehicle codes ----

/** A vehicle code not used in the department yet: "BF", the day, and a serial of the day. */
export async function nextVehicleCode(db: Db, deptId: number, now = new Date()): Promise<string> {
  const day = dayjs(now).format('YYYYMMDD')
  return db.transaction().execute(async (trx) => {
    for (;;) {
      // The upsert takes the row lock, so two instances never hand out one serial.
      const { last_no: serial } = await trx
        .insertInto('car_code_seq')
        .values({ dept_id: deptId, day, last_no: 1 })
        .onConflict((oc) => oc.columns(['dept_id', 'day']).doUpdateSet((eb) => ({ last_no: eb('car_code_seq.last_no', '+', 1) })))
        .returning('last_no')
        .executeTakeFirstOrThrow()
      const code = `BF${day}${String(serial).padStart(4, '0')}`
      // A code typed in by hand may already stand on a vehicle: skip it.
      const taken = await scopedSelect(trx, 'car', { deptId }).select('id').where('clbh', '=', code).executeTakeFirst()
      if (!taken) return code
    }
  })
}

