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
import { maxLengthOf } from '../../src/shared/fieldRules.js'
import { checkText, identifierText, keyText } from '../values.js'
import { SETTLEMENT_BOUNDS, SETTLEMENT_FIELDS, type SettlementField } from './settlement.js'

export const LOCKED_MESSAGE = '该车辆已财务核查，不能修改'
export const NOT_FOUND_MESSAGE = '车辆不存在或已删除'

// ---- the fields of the vehicle record ----

/** text: free text; key: plate, VIN or code (trimmed, never blank); identifier: ID-card, phone or account number. */
type FieldKind = 'text' | 'key' | 'identifier' | 'integer' | 'decimal' | 'flag' | 'supplier' | 'photo'

interface FieldSpec {
  kind: FieldKind
  /** Longest text. */
  length?: number
  /** Bounds; for decimals in hundredths. */
  min?: number | bigint
  max?: number | bigint
  /** The column is NOT NULL: it cannot be emptied. */
  required?: boolean
}

const text = (length = 100): FieldSpec => ({ kind: 'text', length })
const key = (length: number): FieldSpec => ({ kind: 'key', length })
const identifier = (length: number): FieldSpec => ({ kind: 'identifier', length })
const integer = (min = 0, max = 999_999_999): FieldSpec => ({ kind: 'integer', min, max })
/** A figure in [min, max] hundredths. */
const decimal = (min: bigint, max: bigint): FieldSpec => ({ kind: 'decimal', min, max })
const settlementFigure = (name: SettlementField): FieldSpec => decimal(SETTLEMENT_BOUNDS[name].min, SETTLEMENT_BOUNDS[name].max)
const settlementFields = Object.fromEntries(SETTLEMENT_FIELDS.map((name) => [name, settlementFigure(name)]))
const flag: FieldSpec = { kind: 'flag' }
const photo: FieldSpec = { kind: 'photo' }

/** Photo fields of the record; the upload names them by the field in upper case. */
export const PHOTO_FIELDS = [
  'zcz', 'zcyhz', 'dcjhz', 'nsz', 'cjz', 'qgdjhz', 'clxxz', 'dcqssm', 'zxzm', 'sfz', 'bgzm', 'yyzzxpz', 'yyzzxpz1', 'yyzzxpz2',
] as const
export type PhotoField = (typeof PHOTO_FIELDS)[number]

/** Every field a caller may write, with its kind. */
export const FIELDS: Record<string, FieldSpec> = {
  clbh: key(50),
  cph: key(20),
  vin: key(50),
  fdjhm: text(50),
  djh: text(50),
  clsfzc: { ...integer(0, 99), required: true },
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
  // displacement in litres, power in kW, mileage in km
  pl: decimal(0n, 10_000n),
  gl: decimal(0n, 1_000_000n),
  fdjxh: text(50),
  ckg: text(100),
  cpys: text(50),
  bz1: text(500),
  bz2: text(500),
  bflx: text(20),
  sxblrMc: text(50),
  czxm: text(200),
  czlxdz: text(500),
  czlxdh: identifier(50),
  czzjhm: identifier(50),
  czlx: text(10),
  czzjlx: text(30),
  czyzbm: text(10),
  jbrxm: text(50),
  jbrsfzh: identifier(30),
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
  zlc: decimal(0n, 1_000_000_000n),
  sfydp: flag,
  cj: integer(0, 1),
  fdj: integer(0, 1),
  bsq: integer(0, 1),
  qhq: integer(0, 1),
  fxj: integer(0, 1),
  bz: text(500),
  skr: text(200),
  skzh: identifier(100),
  khh: text(200),
  ...settlementFields,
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
  const stored = readValue(name, spec, value)
  if (stored === null && spec.required) throw new ApiError(400, `参数 ${name} 不能为空`)
  return stored
}

function longest(name: string, spec: FieldSpec, out: string): string {
  // The inputs stop at the same length: one table serves both.
  if (out.length > (maxLengthOf(name, 'car') ?? spec.length ?? 100)) throw new ApiError(400, `参数 ${name} 太长`)
  return out
}

function readValue(name: string, spec: FieldSpec, value: unknown): SqlValue {
  if (value === null || value === undefined || value === '') return null
  // A figure left blank in its input is no figure.
  if (spec.kind !== 'text' && spec.kind !== 'key' && typeof value === 'string' && value.trim() === '') return null
  switch (spec.kind) {
    case 'text': {
      const out = typeof value === 'number' && Number.isFinite(value) ? String(value) : value
      if (typeof out !== 'string') throw wrongFormat(name)
      return longest(name, spec, checkText(out, name))
    }
    case 'key': {
      const out = keyText(value, name)
      return out === null ? null : longest(name, spec, out)
    }
    case 'identifier':
      return longest(name, spec, identifierText(value, name))
    case 'integer':
    case 'supplier': {
      const number =
        typeof value === 'number' ? value : typeof value === 'string' && /^\s*-?\d{1,15}\s*$/.test(value) ? Number(value) : NaN
      if (!Number.isSafeInteger(number)) throw wrongFormat(name)
      const min = spec.kind === 'supplier' ? 1 : Number(spec.min ?? 0)
      const max = spec.kind === 'supplier' ? Number.MAX_SAFE_INTEGER : Number(spec.max ?? Number.MAX_SAFE_INTEGER)
      if (number < min || number > max) throw outOfRange(name)
      return number
    }
    case 'decimal': {
      if (typeof value !== 'number' && typeof value !== 'string') throw wrongFormat(name)
      if (typeof value === 'string' && value.length > 40) throw wrongFormat(name)
      const hundredths = toHundredths(value)
      if (hundredths === null) throw wrongFormat(name)
      if (hundredths > BigInt(spec.max ?? 10n ** 14n) || hundredths < BigInt(spec.min ?? -(10n ** 14n))) throw outOfRange(name)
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
    if (name === 'clbh' && stored !== null && stored !== current?.clbh) await checkCodeFree(db, caller, String(stored), current)
    out.push([name, stored])
  }
  return out
}

export const CODE_TAKEN_MESSAGE = (code: string) => `车辆编号 ${code} 已被其他车辆使用，不能重复`

/** Vehicle codes are unique within a department. */
async function checkCodeFree(db: Db, caller: InDept, code: string, current: Record<string, unknown> | null): Promise<void> {
  let query = scopedSelect(db, 'car', caller).select('id').where('clbh', '=', code)
  if (current) query = query.where('id', '<>', Number(current.id))
  if (await query.executeTakeFirst()) throw new ApiError(400, CODE_TAKEN_MESSAGE(code))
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

