// The spare-part vehicle record: nine condition photos sent straight to the object store, and
// the request that moves the vehicle into the spare-part library with their keys.
import type { Id, SparePartVehicleBody, SparePartVehicleRecord } from '@/api/types'
import { emptyPhotos, type PhotoGroupDef, type PhotoState } from '@/composables/photoGroups'
import { photoAddress } from './photoAddress'

export type SparePartGroup = 'CQZ' | 'ZCZ' | 'CHZ' | 'YCZ' | 'QNSZ' | 'HNSZ' | 'XJZ1' | 'XJZ2' | 'XJZ3'
type SavedField = Exclude<keyof SparePartVehicleBody, 'carId' | 'remark'>

export interface SparePartGroupDef extends PhotoGroupDef<SparePartGroup> {
  /** Field of the save request. */
  saved: SavedField
  /** Field of the loaded record: the left side comes back under another name. */
  loaded: keyof SparePartVehicleRecord
}

export const SPARE_PART_GROUPS: readonly SparePartGroupDef[] = [
  { field: 'CQZ', caption: '车前照', saved: 'cqz', loaded: 'cqz' },
  { field: 'ZCZ', caption: '车左侧照', saved: 'zcz', loaded: 'zczbjk' },
  { field: 'CHZ', caption: '车后照', saved: 'chz', loaded: 'chz' },
  { field: 'YCZ', caption: '车右侧照', saved: 'ycz', loaded: 'ycz' },
  { field: 'QNSZ', caption: '前内饰照', saved: 'qnsz', loaded: 'qnsz' },
  { field: 'HNSZ', caption: '后内饰照', saved: 'hnsz', loaded: 'hnsz' },
  { field: 'XJZ1', caption: '细节照1', saved: 'xjz1', loaded: 'xjz1' },
  { field: 'XJZ2', caption: '细节照2', saved: 'xjz2', loaded: 'xjz2' },
  { field: 'XJZ3', caption: '细节照3', saved: 'xjz3', loaded: 'xjz3' },
]

export type SparePartPhotos = PhotoState<SparePartGroup>

export function emptySparePartPhotos(): SparePartPhotos {
  return emptyPhotos(SPARE_PART_GROUPS)
}

/** The groups as a loaded record shows them; an empty field leaves its group empty. */
export function photosFromRecord(record: SparePartVehicleRecord): SparePartPhotos {
  const photos = emptySparePartPhotos()
  for (const g of SPARE_PART_GROUPS) {
    const address = photoAddress(record[g.loaded] as string | undefined)
    if (address) photos[g.field] = [{ url: address, size: 0 }]
  }
  return photos
}

/** Each group's object key under its save field; empty groups are left out. */
export function sparePartRequest(carId: Id, photos: SparePartPhotos, remark: string): SparePartVehicleBody {
  const body: SparePartVehicleBody = { carId }
  for (const g of SPARE_PART_GROUPS) {
    const key = photos[g.field][0]?.key
    if (key) body[g.saved] = key
  }
  body.remark = remark
  return body
}
