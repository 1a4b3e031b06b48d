// The general photo grid's model: group definitions, the photos each group holds (one at most),
// and the uploader a screen plugs in — through the back office on save, or straight to the object
// store as each photo is taken.
import type { Ref } from 'vue'
import type { PhotoRecord } from '@/platform/photos'

export interface PhotoGroupDef<F extends string = string> {
  /** The group's code: the upload's field, the record's field in lower case. */
  field: F
  caption: string
  /** Turned to landscape when taken, and offered a flip. */
  landscape?: boolean
  /** Cannot be deleted here. */
  fixed?: boolean
}

export type PhotoState<F extends string = string> = Record<F, PhotoRecord[]>

export interface PhotoUploader<F extends string = string> {
  /** The groups' photos (reactive); a group holds at most one. */
  photos: PhotoState<F>
  /** Places a chosen photo in its group: prepared for a later upload, or sent at once. */
  take(field: F, photo: PhotoRecord): Promise<void>
  remove(field: F): void
  /** Turns a landscape group's photo upside down. */
  flip?(field: F): Promise<void>
  /** The hidden drawing surface the uploader prepares photos on, when it prepares them. */
  surface?: { bind(canvas: HTMLCanvasElement | null): void; width: Ref<number>; height: Ref<number> }
}

export function emptyPhotos<F extends string>(groups: readonly PhotoGroupDef<F>[]): PhotoState<F> {
  return Object.fromEntries(groups.map((g) => [g.field, []])) as unknown as PhotoState<F>
}

/** A photo taken or turned on this screen has a size; a stored one is only an address. */
export const isNewPhoto = (photo: PhotoRecord | undefined): boolean => !!photo && photo.size > 0
