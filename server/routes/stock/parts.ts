// Stock (src/api/stock.ts and the part photos of src/api/recognition.ts), parts: booking parts of a
// spare-part vehicle, the types it offers, the parts library and checklist list, a part's detail
// and its change (location, remark, photos, the checklist's status), and the part photos.

import dayjs from 'dayjs'
import type { FastifyInstance } from 'fastify'
import { contains, type Db } from '../../db/index.js'
import { pagedRows } from '../../db/paging.js'
import { deptIs, deptVisible, scopedDelete, scopedSelect, scopedUpdate } from '../../db/scope.js'
import { ApiError, callerOf, defineOperation, ok } from '../../http.js'
import { pageOf, pageQuery, positiveId, searchOf, searchText } from '../../input.js'
import { PART_MESSAGES } from '../../parts/messages.js'
import { holdsAny, screenCodes } from '../../permissions.js'
import { fieldForbidden } from '../../vehicles/fieldRights.js'
import { bookedTypes, bookParts, orderedTypes, setPartStatus } from '../../parts/records.js'
import { PART_STATUSES } from '../../parts/status.js'
import { vehicleBrand, vehicleModel, whereVehicleModel } from '../../parts/vehicleModel.js'
import { newObjectKey, objectAddress, objectBase, putObject, sniffImage } from '../../storage/objects.js'
import { formatDateTime } from '../../time.js'

/**
 * Query values arrive as text. Fifteen digits stay below the largest integer a JavaScript number
 * holds exactly, so the id survives conversion; "-1", "1.5" and an empty value fail the pattern.
 */
const carIdQuery = { type: 'object', required: ['carId'], properties: { carId: { type: 'string', pattern: '^[0-9]{1,15}$' } } } as const
/**
 * The same rule for a single row: a part's id in the detail route, a photo's id in the delete
 * route.
 */
const idQuery = { type: 'object', required: ['id'], properties: { id: { type: 'string', pattern: '^[0-9]{1,15}$' } } } as const

/** An optional text field of a change: undefined when absent, null when emptied; 400 naming it when wrong. */
function optionalText(body: Record<string, unknown>, name: string, max: number): string | null | undefined {
  const value = body[name]
  // Absent and emptied must stay apart, since the edit route leaves an undefined field alone and
  // writes null for an emptied one. With a limit of 50, "" gives null, 50 characters pass, and 51
  // characters or the number 12 answer 400.
  if (value === undefined) return undefined
  if (value === null || value === '') return null
  if (typeof value !== 'string') throw new ApiError(400, `参数 ${name} 类型不正确`)
  if (value.length > max) throw new ApiError(400, `参数 ${name} 太长，最多 ${max} 个字`)
  return value
}

/**
 * Groups the photos of several parts by part id, oldest id first. A part without photos has no
 * entry, so callers fall back to an empty list, and a size above zero means that at least one
 * photo exists.
 */
async function photosOf(db: Db, who: { deptId: number }, partIds: number[]) {
  // An empty page skips the query, because not every database accepts `in` with an empty list.
  if (partIds.length === 0) return new Map<number, { id: number; object_key: string }[]>()
  // One query serves the whole page of parts, limited to the caller's yard like the parts
  // themselves.
  const rows = await scopedSelect(db, 'pjk_file', who).select(['id', 'pjk_id', 'object_key']).where('pjk_id', 'in', partIds).orderBy('id').execute()
  const out = new Map<number, { id: number; object_key: string }[]>()
  // Appends to the part's list so far: photos 1 and 2 of part 7 and photo 3 of part 9 become 7 →
  // [1, 2] and 9 → [3].
  for (const r of rows) out.set(r.pjk_id, [...(out.get(r.pjk_id) ?? []), r])
  return out
}

/**
 * Registers the part operations on `app`. List and detail start from the same joined query, so the
 * yard is checked on the part and on its vehicle in both. The dictionary join is a left join: a
 * part whose type has no entry stays in the result, while one whose entry the caller may not see
 * drops out.
 */
export default async function partRoutes(app: FastifyInstance): Promise<void> {
  /** A part with its vehicle: the caller's parts of the caller's vehicles. */
  const partsWithVehicle = (db: Db, who: { deptId: number }) =>
    db
      .selectFrom('pjk as p')
      .innerJoin('car as c', 'c.id', 'p.car_id')
      .leftJoin('dict_data as d', (join) => join.onRef('d.dict_code', '=', 'p.type').on('d.dict_type', '=', 'clpj'))
      .where(deptIs('p', who))
      .where(deptIs('c', who))
      .where((eb) => eb.or([eb('d.dict_code', 'is', null), deptVisible('d', who)]))

  // Brand and model are expressions that take the plain names `pp` and `xlxh`. A column added here
  // also has to go into `PartRow` and `wire` before it reaches a client.
  const partColumns = [
    'p.id', 'p.type', 'p.car_id', 'p.hw', 'p.bz', 'p.zt', 'p.xsy_mc', 'p.lxdh', 'p.create_time',
    'c.cph', 'c.vin', 'c.clbh', vehicleBrand.as('pp'), 'c.cxmc', vehicleModel.as('xlxh'), 'c.zcdjrq', 'c.zcz',
  ] as const

  // Written by hand to match `partColumns`; the rows are cast to it, so the compiler may not
  // notice when the two drift apart.
  type PartRow = {
    id: number; type: number; car_id: number; hw: string | null; bz: string | null; zt: string; xsy_mc: string | null; lxdh: string | null
    create_time: string; cph: string | null; vin: string | null; clbh: string | null; pp: string | null; cxmc: string | null; xlxh: string | null
    zcdjrq: string | null; zcz: string | null
  }
  // Turns a database row into the reply's field names. `nf` is the leading four digits of the
  // registration date, so "2008-05-12" gives "2008", and a missing or differently written date
  // gives null. `base` is put in front of the stored key to make the photo's address.
  const wire = (r: PartRow, base: string) => ({
    id: r.id,
    type: r.type,
    carId: r.car_id,
    cph: r.cph,
    vin: r.vin,
    clbh: r.clbh,
    pp: r.pp,
    cxmc: r.cxmc,
    xlxh: r.xlxh,
    nf: /^\d{4}/.exec(r.zcdjrq ?? '')?.[0] ?? null,
    hw: r.hw,
    bz: r.bz,
    zt: r.zt,
    xsyMc: r.xsy_mc,
    lxdh: r.lxdh,
    zcz: objectAddress(base, r.zcz),
    createTime: r.create_time,
  })

  defineOperation(app, {
    names: ['pjkTypes'],
    method: 'GET',
    url: '/pjk/types',
    schema: { querystring: carIdQuery },
    async handler(ctx) {
      const carId = positiveId((ctx.req.query as { carId: string }).carId, 'carId')
      return ok({ data: await bookedTypes(ctx.db, callerOf(ctx), carId) })
    },
  })

  defineOperation(app, {
    names: ['pjkSale'],
    method: 'GET',
    url: '/pjk/sale',
    schema: { querystring: carIdQuery },
    async handler(ctx) {
      // Takes the same query as the route above but answers a narrower set: for a vehicle with
      // five booked types, three of them ordered or sold, it gives those three.
      const carId = positiveId((ctx.req.query as { carId: string }).carId, 'carId')
      return ok({ data: await orderedTypes(ctx.db, callerOf(ctx), carId) })
    },
  })

  defineOperation(app, {
    names: ['pjkAdd'],
    method: 'POST',
    url: '/pjk',
    schema: { body: { type: 'object', required: ['carId', 'types'] } },
    async handler(ctx) {
      // The schema asks only that both fields are present, so their content is still unknown here
      // and goes to `bookParts` unchecked.
      const body = ctx.req.body as { carId?: unknown; types?: unknown }
      return ok({ data: await bookParts(ctx.db, callerOf(ctx), body.carId, body.types) })
    },
  })

  defineOperation(app, {
    names: ['pjkList'],
    method: 'GET',
    url: '/pjk/list',
    schema: {
      querystring: {
        type: 'object',
        properties: {
          query: searchText, pp: searchText, cxmc: searchText, xlxh: searchText,
          zt: { type: 'string', enum: [...PART_STATUSES, ''] },
          wxs: { type: 'string', enum: ['true', 'false', ''] },
          ...pageQuery,
        },
      },
    },
    async handler(ctx) {
      const caller = callerOf(ctx)
      const q = ctx.req.query as { query?: string; pp?: string; cxmc?: string; xlxh?: string; zt?: string; wxs?: string; pageNum?: number; pageSize?: number }
      let filtered = partsWithVehicle(ctx.db, caller)
      // Each filter below narrows the query further, and an empty value counts as no filter, just
      // like an absent one.
      if (q.zt) filtered = filtered.where('p.zt', '=', q.zt as (typeof PART_STATUSES)[number])
      // not yet sold: in stock and on no order
      if (q.wxs === 'true') filtered = filtered.where('p.zt', '=', 'YCJ').where('p.xsd_id', 'is', null)
      const text = searchOf(q.query)
      // One hit among the four columns is enough, and the other filters must still hold. The group
      // has to stay inside a single `where`, or the alternatives would loosen the yard condition.
      if (text) filtered = filtered.where((eb) => eb.or([contains('d.dict_label', text), contains('c.cph', text), contains('c.clbh', text), contains('c.vin', text)]))
      filtered = whereVehicleModel(filtered, q)
      // The count and the page come from the same filtered query, so `total` fits the rows. Parts
      // booked together can share a creation time; the id as second key keeps their order fixed,
      // so none repeats or goes missing between pages.
      const { rows, total } = await pagedRows(filtered, pageOf(q), (query) =>
        query.select([...partColumns]).orderBy('p.create_time', 'desc').orderBy('p.id', 'desc'),
      )
      const base = objectBase(ctx.req, app.settings)
      // Loaded after paging, so only the photos of the rows on this page are read.
      const photos = await photosOf(ctx.db, caller, rows.map((r) => r.id))
      return ok(
        { rows: rows.map((r) => ({ ...wire(r as PartRow, base), files: (photos.get(r.id) ?? []).map((f) => objectAddress(base, f.object_key)) })), total },
        '查询成功',
      )
    },
  })

  defineOperation(app, {
    names: ['pjkDetail'],
    method: 'GET',
    url: '/pjk',
    schema: { querystring: idQuery },
    async handler(ctx) {
      const caller = callerOf(ctx)
      const id = positiveId((ctx.req.query as { id: string }).id)
      const row = await partsWithVehicle(ctx.db, caller).select([...partColumns]).where('p.id', '=', id).executeTakeFirst()
      // A part of another yard is filtered out by the query and so answers exactly like a missing
      // one.
      if (!row) throw new ApiError(404, PART_MESSAGES.partMissing)
      const base = objectBase(ctx.req, app.settings)
      const photos = (await photosOf(ctx.db, caller, [id])).get(id) ?? []
      // `sceneId` here is the photo's own id, the value DELETE /file expects, and not the part's.
      return ok({ data: { ...wire(row as PartRow, base), fileList: photos.map((f) => ({ path: objectAddress(base, f.object_key), sceneId: f.id })) } })
    },
  })

  defineOperation(app, {
    names: ['pjkEdit'],
    method: 'PUT',
    url: '/pjk',
    schema: { body: { type: 'object', required: ['id'] } },
    async handler(ctx) {
      const caller = callerOf(ctx)
      const body = ctx.req.body as Record<string, unknown>
      const id = positiveId(body.id)
      // Both fields are checked before the transaction opens, so a malformed request never touches
      // the database.
      const hw = optionalText(body, 'hw', 50)
      const bz = optionalText(body, 'bz', 500)
      // Photos are added through the upload route; here the field can do no more than drop them
      // all, by being empty.
      if (body.pjz !== undefined && body.pjz !== '') throw new ApiError(400, '参数 pjz 不正确')
      const dropPhotos = body.pjz === ''
      // Status, fields and photos change together or not at all: a refusal thrown at any step
      // undoes the earlier ones.
      await ctx.db.transaction().execute(async (trx) => {
        // The current location and remark are read along because the rights check below compares
        // against them.
        const part = await scopedSelect(trx, 'pjk', caller).select(['id', 'hw', 'bz']).where('id', '=', id).executeTakeFirst()
        if (!part) throw new ApiError(404, PART_MESSAGES.partMissing)
        // location, remark and photos are the part detail's; the checklist only settles the status
        if (!holdsAny(caller.permissions, screenCodes('/pages/SparePart/detail'))) {
          // Sending back the stored value is no change and passes, so a form that returns all its
          // fields can still be used by someone who may only settle the status.
          if (hw !== undefined && hw !== part.hw) throw fieldForbidden('hw')
          if (bz !== undefined && bz !== part.bz) throw fieldForbidden('bz')
          // By the same rule, dropping photos is refused only when there are some to drop.
          if (dropPhotos && (await photosOf(trx, caller, [id])).size > 0) throw fieldForbidden('pjz')
        }
        // Runs before the other fields are written; when it throws, location and remark keep their
        // old values.
        if (body.zt !== undefined) await setPartStatus(trx, caller, id, body.zt)
        // Spreading `false` adds nothing, so a field that was not sent stays out of the update,
        // while null stays in and clears the column. With no `hw` and an empty `bz` this gives {
        // bz: null }.
        const changes = { ...(hw !== undefined && { hw }), ...(bz !== undefined && { bz }) }
        // A request for the status or the photos alone must not reach this update, which would
        // otherwise run just to stamp user and time.
        if (Object.keys(changes).length > 0) {
          await scopedUpdate(trx, 'pjk', caller).set({ ...changes, update_by: caller.userName, update_time: formatDateTime() }).where('id', '=', id).execute()
        }
        if (dropPhotos) await scopedDelete(trx, 'pjk_file', caller).where('pjk_id', '=', id).execute()
      })
      return ok()
    },
  })

  defineOperation(app, {
    names: ['uploadPJImg'],
    method: 'POST',
    url: '/file',
    multipart: true,
    async handler(ctx) {
      const caller = callerOf(ctx)
      const form = new Map<string, string>()
      let picture: Buffer | null = null
      // The fields may come before or after the file, so everything is collected first and judged
      // after the loop. Of a repeated field the first value counts, as with the files.
      for await (const part of ctx.req.parts()) {
        if (part.type === 'file') {
          // every part must be read, or the request never ends; the first "files" counts
          const data = await part.toBuffer()
          if (part.fieldname === 'files' && picture === null) picture = data
        } else if (!form.has(part.fieldname)) {
          form.set(part.fieldname, String(part.value))
        }
      }
      if (form.get('scene') !== 'PJ') throw new ApiError(400, '参数 scene 不正确')
      // In the upload form this is the id of the part that the photo belongs to.
      const partId = positiveId(form.get('sceneId'), 'sceneId')
      // A file field sent without content yields an empty buffer and is treated like a missing
      // file.
      if (!picture || picture.length === 0) throw new ApiError(400, '缺少参数 files：请选择要上传的图片')
      // The type is read from the bytes; the stored extension and content type come from this
      // result, not from what the client declared.
      const image = sniffImage(picture)
      if (!image) throw new ApiError(400, '参数 files 不正确：只能上传图片（JPEG、PNG、WebP、GIF 或 BMP）')
      // Checked before anything is stored, so a wrong part id leaves no picture behind.
      const part = await scopedSelect(ctx.db, 'pjk', caller).select('id').where('id', '=', partId).executeTakeFirst()
      if (!part) throw new ApiError(404, PART_MESSAGES.partMissing)
      const key = newObjectKey(caller.deptId, 'pjk', 'PJ', image.extension, dayjs().format('YYYYMMDD'))
      // The picture is stored before its row is inserted, so a failed store leaves no row pointing
      // at nothing.
      await putObject(ctx.db, app.settings.DATA_DIR, { key, deptId: caller.deptId, userId: caller.userId, contentType: image.contentType }, picture)
      const { id } = await ctx.db
        .insertInto('pjk_file')
        .values({ dept_id: caller.deptId, pjk_id: partId, object_key: key, create_by: caller.userName, create_time: formatDateTime() })
        .returning('id')
        .executeTakeFirstOrThrow()
      // Both `id` and `sceneId` carry the new photo's id, so a client can delete it straight away
      // with the same field it gets from the detail.
      return ok({ data: { id, sceneId: id, path: objectAddress(objectBase(ctx.req, app.settings), key) } })
    },
  })

  defineOperation(app, {
    names: ['delPJZ'],
    method: 'DELETE',
    url: '/file',
    schema: { querystring: idQuery },
    async handler(ctx) {
      const caller = callerOf(ctx)
      const id = positiveId((ctx.req.query as { id: string }).id)
      const done = await scopedDelete(ctx.db, 'pjk_file', caller).where('id', '=', id).executeTakeFirst()
      // Kysely reports the count as a bigint, and 1n !== 1 is true, so it has to be converted
      // first. Zero rows means that the photo does not exist or belongs to another yard.
      if (Number(done.numDeletedRows) !== 1) throw new ApiError(404, PART_MESSAGES.photoMissing)
      return ok()
    },
  })
}
