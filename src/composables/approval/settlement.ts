// The settlement batch the list hands to its detail through local storage, under "cljs".
import type { SettlementBatch } from '@/api/types'
import { getStorage, setStorage } from '@/platform/storage'

export const SETTLEMENT_KEY = 'cljs'

export function keepBatch(batch: SettlementBatch): void {
  setStorage(SETTLEMENT_KEY, batch)
}

/** The stored batch, or null when there is none (cleared storage, a shared link) or it is not a batch. */
export function storedBatch(): SettlementBatch | null {
  const found = getStorage<SettlementBatch>(SETTLEMENT_KEY)
  if (!found || typeof found !== 'object' || Array.isArray(found) || found.id === undefined || found.id === null) return null
  return { ...found, carmx: Array.isArray(found.carmx) ? found.carmx : [] }
}
