// The vehicle's photo groups: storing a new photo of one group on an unlocked vehicle.

import dayjs from 'dayjs'
import type { Db } from '../db/index.js'
import { scopedUpdate } from '../db/scope.js'
import { ApiError } from '../http.js'
import { commitObject, newObjectKey, sniffImage } from '../storage/objects.js'
import { releaseObject } from '../storage/references.js'
import { ensureDismantlingJob } from '../production/dismantling.js'
import { formatDateTime } from '../time.js'
import { isLocked, loadVehicle, LOCKED_MESSAGE, PHOTO_FIELDS, type PhotoField } from './records.js'

const PHOTO_CODES = new Map<string, PhotoField>(PHOTO_FIELDS.map((name) => [name, name]))

/** The photo field an upload names (in any case: "ZCZ" is zcz), or null. */
export function photoFieldOf(path: string): PhotoField | null {
  return PHOTO_CODES.get(path.toLowerCase()) ?? null
}

/** An uploaded picture waiting in a temporary file. */
export interface UploadedPicture {
  temp: string
  size: number
  head: Buffer
}

/**
 * Stores the picture as the vehicle's photo of `field` (moving its temporary file into the
 * store); answers its object key. The photo it replaces is removed once nothing refers to it.
 */
export async function storeVehiclePhoto(
  db: Db,
  dataDir: string,
  caller: { deptId: number; userId: number; userName: string },
  id: number,
  field: PhotoField,
  picture: UploadedPicture,
): Promise<string> {
  const image = sniffImage(picture.head)
  if (!image) throw new ApiError(400, '只能上传图片（JPEG、PNG、WebP、GIF 或 BMP）')
  const current = await loadVehicle(db, caller, id)
  if (isLocked(current)) throw new ApiError(500, LOCKED_MESSAGE)
  const key = newObjectKey(caller.deptId, 'car', field, image.extension, dayjs().format('YYYYMMDD'))
  await commitObject(db, dataDir, picture.temp, { key, deptId: caller.deptId, userId: caller.userId, contentType: image.contentType, size: picture.size })
  const changed = await db.transaction().execute(async (trx) => {
    const done = await scopedUpdate(trx, 'car', caller)
      .set({ [field]: key, update_by: caller.userName, update_time: formatDateTime() })
      .where('id', '=', id)
      .where('cwhc', '=', 0)
      .executeTakeFirst()
    // The first dismantling photo of a vehicle makes its dismantling job; later ones only replace the photo.
    if (field === 'cjz' && Number(done.numUpdatedRows) === 1) await ensureDismantlingJob(trx, caller, id)
    return done
  })
  if (Number(changed.numUpdatedRows) !== 1) {
    await releaseObject(db, dataDir, key)
    throw new ApiError(500, LOCKED_MESSAGE)
  }
  await releaseObject(db, dataDir, current[field] as string | null)
  return key
}
