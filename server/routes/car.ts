// Scrap vehicles: the search and stock list, the record, its creation and change (with the
// finance lock), fresh vehicle codes, the settlement figures and the photo upload.
//
// The table `car` names its columns by the wire fields; FIELDS below is the one list of the
// fields a caller may write, and the only source of column names in the SQL built here.

import dayjs from 'dayjs'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Database } from '../db/index.js'
import { escapeLike } from '../db/index.js'
import { ApiError, callerOf, defineOperation, ok, type Caller } from '../http.js'
import { keyOf, newObjectKey, objectAddress, objectBase, putObject, sniffImage } from '../storage/objects.js'
import { formatDateTime } from '../time.js'

export const LOCKED_MESSAGE = '该车辆已财务核查，不能修改'
export const NOT_FOUND_MESSAGE = '车辆不存在或已删除'

// ---- decimal figures in hundredths (cents), never in floating point ----

const DECIMAL_TEXT = /^([+-])?(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d{1,3}))?$/

/** Divides, rounding half away from zero. */
function roundDiv(a: bigint, b: bigint): bigint {
  const negative = a < 0n !== b < 0n
  const x = a < 0n ? -a : a
  const y = b < 0n ? -b : b
  const q = x / y + (2n * (x % y) >= y ? 1n : 0n)
  return negative ? -q : q
}

/**
 * A figure as a whole number of hundredths, rounded half away from zero; null when the value
 * is not a number. Numbers are read from their shortest decimal text, so 1.005 is 1.005.
 */
export function toHundredths(value: number | string): bigint | null {
  if (typeof value === 'number' && !Number.isFinite(value)) return null
  const text = typeof value === 'number' ? String(value) : value.trim()
  const match = DECIMAL_TEXT.exec(text)
  if (!match) return null
  const [, sign, whole = '', fraction = '', exponent = '0'] = match
  if (whole === '' && fraction === '') return null
  const digits = BigInt(whole + fraction || '0')
  const scale = Number(exponent) - fraction.length + 2
  let hundredths: bigint
  if (scale >= 0) hundredths = digits * 10n ** BigInt(scale)
  else hundredths = roundDiv(digits, 10n ** BigInt(-scale))
  return sign === '-' ? -hundredths : hundredths
}

function fromHundredths(value: bigint): number {
  return Number(value) / 100
}

// ---- settlement ----

export const SETTLEMENT_FIELDS = ['sjzl', 'dj', 'bczf', 'tcf', 'jjf', 'taxfee', 'taxrate', 'jsje', 'zcb'] as const
export type SettlementField = (typeof SETTLEMENT_FIELDS)[number]
export type SettlementFigures = Record<SettlementField, number>

/** The settlement figures from figures in hundredths; see the route for the rule. */
export function settle(input: Record<SettlementField, bigint>): SettlementFigures {
  const { sjzl, dj, bczf, tcf, jjf, taxrate } = input
  let { taxfee, jsje } = input
  const priced = sjzl > 0n && dj > 0n
  if (priced) {
    // hundredths of a kilogram × cents per tonne / (100 × 1000) = cents
    const goods = roundDiv(sjzl * dj, 100_000n)
    // hundredths of a per cent: / (100 × 100)
    if (taxrate > 0n) taxfee = roundDiv(goods * taxrate, 10_000n)
    jsje = goods + bczf - taxfee
  }
  const zcb = jsje + taxfee + tcf + jjf
  const out = { sjzl, dj, bczf, tcf, jjf, taxfee, taxrate, jsje, zcb }
  return Object.fromEntries(SETTLEMENT_FIELDS.map((name) => [name, fromHundredths(out[name])])) as SettlementFigures
}

/** Bounds of each settlement input, in hundredths; empty inputs count as 0. */
const SETTLEMENT_BOUNDS: Record<SettlementField, { min: bigint; max: bigint }> = {
  sjzl: { min: 0n, max: 10n ** 12n },
  dj: { min: 0n, max: 10n ** 12n },
  bczf: { min: -(10n ** 12n), max: 10n ** 12n },
  tcf: { min: 0n, max: 10n ** 12n },
  jjf: { min: 0n, max: 10n ** 12n },
  taxfee: { min: 0n, max: 10n ** 12n },
  taxrate: { min: 0n, max: 10_000n },
  jsje: { min: -(10n ** 12n), max: 10n ** 12n },
  zcb: { min: -(10n ** 12n), max: 10n ** 12n },
}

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

const SELECT_VEHICLE = `SELECT ${VEHICLE_COLUMNS.join(', ')} FROM car`

type SqlValue = string | number | null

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

function loadVehicle(db: Database, caller: Caller, id: number): Record<string, unknown> {
  const row = db.prepare(`${SELECT_VEHICLE} WHERE id = ? AND dept_id = ?`).get(id, caller.deptId) as Record<string, unknown> | undefined
  if (!row) throw new ApiError(404, NOT_FOUND_MESSAGE)
  return row
}

function checkSupplier(db: Database, caller: Caller, id: SqlValue): void {
  if (id === null) return
  const found = db.prepare('SELECT 1 FROM gys WHERE id = ? AND dept_id = ?').get(id, caller.deptId)
  if (!found) throw new ApiError(400, '参数 gysId 不正确：供应商不存在')
}

/**
 * The columns and values a body writes. Photo fields may only be emptied here (or sent back
 * unchanged); a new photo comes through the upload.
 */
function writtenColumns(
  db: Database,
  caller: Caller,
  body: Record<string, unknown>,
  current: Record<string, unknown> | null,
  base: string,
): Array<[string, SqlValue]> {
  const out: Array<[string, SqlValue]> = []
  for (const [name, spec] of Object.entries(FIELDS)) {
    if (!Object.prototype.hasOwnProperty.call(body, name)) continue
    const value = body[name]
    if (spec.kind === 'photo') {
      if (value === null || value === '') {
        out.push([name, null])
        continue
      }
      const stored = current?.[name]
      if (typeof value === 'string' && value.length <= 2048 && typeof stored === 'string' && keyOf(value, base) === stored) continue
      throw new ApiError(400, `参数 ${name} 不正确：照片只能清空，新照片请上传`)
    }
    const stored = storedValue(name, spec, value)
    if (spec.kind === 'supplier') checkSupplier(db, caller, stored)
    out.push([name, stored])
  }
  return out
}

function isLocked(row: Record<string, unknown>): boolean {
  return Number(row.cwhc) !== 0
}

const idParam = { type: 'string', pattern: '^[0-9]{1,15}$' }

function positiveId(value: unknown, name = 'id'): number {
  const id = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : NaN
  if (!Number.isSafeInteger(id) || id < 1) throw new ApiError(400, `参数 ${name} 不正确`)
  return id
}

// ---- vehicle codes ----

/** A vehicle code not used in the department yet: "BF", the day, and a serial of the day. */
export function nextVehicleCode(db: Database, deptId: number, now = new Date()): string {
  const day = dayjs(now).format('YYYYMMDD')
  const bump = db.prepare(
    `INSERT INTO car_code_seq (dept_id, day, last_no) VALUES (?, ?, 1)
     ON CONFLICT (dept_id, day) DO UPDATE SET last_no = last_no + 1
     RETURNING last_no`,
  )
  const taken = db.prepare('SELECT 1 FROM car WHERE dept_id = ? AND clbh = ?')
  return db.transaction(() => {
    for (;;) {
      const { last_no: serial } = bump.get(deptId, day) as { last_no: number }
      const code = `BF${day}${String(serial).padStart(4, '0')}`
      // A code typed in by hand may already stand on a vehicle: skip it.
      if (!taken.get(deptId, code)) return code
    }
  })()
}

// ---- routes ----

interface ListQuery {
  cphHvin?: string
  cph?: string
  clbh?: string
  vin?: string
  czxm?: string
  pageNum?: number
  pageSize?: number
}

const searchText = { type: 'string', maxLength: 100 } as const

function base(req: FastifyRequest, app: FastifyInstance): string {
  return objectBase(req, app.settings)
}

export default async function carRoutes(app: FastifyInstance): Promise<void> {
  defineOperation(app, {
    names: ['carlist', 'listCar'],
    method: 'GET',
    url: '/car/list',
    schema: {
      querystring: {
        type: 'object',
        properties: {
          cphHvin: searchText,
          cph: searchText,
          clbh: searchText,
          vin: searchText,
          czxm: searchText,
          pageNum: { type: 'integer', minimum: 1, maximum: 100000 },
          pageSize: { type: 'integer', minimum: 1, maximum: 1000 },
        },
      },
    },
    handler(ctx) {
      const caller = callerOf(ctx)
      const q = ctx.req.query as ListQuery
      const clauses = ['dept_id = ?']
      const params: SqlValue[] = [caller.deptId]
      const like = (value: string) => `%${escapeLike(value.trim())}%`
      if (q.cphHvin?.trim()) {
        clauses.push("(cph LIKE ? ESCAPE '\\' OR vin LIKE ? ESCAPE '\\' OR clbh LIKE ? ESCAPE '\\')")
        params.push(like(q.cphHvin), like(q.cphHvin), like(q.cphHvin))
      }
      // A plate may be typed without its first two characters, so plates match in part.
      for (const column of ['cph', 'clbh', 'vin'] as const) {
        const value = q[column]?.trim()
        if (!value) continue
        clauses.push(`${column} LIKE ? ESCAPE '\\'`)
        params.push(like(value))
      }
      // An owner's vehicles are looked up by the exact name.
      if (q.czxm?.trim()) {
        clauses.push('czxm = ?')
        params.push(q.czxm.trim())
      }
      const where = clauses.join(' AND ')
      const total = ctx.db.prepare(`SELECT COUNT(*) FROM car WHERE ${where}`).pluck().get(...params) as number
      const size = q.pageSize ?? 10
      const offset = ((q.pageNum ?? 1) - 1) * size
      const rows = ctx.db
        .prepare(`${SELECT_VEHICLE} WHERE ${where} ORDER BY createTime DESC, id DESC LIMIT ? OFFSET ?`)
        .all(...params, size, offset) as Record<string, unknown>[]
      const address = base(ctx.req, app)
      return ok({ rows: rows.map((row) => vehicleRecord(row, address)), total }, '查询成功')
    },
  })

  defineOperation(app, {
    names: ['getCode'],
    method: 'GET',
    url: '/car/getCode',
    handler(ctx) {
      return ok({ data: nextVehicleCode(ctx.db, callerOf(ctx).deptId) })
    },
  })

  defineOperation(app, {
    names: ['getCar'],
    method: 'GET',
    url: '/car/:id',
    schema: { params: { type: 'object', required: ['id'], properties: { id: idParam } } },
    handler(ctx) {
      const caller = callerOf(ctx)
      const id = positiveId((ctx.req.params as { id: string }).id)
      return ok({ data: vehicleRecord(loadVehicle(ctx.db, caller, id), base(ctx.req, app)) })
    },
  })

  defineOperation(app, {
    names: ['addCar'],
    method: 'POST',
    url: '/car',
    // Fields are checked one by one in storedValue: a figure may come as a number or as typed text.
    schema: { body: { type: 'object' } },
    handler(ctx) {
      const caller = callerOf(ctx)
      const body = ctx.req.body as Record<string, unknown>
      const columns = writtenColumns(ctx.db, caller, body, null, base(ctx.req, app)).filter(([, value]) => value !== null)
      const named = new Map(columns)
      if (!named.get('cph') && !named.get('clbh')) throw new ApiError(400, '缺少参数 cph：请填写车牌号或车辆编号')
      const now = formatDateTime()
      const names = ['dept_id', 'createTime', 'create_by', ...columns.map(([name]) => name)]
      const values = [caller.deptId, now, caller.userName, ...columns.map(([, value]) => value)]
      const result = ctx.db
        .prepare(`INSERT INTO car (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`)
        .run(...values)
      return ok({ data: { id: Number(result.lastInsertRowid) } })
    },
  })

  defineOperation(app, {
    names: ['updateCar'],
    method: 'PUT',
    url: '/car',
    schema: { body: { type: 'object', required: ['id'] } },
    handler(ctx) {
      const caller = callerOf(ctx)
      const body = ctx.req.body as Record<string, unknown>
      const id = positiveId(body.id)
      const { db } = ctx
      db.transaction(() => {
        const current = loadVehicle(db, caller, id)
        if (isLocked(current)) throw new ApiError(500, LOCKED_MESSAGE)
        const columns = writtenColumns(db, caller, body, current, base(ctx.req, app))
        if (columns.length === 0) return
        const sets = [...columns.map(([name]) => `${name} = ?`), 'update_by = ?', 'update_time = ?']
        db.prepare(`UPDATE car SET ${sets.join(', ')} WHERE id = ? AND dept_id = ?`).run(
          ...columns.map(([, value]) => value),
          caller.userName,
          formatDateTime(),
          id,
          caller.deptId,
        )
      })()
      return ok()
    },
  })

  defineOperation(app, {
    names: ['caculate'],
    method: 'POST',
    url: '/car/math',
    schema: { body: { type: 'object' } },
    handler(ctx) {
      // Settlement, worked in whole cents (weights, prices and rates in hundredths):
      //   goods  = sjzl (kg) / 1000 × dj (yuan per tonne), when both are above 0
      //   taxfee = goods × taxrate / 100 when a rate above 0 is given, else the tax amount as entered
      //   jsje   = goods + bczf − taxfee; without both weight and price the settlement amount
      //            stays as entered (and so does the tax amount)
      //   zcb    = jsje + taxfee + tcf + jjf: what the yard pays out (payee, tax, towing, agency)
      // Each product is rounded half away from zero to the cent; empty figures count as 0.
      const body = ctx.req.body as Record<string, unknown>
      const input = {} as Record<SettlementField, bigint>
      for (const name of SETTLEMENT_FIELDS) {
        const value = body[name]
        if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) {
          input[name] = 0n
          continue
        }
        const readable = typeof value === 'number' || (typeof value === 'string' && value.length <= 40)
        const hundredths = readable ? toHundredths(value) : null
        if (hundredths === null) throw wrongFormat(name)
        const bounds = SETTLEMENT_BOUNDS[name]
        if (hundredths < bounds.min || hundredths > bounds.max) throw outOfRange(name)
        input[name] = hundredths
      }
      return ok({ data: settle(input) })
    },
  })

  const photoCodes = new Map<string, PhotoField>(PHOTO_FIELDS.map((name) => [name, name]))

  defineOperation(app, {
    names: ['uploadChooseImg'],
    method: 'POST',
    url: '/car/update',
    multipart: true,
    async handler(ctx) {
      const caller = callerOf(ctx)
      const form = new Map<string, string>()
      let picture: Buffer | null = null
      for await (const part of ctx.req.parts()) {
        if (part.type === 'file') {
          // Over the size limit this throws, and the answer names the limit.
          const data = await part.toBuffer()
          if (part.fieldname === 'file' && picture === null) picture = data
        } else if (!form.has(part.fieldname)) {
          form.set(part.fieldname, String(part.value))
        }
      }

      const path = form.get('path')
      if (!path) throw new ApiError(400, '缺少参数 path')
      const field = photoCodes.get(path.toLowerCase())
      if (!field) throw new ApiError(400, '参数 path 的取值不在允许范围内')
      const rawId = form.get('id')
      if (!rawId) throw new ApiError(400, '缺少参数 id')
      const id = positiveId(rawId)
      if (!picture || picture.length === 0) throw new ApiError(400, '缺少参数 file：请选择要上传的图片')
      const image = sniffImage(picture)
      if (!image) throw new ApiError(400, '只能上传图片（JPEG、PNG、WebP、GIF 或 BMP）')

      const { db } = ctx
      const current = loadVehicle(db, caller, id)
      if (isLocked(current)) throw new ApiError(500, LOCKED_MESSAGE)
      const key = newObjectKey(caller.deptId, 'car', field, image.extension, dayjs().format('YYYYMMDD'))
      putObject(db, app.settings.DATA_DIR, { key, deptId: caller.deptId, userId: caller.userId, contentType: image.contentType }, picture)
      db.prepare(`UPDATE car SET ${field} = ?, update_by = ?, update_time = ? WHERE id = ? AND dept_id = ? AND cwhc = 0`).run(
        key,
        caller.userName,
        formatDateTime(),
        id,
        caller.deptId,
      )
      return ok({ data: { id, path: field.toUpperCase(), url: objectAddress(base(ctx.req, app), key) } })
    },
  })
}
