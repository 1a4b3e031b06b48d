// Scrap vehicles (src/api/car.ts): the search and stock list, the record, its creation and
// change (with the finance lock), fresh vehicle codes and the settlement figures. The rules live
// in server/vehicles/; this file reads the request, calls them and answers. The photo upload is
// in recognition.ts, beside the other operations of that client table.

import type { FastifyInstance, FastifyRequest } from 'fastify'
import { containsIndexed } from '../db/index.js'
import { pagedRows } from '../db/paging.js'
import { scopedSelect, scopedUpdate } from '../db/scope.js'
import { ApiError, callerOf, defineOperation, ok } from '../http.js'
import { idParams, pageOf, pageQuery, positiveId, searchOf, searchText } from '../input.js'
import { fingerprintOf, onceByKey } from '../requestKeys.js'
import { objectBase } from '../storage/objects.js'
import { releaseObject } from '../storage/references.js'
import { permittedColumns } from '../vehicles/fieldRights.js'
import { formatDateTime } from '../time.js'
import { guardSettlement } from '../approvals/settlements.js'
import {
  isLocked,
  loadVehicle,
  LOCKED_MESSAGE,
  nextVehicleCode,
  PHOTO_FIELDS,
  VEHICLE_COLUMNS,
  vehicleRecord,
  writtenColumns,
} from '../vehicles/records.js'
import { settle, settlementInput, withSettlement } from '../vehicles/settlement.js'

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
          ...pageQuery,
        },
      },
    },
    async handler(ctx) {
      const caller = callerOf(ctx)
      const q = ctx.req.query as ListQuery
      let filtered = scopedSelect(ctx.db, 'car', caller)
      const any = searchOf(q.cphHvin)
      // Fragments are looked up through the search index, so a search never reads every vehicle.
      if (any) filtered = filtered.where(containsIndexed(app.dbEngine, 'car', ['cph', 'vin', 'clbh'], any))
      // A plate may be typed without its first two characters, so plates match in part.
      for (const column of ['cph', 'clbh', 'vin'] as const) {
        const value = searchOf(q[column])
        if (value) filtered = filtered.where(containsIndexed(app.dbEngine, 'car', [column], value))
      }
      // An owner's vehicles are looked up by the exact name.
      const owner = searchOf(q.czxm)
      if (owner) filtered = filtered.where('czxm', '=', owner)
      // The vehicle list always pages, ten to a page unless told otherwise.
      const { rows, total } = await pagedRows(filtered, pageOf(q, true), (query) =>
        query.select(VEHICLE_COLUMNS as unknown as 'id'[]).orderBy('createTime', 'desc').orderBy('id', 'desc'),
      )
      const address = base(ctx.req, app)
      return ok({ rows: rows.map((row) => vehicleRecord(row as Record<string, unknown>, address)), total }, '查询成功')
    },
  })

  defineOperation(app, {
    names: ['getCode'],
    method: 'GET',
    url: '/car/getCode',
    async handler(ctx) {
      return ok({ data: await nextVehicleCode(ctx.db, callerOf(ctx).deptId) })
    },
  })

  defineOperation(app, {
    names: ['getCar'],
    method: 'GET',
    url: '/car/:id',
    schema: { params: idParams() },
    async handler(ctx) {
      const caller = callerOf(ctx)
      const id = positiveId((ctx.req.params as { id: string }).id)
      return ok({ data: vehicleRecord(await loadVehicle(ctx.db, caller, id), base(ctx.req, app)) })
    },
  })

  defineOperation(app, {
    names: ['addCar'],
    method: 'POST',
    url: '/car',
    // Fields are checked one by one in storedValue: a figure may come as a number or as typed text.
    schema: { body: { type: 'object' } },
    async handler(ctx) {
      const caller = callerOf(ctx)
      const body = ctx.req.body as Record<string, unknown>
      return onceByKey(ctx, 'addCar', fingerprintOf(body), async () => {
      const written = await writtenColumns(ctx.db, caller, body, null, base(ctx.req, app))
      const columns = withSettlement(permittedColumns(caller.permissions, written, null).filter(([, value]) => value !== null), null)
      const named = new Map(columns)
      if (!named.get('cph') && !named.get('clbh')) throw new ApiError(400, '缺少参数 cph：请填写车牌号或车辆编号')
      const values = { ...Object.fromEntries(columns), dept_id: caller.deptId, createTime: formatDateTime(), create_by: caller.userName }
      const { id } = await ctx.db.insertInto('car').values(values).returning('id').executeTakeFirstOrThrow()
      return ok({ data: { id } })
      })
    },
  })

  defineOperation(app, {
    names: ['updateCar'],
    method: 'PUT',
    url: '/car',
    schema: { body: { type: 'object', required: ['id'] } },
    async handler(ctx) {
      const caller = callerOf(ctx)
      const body = ctx.req.body as Record<string, unknown>
      const id = positiveId(body.id)
      return onceByKey(ctx, 'updateCar', fingerprintOf(body), async () => {
      const replaced: string[] = []
      await ctx.db.transaction().execute(async (trx) => {
        const current = await loadVehicle(trx, caller, id)
        if (isLocked(current)) throw new ApiError(500, LOCKED_MESSAGE)
        const written = await writtenColumns(trx, caller, body, current, base(ctx.req, app))
        // the derived settlement figures are worked out here, whatever the save carries
        const columns = withSettlement(permittedColumns(caller.permissions, written, current), current)
        if (columns.length === 0) return
        // a vehicle in a waiting settlement batch keeps the figures the batch shows
        await guardSettlement(trx, caller, current, columns)
        for (const [name, value] of columns) {
          const before = current[name]
          if ((PHOTO_FIELDS as readonly string[]).includes(name) && typeof before === 'string' && before !== value) replaced.push(before)
        }
        // The lock is checked again in the change itself: a finance check in between wins.
        const changed = await scopedUpdate(trx, 'car', caller)
          .set({ ...Object.fromEntries(columns), update_by: caller.userName, update_time: formatDateTime() })
          .where('id', '=', id)
          .where('cwhc', '=', 0)
          .executeTakeFirst()
        if (Number(changed.numUpdatedRows) !== 1) throw new ApiError(500, LOCKED_MESSAGE)
      })
      // Emptied photos are removed from the store once nothing else refers to them.
      for (const key of replaced) await releaseObject(ctx.db, app.settings.DATA_DIR, key)
      return ok()
      })
    },
  })

  defineOperation(app, {
    names: ['caculate'],
    method: 'POST',
    url: '/car/math',
    schema: { body: { type: 'object' } },
    handler(ctx) {
      return ok({ data: settle(settlementInput(ctx.req.body as Record<string, unknown>)) })
    },
  })
}
