// The spare-part vehicle record: nine condition photos sent straight to the object store, and
// the request that moves the vehicle into the spare-part library with their keys.
import type { Id, SparePartVehicleBody, SparePartVehicleRecord } from '@/api/types'
import type { PhotoRecord } from '@/platform/photos'
import { photoAddress } from './photoAddress'

export type SparePartGroup = 'CQZ' | 'ZCZ' | 'CHZ' | 'YCZ' | 'QNSZ' | 'HNSZ' | 'XJZ1' | 'XJZ2' | 'XJZ3'
type SavedField = Exclude<keyof SparePartVehicleBody, 'carId' | 'remark'>

export interface SparePartGroupDef {
  code: SparePartGroup
  label: string
  /** Field of the save request. */
  saved: SavedField
  /** Field of the loaded record: the left side comes back under another name. */
  loaded: keyof SparePartVehicleRecord
}

export const SPARE_PART_GROUPS: readonly SparePartGroupDef[] = [
  { code: 'CQZ', label: '车前照', saved: 'cqz', loaded: 'cqz' },
  { code: 'ZCZ', label: '车左侧照', saved: 'zcz', loaded: 'zczbjk' },
  { code: 'CHZ', label: '车后照', saved: 'chz', loaded: 'chz' },
  { code: 'YCZ', label: '车右侧照', saved: 'ycz', loaded: 'ycz' },
  { code: 'QNSZ', label: '前内饰照', saved: 'qnsz', loaded: 'qnsz' },
  { code: 'HNSZ', label: '后内饰照', saved: 'hnsz', loaded: 'hnsz' },
  { code: 'XJZ1', label: '细节照1', saved: 'xjz1', loaded: 'xjz1' },
  { code: 'XJZ2', label: '细节照2', saved: 'xjz2', loaded: 'xjz2' },
  { code: 'XJZ3', label: '细节照3', saved: 'xjz3', loaded: 'xjz3' },
]

export type SparePartPhotos = Record<SparePartGroup, PhotoRecord[]>

export function emptySparePartPhotos(): SparePartPhotos {
  return Object.fromEntries(SPARE_PART_GROUPS.map((g) => [g.code, []])) as unknown as SparePartPhotos
}

/** The groups as a loaded record shows them; an empty field leaves its group empty. */
export function photosFromRecord(record: SparePartVehicleRecord): SparePartPhotos {
  const photos = emptySparePartPhotos()
  for (const g of SPARE_PART_GROUPS) {
    const address = photoAddress(record[g.loaded] as string | undefined)
    if (address) photos[g.code] = [{ url: address, size: 0 }]
  }
  return photos
}

/** Each group's object key under its save field; empty groups are left out. */
export function sparePartRequest(carId: Id, photos: SparePartPhotos, remark: string): SparePartVehicleBody {
  const body: SparePartVehicleBody = { carId }
  for (const g of SPARE_PART_GROUPS) {
    const key = photos[g.code][0]?.key
    if (key) body[g.saved] = key
  }
  body.remark = remark
  return body
}
