// Between the points (always GCJ-02) and the map's own coordinates, which follow its tiles' datum.
import type { MapDatum } from '@/config'
import { gcj02ToWgs84, wgs84ToGcj02, type Coordinates } from '@/platform/location'

/** Where a GCJ-02 point is drawn on tiles of `datum`. */
export function drawnAt(point: Coordinates, datum: MapDatum): Coordinates {
  return datum === 'wgs84' ? gcj02ToWgs84(point) : { lng: point.lng, lat: point.lat }
}

/** The GCJ-02 point under a tap at map coordinates on tiles of `datum`. */
export function pickedAt(onMap: Coordinates, datum: MapDatum): Coordinates {
  return datum === 'wgs84' ? wgs84ToGcj02(onMap) : { lng: onMap.lng, lat: onMap.lat }
}
