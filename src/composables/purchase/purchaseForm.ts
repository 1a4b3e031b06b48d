// The purchase form's record: the empty purchase, a loaded one, and the body a save sends.
import type { PurchaseRecord } from '@/api/types'
import { purchaseScrapType } from './purchaseRules'

export const PURCHASE_PHOTO_FIELDS = ['clzp1', 'sfzzp1', 'sfzzp2'] as const
export type PurchasePhotoField = (typeof PURCHASE_PHOTO_FIELDS)[number]

export function emptyPurchase(): PurchaseRecord {
  return {
    id: 0, cph: '', cllx: undefined, cllxLabel: '', clwz: '', clwzLon: '', clwzLat: '', sftc: true, clzp1: '', czxm: '', czdh: '',
    sfzzp1: '', sfzzp2: '', gysId: '', gysIdLabel: '', dj: '', skrlx: 1, skrmc: '', skrzh: '', skrkhh: '', bz: '',
  }
}

/** The body of a save: the whole form with the type copied and the scrap origin worked out. */
export function purchaseBody(form: PurchaseRecord, bdcp: string | null | undefined): PurchaseRecord {
  return { ...form, gbcxId: form.cllx, gbcxMc: form.cllxLabel, bflx: purchaseScrapType(form.cph, bdcp) }
}
