// Stock (src/api/stock.ts), material stock: intake records (listRkjl, getRkjl, addRkjl,
// updateRkjl), their booking into stock (rkjlRk, the back office's own step), the running stock
// with its stock-takes (listKc, PUT /zkc for updateKc and openPcun) and one item's stock
// (clxsdInfo). The rules live in server/stock/.

import type { FastifyInstance } from 'fastify'
import { contains } from '../../db/index.js'
import { pagedRows } from '../../db/paging.js'
import { scopedSelect } from '../../db/scope.js'
import { ApiError, callerOf, defineOperation, ok } from '../../http.js'
import { pageOf, pageQuery, positiveId, searchOf, searchText } from '../../input.js'
import { isStockCategory } from '../../stock/dictionaries.js'
import { bookIntake, createIntake, INTAKE_COLUMNS, intakeRecord, NOT_FOUND, readIntakeFields, updateIntake } from '../../stock/intake.js'
import { stockOf } from '../../stock/stock.js'
import { countStock, switchStockTake } from '../../stock/stockTake.js'
import { fromHundredths, readHundredths } from '../../units.js'

/**
 * Accepts a number or a string of digits, since a query string carries text. Fifteen digits stay
 * below the largest integer a JavaScript number holds exactly, which has sixteen. The string form
 * also lets '0' through, so the handler passes the id through positiveId.
 */
const idField = { anyOf: [{ type: 'integer', minimum: 1 }, { type: 'string', pattern: '^[0-9]{1,15}$' }] } as const

export default async function materialStockRoutes(app: FastifyInstance): Promise<void> {
  defineOperation(app, {
    names: ['listRkjl'],
    method: 'GET',
    url: '/zkc/rkjl/list',
    schema: { querystring: { type: 'object', properties: { lxmc: searchText, ...pageQuery } } },
    async handler(ctx) {
      const caller = callerOf(ctx)
      const q = ctx.req.query as { lxmc?: string; pageNum?: number; pageSize?: number }
      // Starts from the caller's own department, and the name filter is added to that, so a search
      // never reaches another yard's intakes.
      let filtered = scopedSelect(ctx.db, 'rkjl', caller)
      const lxmc = searchOf(q.lxmc)
      if (lxmc) filtered = filtered.where(contains('lxmc', lxmc))
      // Newest intakes first, with the id as second key because several can share a creation time
      // and would otherwise shift between pages.
      const { rows, total } = await pagedRows(filtered, pageOf(q), (query) =>
        query.select([...INTAKE_COLUMNS]).orderBy('create_time', 'desc').orderBy('id', 'desc'))
      return ok({ rows: rows.map(intakeRecord), total }, '查询成功')
    },
  })

  defineOperation(app, {
    names: ['getRkjl'],
    method: 'GET',
    url: '/zkc/rkjl',
    schema: { querystring: { type: 'object', required: ['id'], properties: { id: idField } } },
    async handler(ctx) {
      const caller = callerOf(ctx)
      const id = positiveId((ctx.req.query as { id: unknown }).id)
      // The id is looked for within the caller's department only. An intake of another yard is
      // therefore not found and gives the same 404 as an id that does not exist.
      const row = await scopedSelect(ctx.db, 'rkjl', caller).select([...INTAKE_COLUMNS]).where('id', '=', id).executeTakeFirst()
      if (!row) throw new ApiError(404, NOT_FOUND)
      return ok({ data: intakeRecord(row) })
    },
  })

  defineOperation(app, {
    names: ['addRkjl'],
    method: 'POST',
    url: '/zkc/rkjl',
    schema: { body: { type: 'object' } },
    async handler(ctx) {
      const caller = callerOf(ctx)
      // The schema asks only for an object, so the checks on the fields are made here. They run
      // before the transaction is opened, and a refused body never starts one.
      const fields = await readIntakeFields(ctx.db, caller, ctx.req.body as Record<string, unknown>)
      // An error thrown inside the callback rolls the transaction back, so a failed intake leaves
      // nothing half written. The result carries the new id, which the caller needs for booking.
      const made = await ctx.db.transaction().execute((trx) => createIntake(trx, caller, fields))
      return ok({ data: made }, '新增成功')
    },
  })

  defineOperation(app, {
    names: ['updateRkjl'],
    method: 'PUT',
    url: '/zkc/rkjl',
    schema: { body: { type: 'object', required: ['id'] } },
    async handler(ctx) {
      const caller = callerOf(ctx)
      const body = ctx.req.body as Record<string, unknown>
      const id = positiveId(body.id)
      // Goes through the same reading as a new intake, so a correction has to meet the same rules.
      // Whether the record may still be changed is settled in updateIntake, which refuses a booked
      // one.
      const fields = await readIntakeFields(ctx.db, caller, body)
      await ctx.db.transaction().execute((trx) => updateIntake(trx, caller, id, fields))
      return ok(undefined, '修改成功')
    },
  })

  defineOperation(app, {
    names: ['rkjlRk'],
    method: 'PUT',
    url: '/zkc/rkjl/rk',
    schema: { body: { type: 'object', required: ['id'] } },
    async handler(ctx) {
      const caller = callerOf(ctx)
      const id = positiveId((ctx.req.body as { id: unknown }).id)
      // Booking changes the intake's state and adds its figures to the stock. Both belong in one
      // transaction: if they could be saved separately, an intake might count as booked without
      // being in stock, or be added twice.
      await ctx.db.transaction().execute((trx) => bookIntake(trx, caller, id))
      return ok(undefined, '入库成功')
    },
  })

  defineOperation(app, {
    names: ['listKc'],
    method: 'GET',
    url: '/zkc/list',
    schema: { querystring: { type: 'object', properties: { lxmc: searchText, ...pageQuery } } },
    async handler(ctx) {
      const caller = callerOf(ctx)
      const q = ctx.req.query as { lxmc?: string; pageNum?: number; pageSize?: number }
      let filtered = scopedSelect(ctx.db, 'zkc', caller)
      const lxmc = searchOf(q.lxmc)
      if (lxmc) filtered = filtered.where(contains('lxmc', lxmc))
      // Ordered by category and then by item, so that the materials of one kind stand together;
      // the id makes the order complete.
      const { rows, total } = await pagedRows(filtered, pageOf(q), (query) =>
        query.select(['id', 'lb', 'lbmc', 'lx', 'lxmc', 'sl', 'zl', 'status']).orderBy('lb').orderBy('lx').orderBy('id'))
      return ok({ rows: rows.map(stockRecord), total }, '查询成功')
    },
  })

  defineOperation(app, {
    names: ['updateKc', 'openPcun'],
    method: 'PUT',
    url: '/zkc',
    schema: { body: { type: 'object', required: ['id'] } },
    async handler(ctx) {
      const caller = callerOf(ctx)
      const body = ctx.req.body as Record<string, unknown>
      const id = positiveId(body.id)
      // A body with either figure is a count; the rest of the row it carries is not written.
      if ('sl' in body || 'zl' in body) {
        await countStock(ctx.db, caller, id, { sl: readHundredths(body.sl, 'sl'), zl: readHundredths(body.zl, 'zl') })
        return ok(undefined, '盘存成功')
      }
      // Only true and false are accepted: 'true' or 1 is refused and not converted, so a
      // stock-take is not opened or closed by a loosely typed value. A missing status gets a
      // message of its own.
      if (typeof body.status !== 'boolean') throw new ApiError(400, body.status === undefined ? '缺少参数 status' : '参数 status 类型不正确')
      await switchStockTake(ctx.db, caller, id, body.status)
      return ok(undefined, body.status ? '已打开盘存' : '已关闭盘存')
    },
  })

  defineOperation(app, {
    names: ['clxsdInfo'],
    method: 'GET',
    url: '/zkc/info',
    schema: {
      querystring: {
        type: 'object',
        required: ['lx', 'lb'],
        properties: { lx: { type: 'string', minLength: 1, maxLength: 100 }, lb: { type: 'string', minLength: 1, maxLength: 16 } },
      },
    },
    async handler(ctx) {
      const caller = callerOf(ctx)
      const q = ctx.req.query as { lx: string; lb: string }
      // Checked before the query, so an unknown category is an error, while an unknown item in a
      // known category is answered with null data below.
      if (!isStockCategory(q.lb)) throw new ApiError(400, '参数 lb 的取值不在允许范围内')
      const held = await stockOf(ctx.db, caller, { lb: q.lb, lx: q.lx })
      // No row means the item has no stock record in this yard. That is kept apart from a record
      // whose figures are 0, which is answered with zeros.
      if (!held) return ok({ data: null }, '没有该品名的库存')
      return ok({ data: { sl: fromHundredths(held.sl), zl: fromHundredths(held.zl) } })
    },
  })
}

/**
 * Converts a stored row for the app: hundredths become decimals, so 25 reads as 0.25, and the
 * numeric status becomes a boolean, false for 0 and true for anything else.
 */
function stockRecord(row: { id: number; lb: string; lbmc: string; lx: string; lxmc: string; sl: number; zl: number; status: number }) {
  return {
    id: row.id,
    lb: row.lb,
    lbmc: row.lbmc,
    lx: row.lx,
    lxmc: row.lxmc,
    sl: fromHundredths(row.sl),
    zl: fromHundredths(row.zl),
    status: Number(row.status) !== 0,
  }
}
