// Stock (src/api/stock.ts), spare-part vehicles: moving a scrap vehicle into the spare-part library with its condition
// photos (bjk), and reading the record back (getBjk, by the vehicle's id). The photos arrive as
// object keys of the object store; the left-side photo is saved as zcz and read back as zczbjk,
// because zcz of the reply is the vehicle's own whole-vehicle photo.

import type { FastifyInstance } from 'fastify'
import { deptIs, scopedSelect, scopedUpdate } from '../../db/scope.js'
import { ApiError, callerOf, defineOperation, ok } from '../../http.js'
import { idParams, positiveId } from '../../input.js'
import { deptObjectExists, keyOf, objectAddress, objectBase } from '../../storage/objects.js'
import { formatDateTime } from '../../time.js'
import { PART_MESSAGES } from '../../parts/messages.js'
import { crushVehicle } from '../../parts/records.js'
import { vehicleBrand, vehicleModel, whereVehicleModel } from '../../parts/vehicleModel.js'
import { contains } from '../../db/index.js'
import { pagedRows } from '../../db/paging.js'
import { pageOf, pageQuery, searchOf, searchText } from '../../input.js'

/** Condition photos: the field of the save request, the column, and the field of the reply. */
export const CONDITION_PHOTOS = [
  ['cqz', 'cqz'],
  ['zcz', 'zczbjk'],
  ['chz', 'chz'],
  ['ycz', 'ycz'],
  ['qnsz', 'qnsz'],
  ['hnsz', 'hnsz'],
  ['xjz1', 'xjz1'],
  ['xjz2', 'xjz2'],
  ['xjz3', 'xjz3'],
] as const

/**
 * Union of the nine save-side names, taken from the first element of each pair. The `as const` on
 * the list keeps these as literals, so a photo added there also widens this type.
 */
type PhotoColumn = (typeof CONDITION_PHOTOS)[number][0]

const NOT_IN_LIBRARY = '该车辆不在备件库中'

/**
 * Shape that getBjk casts its joined row to. The cast is not checked at run time, so these names
 * must stay in step with the aliases in that select, such as `bjk_id` and `car_zcz`.
 */
interface SparePartRow {
  bjk_id: number
  car_id: number
  cph: string | null
  vin: string | null
  pp: string | null
  cxmc: string | null
  xlxh: string | null
  car_zcz: string | null
  remark: string | null
  create_time: string
  crush_time: string | null
  /**
   * Stands for the photo columns, which are selected from a computed list. They read as `unknown`,
   * so getBjk narrows each one where it uses it.
   */
  [photo: string]: unknown
}

/**
 * Registers the four operations on the library. They share the `bjk` table, where a set
 * `crush_time` marks a crushed vehicle: the list leaves such rows out, while getBjk and the save
 * refuse them with the same message.
 */
export default async function sparePartRoutes(app: FastifyInstance): Promise<void> {
  // The `b.` prefix is needed because `car` has a `zcz` column too. The record's photo keeps the
  // plain name `zcz` in the result, and the vehicle's own is aliased to `car_zcz`.
  const photoColumns = CONDITION_PHOTOS.map(([column]) => `b.${column}` as const)

  defineOperation(app, {
    names: ['bjkList'],
    method: 'GET',
    url: '/bjk/list',
    schema: { querystring: { type: 'object', properties: { query: searchText, pp: searchText, cxmc: searchText, xlxh: searchText, ...pageQuery } } },
    async handler(ctx) {
      const caller = callerOf(ctx)
      const q = ctx.req.query as { query?: string; pp?: string; cxmc?: string; xlxh?: string; pageNum?: number; pageSize?: number }
      // Both tables are limited to the caller's department, so a row shows only when the record
      // and its vehicle both belong to it.
      let filtered = ctx.db
        .selectFrom('bjk as b')
        .innerJoin('car as c', 'c.id', 'b.car_id')
        .where(deptIs('b', caller))
        .where(deptIs('c', caller))
        .where('b.crush_time', 'is', null)
      const text = searchOf(q.query)
      // One text is tried against plate, VIN and `clbh`, and a hit in one of them is enough. An
      // empty search text adds no condition.
      if (text) filtered = filtered.where((eb) => eb.or([contains('c.cph', text), contains('c.vin', text), contains('c.clbh', text)]))
      filtered = whereVehicleModel(filtered, q)
      // The second sort key settles records with equal `create_time`. Without it their order could
      // differ between page requests, and a row could be repeated or lost.
      const { rows, total } = await pagedRows(filtered, pageOf(q), (query) =>
        query
          .select(['c.id', 'c.cph', 'c.vin', 'c.clbh', vehicleBrand.as('pp'), 'c.cxmc', vehicleModel.as('xlxh'), 'c.zcz', 'b.create_time'])
          .orderBy('b.create_time', 'desc')
          .orderBy('c.id', 'desc'),
      )
      const base = objectBase(ctx.req, app.settings)
      // Both `id` and `carId` are the vehicle's id, and `zcz` here is the vehicle's own photo.
      // Setting `create_time` to undefined makes JSON drop it, so only `createTime` is sent.
      return ok({ rows: rows.map((r) => ({ ...r, carId: r.id, zcz: objectAddress(base, r.zcz), createTime: r.create_time, create_time: undefined })), total }, '查询成功')
    },
  })

  defineOperation(app, {
    names: ['delBjk'],
    method: 'DELETE',
    url: '/bjk/:id',
    schema: { params: idParams() },
    async handler(ctx) {
      // The work is left to crushVehicle. An error it throws skips the `ok()` below, so success is
      // reported only once it has finished.
      await crushVehicle(ctx.db, callerOf(ctx), (ctx.req.params as { id: string }).id)
      return ok()
    },
  })

  defineOperation(app, {
    names: ['getBjk'],
    method: 'GET',
    url: '/bjk/:id',
    schema: { params: idParams() },
    async handler(ctx) {
      const caller = callerOf(ctx)
      const carId = positiveId((ctx.req.params as { id: string }).id, 'id')
      // There is no condition on `crush_time` here, so a crushed record is still found and can be
      // told apart from a missing one below.
      const row = (await ctx.db
        .selectFrom('bjk as b')
        .where(deptIs('b', caller))
        .innerJoin('car as c', 'c.id', 'b.car_id')
        .where(deptIs('c', caller))
        .where('b.car_id', '=', carId)
        .select([
          'b.id as bjk_id', 'b.car_id', 'c.cph', 'c.vin',
          vehicleBrand.as('pp'), 'c.cxmc', vehicleModel.as('xlxh'), 'c.zcz as car_zcz',
          ...photoColumns, 'b.remark', 'b.create_time', 'b.crush_time',
        ])
        .executeTakeFirst()) as SparePartRow | undefined
      if (!row) throw new ApiError(404, NOT_IN_LIBRARY)
      if (row.crush_time) throw new ApiError(500, PART_MESSAGES.crushed)
      const base = objectBase(ctx.req, app.settings)
      const data: Record<string, unknown> = {
        id: row.car_id,
        carId: row.car_id,
        bjkId: row.bjk_id,
        cph: row.cph,
        vin: row.vin,
        pp: row.pp,
        cxmc: row.cxmc,
        xlxh: row.xlxh,
        zcz: objectAddress(base, row.car_zcz),
      }
      // Writes each photo under its reply name. For the pair `['zcz', 'zczbjk']` it reads
      // `row.zcz` and sets `data.zczbjk`, leaving the vehicle photo already in `data.zcz`
      // untouched.
      for (const [column, field] of CONDITION_PHOTOS) data[field] = objectAddress(base, row[column] as string | null)
      data.remark = row.remark
      data.createTime = row.create_time
      return ok({ data })
    },
  })

  defineOperation(app, {
    names: ['bjk'],
    method: 'POST',
    url: '/bjk',
    // Each field is checked below; the keys are checked against the store itself.
    schema: { body: { type: 'object', required: ['carId'] } },
    async handler(ctx) {
      const caller = callerOf(ctx)
      const body = ctx.req.body as Record<string, unknown>
      const carId = positiveId(body.carId, 'carId')
      const base = objectBase(ctx.req, app.settings)
      const { db } = ctx

      // Starts empty despite its type. The loop gives every column either a key or null before the
      // insert spreads it.
      const photos = {} as Record<PhotoColumn, string | null>
      for (const [column] of CONDITION_PHOTOS) {
        const value = body[column]
        // A photo left out is stored as null, not skipped. As a second save copies all nine
        // columns, leaving one out then clears the photo stored earlier.
        if (value === undefined || value === null || value === '') {
          photos[column] = null
          continue
        }
        if (typeof value !== 'string' || value.length > 2048) throw new ApiError(400, `参数 ${column} 类型不正确`)
        // The key that keyOf returns is what gets checked and stored, not the text as sent.
        const key = keyOf(value, base)
        // Only photos this department has stored may be referred to.
        if (!key || !(await deptObjectExists(db, key, caller.deptId))) {
          throw new ApiError(400, `参数 ${column} 不正确：照片不存在，请重新拍摄`)
        }
        photos[column] = key
      }
      if (body.remark !== undefined && body.remark !== null && typeof body.remark !== 'string') {
        throw new ApiError(400, '参数 remark 类型不正确')
      }
      if (typeof body.remark === 'string' && body.remark.length > 1000) throw new ApiError(400, '参数 remark 太长')
      // Missing, null and empty remarks all become null. A remark of spaces alone is kept as it
      // is.
      const remark = typeof body.remark === 'string' && body.remark !== '' ? body.remark : null

      // The record and the mark on the vehicle are written together. An ApiError thrown inside
      // rolls both back.
      const saved = await db.transaction().execute(async (trx) => {
        const car = await scopedSelect(trx, 'car', caller).select('id').where('id', '=', carId).executeTakeFirst()
        if (!car) throw new ApiError(404, '车辆不存在或已删除')
        // a crushed vehicle is gone: it cannot come back into the library
        const crushed = await scopedSelect(trx, 'bjk', caller).select('id').where('car_id', '=', carId).where('crush_time', 'is not', null).executeTakeFirst()
        // Has to come before the insert: the conflict branch does not look at `crush_time`, so it
        // would overwrite the photos of a crushed record.
        if (crushed) throw new ApiError(500, PART_MESSAGES.crushed)
        // One time serves both tables. On a first save it becomes the record's `create_time`; on a
        // repeated save the conflict branch copies it to `update_time`, and likewise the user to
        // `update_by`, so the original creator and creation time stay.
        const now = formatDateTime()
        // One record per vehicle: saving again (a second tap, say) replaces it.
        const { id } = await trx
          .insertInto('bjk')
          .values({ dept_id: caller.deptId, car_id: carId, ...photos, remark, create_by: caller.userName, create_time: now })
          .onConflict((oc) =>
            oc.column('car_id').doUpdateSet((eb) => ({
              ...Object.fromEntries(CONDITION_PHOTOS.map(([column]) => [column, eb.ref(`excluded.${column}`)])),
              remark: eb.ref('excluded.remark'),
              update_by: eb.ref('excluded.create_by'),
              update_time: eb.ref('excluded.create_time'),
            })),
          )
          .returning('id')
          .executeTakeFirstOrThrow()
        // Sets the vehicle's `bj` mark in step with the record. A repeated save sets it to 1
        // again, which changes only the user and time.
        await scopedUpdate(trx, 'car', caller)
          .set({ bj: 1, update_by: caller.userName, update_time: now })
          .where('id', '=', carId)
          .execute()
        // The conflict branch returns the id of the row already there, so saving a vehicle twice
        // answers the same id.
        return id
      })
      return ok({ data: { id: saved, carId } })
    },
  })
}
