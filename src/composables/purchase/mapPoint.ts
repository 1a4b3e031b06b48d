// The map point the picker hands back through the app event "commitCheck", and how a purchase
// takes it over as its place.

/** Name of the app-wide event that carries a confirmed map point. */
export const COMMIT_CHECK = 'commitCheck'

export interface MapPoint {
  province: string
  city: string
  district: string
  address: string
  name: string
  /** "longitude,latitude" in GCJ-02; absent when no coordinates are known. */
  location?: string
}

/** The place fields of a purchase record that a map point sets. */
export interface PurchasePlace {
  clwz: string
  clwzLon: string
  clwzLat: string
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** Whether an event payload is a map point (a listener gets whatever was emitted). */
export function isMapPoint(payload: unknown): payload is MapPoint {
  if (!payload || typeof payload !== 'object') return false
  const p = payload as Record<string, unknown>
  return ['province', 'city', 'district', 'address', 'name'].some((k) => typeof p[k] === 'string')
}

/**
 * The purchase's place after a map point: `clwz` is the five texts joined with nothing between them;
 * the coordinates come from `location` split at its comma, and stay as they were without one.
 */
export function placeFromPoint(point: Partial<MapPoint>, current: Partial<PurchasePlace>): PurchasePlace {
  const clwz = [point.province, point.city, point.district, point.address, point.name].map(text).join('')
  const location = text(point.location)
  const comma = location.indexOf(',')
  const lon = comma < 0 ? '' : location.slice(0, comma).trim()
  const lat = comma < 0 ? '' : location.slice(comma + 1).trim()
  const hasCoordinates = lon !== '' && lat !== ''
  return {
    clwz,
    clwzLon: hasCoordinates ? lon : text(current.clwzLon),
    clwzLat: hasCoordinates ? lat : text(current.clwzLat),
  }
}
