// The Leaflet map of the point picker. Callers speak GCJ-02 only; when the tiles are WGS-84 this
// module converts points to draw them and converts taps back, so no GCJ-02 point is ever stored
// shifted. Loaded with the picker screen alone.
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import type { MapDatum } from '@/config'
import type { Coordinates } from '@/platform/location'
import { drawnAt, pickedAt } from './mapDatum'

export interface PickerMapOptions {
  /**
   * May be empty: the map is then built with no tile layer and no attribution control, and taps
   * still reach onPick.
   */
  tileUrl: string
  datum: MapDatum
  subdomains: string
  attribution: string
  onPick: (point: Coordinates) => void
}

export interface PickerMap {
  showChosen(point: Coordinates | null, recentre: boolean): void
  showPosition(point: Coordinates | null): void
  resize(): void
  destroy(): void
}

const CHINA: L.LatLngTuple = [35.0, 105.0]

/**
 * Leaflet inserts an attribution as HTML, so the five special characters become numeric entities,
 * e.g. & turns into &#38;. One pass means the new entities are not escaped again.
 */
function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

export function createPickerMap(container: HTMLElement, options: PickerMapOptions): PickerMap {
  const toMap = (p: Coordinates): L.LatLng => {
    const drawn = drawnAt(p, options.datum)
    return L.latLng(drawn.lat, drawn.lng)
  }
  // Inverse of toMap; both must use the same datum, or a tapped point would come back shifted from
  // where it is drawn.
  const fromMap = (ll: L.LatLng): Coordinates => pickedAt({ lng: ll.lng, lat: ll.lat }, options.datum)

  const map = L.map(container, { center: CHINA, zoom: 4, zoomControl: false, attributionControl: !!options.tileUrl })
  L.control.zoom({ position: 'topright', zoomInTitle: '放大', zoomOutTitle: '缩小' }).addTo(map)
  if (options.tileUrl) {
    map.attributionControl?.setPrefix(false)
    L.tileLayer(options.tileUrl, {
      maxZoom: 19,
      subdomains: options.subdomains,
      // the attribution is a setting, shown as text
      attribution: escapeHtml(options.attribution),
    }).addTo(map)
  }

  // The anchor puts pixel (14, 29) of the 28 by 36 box on the point: halfway across, 7 pixels
  // above the bottom edge.
  const pin = L.divIcon({ className: 'vk-map-pin', html: '<span></span>', iconSize: [28, 36], iconAnchor: [14, 29] })
  // Null means not drawn: the first point creates the marker, later ones move it, and a null point
  // removes it.
  let chosen: L.Marker | null = null
  let position: L.CircleMarker | null = null

  map.on('click', (e: L.LeafletMouseEvent) => options.onPick(fromMap(e.latlng)))

  return {
    showChosen(point, recentre) {
      if (!point) {
        chosen?.remove()
        chosen = null
        return
      }
      const at = toMap(point)
      // The marker is not interactive, so a tap on it still counts as a tap on the map.
      if (chosen) chosen.setLatLng(at)
      else chosen = L.marker(at, { icon: pin, keyboard: false, interactive: false }).addTo(map)
      // Zooms in to at least 16 and never out: 4 becomes 16, 18 stays 18.
      if (recentre) map.setView(at, Math.max(map.getZoom(), 16))
    },
    showPosition(point) {
      if (!point) {
        position?.remove()
        position = null
        return
      }
      const at = toMap(point)
      if (position) position.setLatLng(at)
      else position = L.circleMarker(at, { radius: 7, color: '#fff', weight: 2, fillColor: '#1677ff', fillOpacity: 1, interactive: false }).addTo(map)
    },
    resize() {
      // Leaflet caches the container's size, so call this after the container changes size, or
      // taps and tiles are misplaced.
      map.invalidateSize()
    },
    destroy() {
      map.remove()
    },
  }
}
