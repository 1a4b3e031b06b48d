// The fourteen photo groups of a vehicle record, as one configuration of the photo grid: filling
// them from the record, taking, deleting and flipping photos, and sending the new ones through the
// back office when the record is saved.
import { isOk } from '@/request/reply'
import { reactive, toRaw } from 'vue'
import { uploadChooseImg } from '@/api'
import type { Id, PhotoFieldCode } from '@/api/types'
import { toast } from '@/platform/feedback'
import { saveToAlbum, type PhotoRecord } from '@/platform/photos'
import { emptyPhotos, isNewPhoto, type PhotoGroupDef, type PhotoState, type PhotoUploader } from '@/composables/photoGroups'
import type { ImagePreparation } from '@/composables/useImagePreparation'
import { photoAddress } from './photoAddress'

/** Display order. The frame-number photo turns to landscape; the dismantling photo cannot be deleted here. */
export const PHOTO_GROUPS: readonly PhotoGroupDef<PhotoFieldCode>[] = [
  { field: 'ZCZ', caption: '整车照' },
  { field: 'ZCYHZ', caption: '整车右后照' },
  { field: 'DCJHZ', caption: '大架号照', landscape: true },
  { field: 'NSZ', caption: '发动机照' },
  { field: 'CJZ', caption: '拆解照', fixed: true },
  { field: 'QGDJHZ', caption: '切割大架号照' },
  { field: 'CLXXZ', caption: '车辆信息照' },
  { field: 'DCQSSM', caption: '电池缺失说明' },
  { field: 'ZXZM', caption: '注销证明' },
  { field: 'SFZ', caption: '身份证' },
  { field: 'BGZM', caption: '登记证' },
  { field: 'YYZZXPZ', caption: '其他' },
  { field: 'YYZZXPZ1', caption: '其他1' },
  { field: 'YYZZXPZ2', caption: '其他2' },
]

/** The order in which new photos go up on a save. */
export const UPLOAD_ORDER: readonly PhotoFieldCode[] = [
  'ZCZ', 'ZCYHZ', 'DCJHZ', 'CJZ', 'SFZ', 'BGZM', 'YYZZXPZ', 'YYZZXPZ1', 'YYZZXPZ2', 'QGDJHZ', 'DCQSSM', 'ZXZM', 'NSZ', 'CLXXZ',
]

export type PhotoFieldName = Lowercase<PhotoFieldCode>

export const fieldOf = (code: PhotoFieldCode): PhotoFieldName => code.toLowerCase() as PhotoFieldName

/** The photo fields of a save request (or of a loaded record). */
export type PhotoFields = { [K in PhotoFieldName]?: string | null }

export { isNewPhoto }

export type PhotoGroupState = PhotoState<PhotoFieldCode>

export interface PhotoGroupOptions {
  carId(): Id
  /** The album switch of the local settings, read when a photo has gone up. */
  albumCopy(): boolean
  preparation: Pick<ImagePreparation, 'compressImg' | 'horizontalImg' | 'reverseImg'> & Partial<Pick<ImagePreparation, 'surface' | 'surfaceWidth' | 'surfaceHeight'>>
}

export function usePhotoGroups(options: PhotoGroupOptions) {
  const groups = reactive(emptyPhotos(PHOTO_GROUPS)) as PhotoGroupState
  // The photo as chosen, for the album copy: the native camera put that one in the gallery.
  const chosen = new WeakMap<object, PhotoRecord>()

  function fill(record: PhotoFields): void {
    for (const { field: code } of PHOTO_GROUPS) {
      const address = photoAddress(record[fieldOf(code)])
      if (groups[code].length === 0 && address) groups[code] = [{ url: address, size: 0 }]
    }
  }

  async function take(code: PhotoFieldCode, photo: PhotoRecord): Promise<void> {
    const copy: PhotoRecord = { ...photo }
    let prepared = (await options.preparation.compressImg(copy)) ?? copy
    if (PHOTO_GROUPS.find((g) => g.field === code)?.landscape) prepared = (await options.preparation.horizontalImg(prepared, 90)) ?? prepared
    chosen.set(prepared, photo)
    groups[code] = [prepared]
  }

  function remove(code: PhotoFieldCode): void {
    if (PHOTO_GROUPS.find((g) => g.field === code)?.fixed) return
    groups[code] = []
  }

  async function albumCopy(photo: PhotoRecord): Promise<void> {
    if (!options.albumCopy() || photo.url.startsWith('file://')) return
    const ok = await saveToAlbum(chosen.get(toRaw(photo)) ?? photo)
    if (ok) toast('图片保存成功！', 'success')
    else toast('图片保存失败！', 'error')
  }

  /** Sends every new photo in the upload order, one after another; empties the fields of empty groups. */
  async function uploadNew(request: PhotoFields): Promise<void> {
    let failed = false
    for (const code of UPLOAD_ORDER) {
      const photo = groups[code][0]
      if (!photo) {
        request[fieldOf(code)] = ''
        continue
      }
      if (!isNewPhoto(photo)) continue
      try {
        const res = await uploadChooseImg(photo, { path: code, id: options.carId() })
        if (isOk(res)) await albumCopy(photo)
        else failed = true
      } catch {
        failed = true
      }
    }
    if (failed) toast('图片上传失败！', 'error')
  }

  /** Turns the frame-number photo upside down; a stored one goes up again at once. */
  async function flip(): Promise<void> {
    const photo = groups.DCJHZ[0]
    if (!photo) return
    if (isNewPhoto(photo)) {
      const turned = await options.preparation.reverseImg(photo.url)
      if (turned) groups.DCJHZ = [turned]
      return
    }
    let local: string
    try {
      const res = await fetch(photo.url)
      if (!res.ok) return
      local = URL.createObjectURL(await res.blob())
    } catch {
      return
    }
    const turned = await options.preparation.reverseImg(local)
    URL.revokeObjectURL(local)
    if (!turned) return
    groups.DCJHZ = [turned]
    await uploadNew({})
  }

  const { surface, surfaceWidth, surfaceHeight } = options.preparation
  const uploader: PhotoUploader<PhotoFieldCode> = {
    photos: groups,
    take,
    remove,
    flip: () => flip(),
    ...(surface && surfaceWidth && surfaceHeight ? { surface: { bind: (canvas: HTMLCanvasElement | null) => (surface.value = canvas), width: surfaceWidth, height: surfaceHeight } } : {}),
  }

  return { groups, fill, take, remove, flip, uploadNew, uploader }
}

export type PhotoGroups = ReturnType<typeof usePhotoGroups>
