// The vehicle's photo groups: storing a new photo of one group on an unlocked vehicle.

import dayjs from 'dayjs'
import type { Db } from '../db/index.js'
import { scopedUpdate } from '../db/scope.js'
import { ApiError } from '../http.js'
import { newObjectKey, putObject, sniffImage } from '../storage/objects.js'
import { ensureDismantlingJob } from '../production/dismantling.js'
import { formatDateTime } from '../time.js'
import { isLocked, loadVehicle, LOCKED_MESSAGE, PHOTO_FIELDS, type PhotoField } from './records.js'

const PHOTO_CODES = new Map<string, PhotoField>(PHOTO_FIELDS.map((name) => [name, name]))

/** The photo field an upload names (in any case: "ZCZ" is zcz), or null. */
export function photoFieldOf(path: string): PhotoField | null {
  return PHOTO_CODES.get(path.toLowerCase()) ?? null
}

/** Stores the picture as the vehicle's photo of `field`; answers its object key. */
export async function storeVehiclePhoto(
  db: Db,
  dataDir: string,
  caller: { deptId: number; userId: number; userName: string },
  id: number,
  field: PhotoField,
  picture: Buffer,
): Promise<string> {
  const image = sniffImage(picture)
  if (!image) throw new ApiError(400, '只能上传图片（JPEG、PNG、WebP、GIF 或 BMP）')
  const current = await loadVehicle(db, caller, id)
  if (isLocked(current)) throw new ApiError(500, LOCKED_MESSAGE)
  const key = newObjectKey(caller.deptId, 'car', field, image.extension, dayjs().format('YYYYMMDD'))
  await putObject(db, dataDir, { key, deptId: caller.deptId, userId: caller.userId, contentType: image.contentType }, picture)
  await db.transaction().execute(async (trx) => {
    const done = await scopedUpdate(trx, 'car', caller)
      .set({ [field]: key, update_by: caller.userName, update_time: formatDateTime() })
      .where('id', '=', id)
      .where('cwhc', '=', 0)
      .executeTakeFirst()
    // The first dismantling photo of a vehicle makes its dismantling job; later ones only replace the photo.
    if (field === 'cjz' && Number(done.numUpdatedRows) === 1) await ensureDismantlingJob(trx, caller, id)
  })
  return key
}
