// The fourteen photo groups of a vehicle record: filling them from the record, taking, deleting and
// flipping photos, and sending the new ones through the back office when the record is saved.
import { isOk } from '@/request/reply'
import { reactive, toRaw } from 'vue'
import { uploadChooseImg } from '@/api'
import type { Id, PhotoFieldCode } from '@/api/types'
import { toast } from '@/platform/feedback'
import { saveToAlbum, type PhotoRecord } from '@/platform/photos'
import type { ImagePreparation } from '@/composables/useImagePreparation'
import { photoAddress } from './photoAddress'

export interface PhotoGroupDef {
  code: PhotoFieldCode
  label: string
  /** The frame-number photo is turned to landscape and can be flipped. */
  frame?: boolean
  /** The dismantling photo cannot be deleted here. */
  fixed?: boolean
}

/** Display order. */
export const PHOTO_GROUPS: readonly PhotoGroupDef[] = [
  { code: 'ZCZ', label: '整车照' },
  { code: 'ZCYHZ', label: '整车右后照' },
  { code: 'DCJHZ', label: '大架号照', frame: true },
  { code: 'NSZ', label: '发动机照' },
  { code: 'CJZ', label: '拆解照', fixed: true },
  { code: 'QGDJHZ', label: '切割大架号照' },
  { code: 'CLXXZ', label: '车辆信息照' },
  { code: 'DCQSSM', label: '电池缺失说明' },
  { code: 'ZXZM', label: '注销证明' },
  { code: 'SFZ', label: '身份证' },
  { code: 'BGZM', label: '登记证' },
  { code: 'YYZZXPZ', label: '其他' },
  { code: 'YYZZXPZ1', label: '其他1' },
  { code: 'YYZZXPZ2', label: '其他2' },
]

/** The order in which new photos go up on a save. */
export const UPLOAD_ORDER: readonly PhotoFieldCode[] = [
  'ZCZ', 'ZCYHZ', 'DCJHZ', 'CJZ', 'SFZ', 'BGZM', 'YYZZXPZ', 'YYZZXPZ1', 'YYZZXPZ2', 'QGDJHZ', 'DCQSSM', 'ZXZM', 'NSZ', 'CLXXZ',
]

export type PhotoFieldName = Lowercase<PhotoFieldCode>

export const fieldOf = (code: PhotoFieldCode): PhotoFieldName => code.toLowerCase() as PhotoFieldName

/** The photo fields of a save request (or of a loaded record). */
export type PhotoFields = { [K in PhotoFieldName]?: string | null }

/** A photo taken or turned on this screen has a size; a stored one is only an address. */
export const isNewPhoto = (photo: PhotoRecord | undefined): boolean => !!photo && photo.size > 0

export type PhotoGroupState = Record<PhotoFieldCode, PhotoRecord[]>

export interface PhotoGroupOptions {
  carId(): Id
  /** The album switch of the local settings, read when a photo has gone up. */
  albumCopy(): boolean
  preparation: Pick<ImagePreparation, 'compressImg' | 'horizontalImg' | 'reverseImg'>
}

export function usePhotoGroups(options: PhotoGroupOptions) {
  const groups = reactive(Object.fromEntries(PHOTO_GROUPS.map((g) => [g.code, []])) as unknown as PhotoGroupState)
  // The photo as chosen, for the album copy: the native camera put that one in the gallery.
  const chosen = new WeakMap<object, PhotoRecord>()

  function fill(record: PhotoFields): void {
    for (const { code } of PHOTO_GROUPS) {
      const address = photoAddress(record[fieldOf(code)])
      if (groups[code].length === 0 && address) groups[code] = [{ url: address, size: 0 }]
    }
  }

  async function take(code: PhotoFieldCode, photo: PhotoRecord): Promise<void> {
    const copy: PhotoRecord = { ...photo }
    let prepared = (await options.preparation.compressImg(copy)) ?? copy
    if (code === 'DCJHZ') prepared = (await options.preparation.horizontalImg(prepared, 90)) ?? prepared
    chosen.set(prepared, photo)
    groups[code] = [prepared]
  }

  function remove(code: PhotoFieldCode): void {
    if (PHOTO_GROUPS.find((g) => g.code === code)?.fixed) return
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

  return { groups, fill, take, remove, flip, uploadNew }
}

export type PhotoGroups = ReturnType<typeof usePhotoGroups>
