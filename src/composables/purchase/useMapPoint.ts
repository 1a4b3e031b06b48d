// For a screen that opens the map point picker: receives each confirmed point from the screen's
// load until it is closed, so the point arrives before the screen shows again.
import { appEvents, onLoad, onUnload } from '@/shell'
import { COMMIT_CHECK, isMapPoint, type MapPoint } from './mapPoint'

export function useMapPoint(handler: (point: MapPoint) => void): void {
  const listener = (payload: unknown) => {
    if (isMapPoint(payload)) handler(payload)
  }
  onLoad(() => appEvents.on(COMMIT_CHECK, listener))
  onUnload(() => appEvents.off(COMMIT_CHECK, listener))
}
