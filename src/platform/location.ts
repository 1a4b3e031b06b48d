// The phone's current position, always handed out in GCJ-02 (the datum of Chinese map services
// and map apps). Both the browser and the native plugin report WGS-84; the conversion happens here,
// once, so no caller ever converts a position twice. Native: @capacitor/geolocation, loaded only
// inside the app shell.
import { isNative } from './native'

/** A point in degrees. */
export interface Coordinates {
  lng: number
  lat: number
}

export type PositionFailure = 'denied' | 'unavailable' | 'timeout' | 'unsupported' | 'insecure'

export type PositionResult =
  | { ok: true; position: Coordinates; accuracy: number }
  | { ok: false; reason: PositionFailure }

/** What the user is told for each failure. */
export const POSITION_FAILURE_TEXT: Record<PositionFailure, string> = {
  denied: '未获得定位权限，请在设置中允许定位',
  unavailable: '无法获取当前位置，请检查定位服务',
  timeout: '定位超时，请稍后重试',
  unsupported: '当前设备不支持定位',
  insecure: '当前访问地址不支持定位（需 https）',
}

// Krasovsky 1940 ellipsoid, as the GCJ-02 offset is defined on it.
const A = 6378245.0
const EE = 0.00669342162296594323

/** GCJ-02 applies only inside China's bounding box; elsewhere it equals WGS-84. */
export function outOfChina({ lng, lat }: Coordinates): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271
}

function offsetLat(x: number, y: number): number {
  let r = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  r += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0
  r += ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0
  return r
}

function offsetLng(x: number, y: number): number {
  let r = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  r += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0
  r += ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0
  return r
}

function delta({ lng, lat }: Coordinates): Coordinates {
  const dLat = offsetLat(lng - 105.0, lat - 35.0)
  const dLng = offsetLng(lng - 105.0, lat - 35.0)
  const radLat = (lat / 180.0) * Math.PI
  let magic = Math.sin(radLat)
  magic = 1 - EE * magic * magic
  const sqrtMagic = Math.sqrt(magic)
  return {
    lat: (dLat * 180.0) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI),
    lng: (dLng * 180.0) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI),
  }
}

export function wgs84ToGcj02(p: Coordinates): Coordinates {
  if (outOfChina(p)) return { lng: p.lng, lat: p.lat }
  const d = delta(p)
  return { lng: p.lng + d.lng, lat: p.lat + d.lat }
}

/**
 * The inverse, for drawing GCJ-02 points on WGS-84 map tiles. The offset has no closed inverse;
 * a few fixed-point steps bring the error well under a centimetre.
 */
export function gcj02ToWgs84(p: Coordinates): Coordinates {
  if (outOfChina(p)) return { lng: p.lng, lat: p.lat }
  let wgs = { lng: p.lng, lat: p.lat }
  for (let i = 0; i < 6; i++) {
    const back = wgs84ToGcj02(wgs)
    wgs = { lng: wgs.lng - (back.lng - p.lng), lat: wgs.lat - (back.lat - p.lat) }
  }
  return wgs
}

/** "longitude,latitude" with six decimals (about 0.1 m), the form map services use. */
export function formatLocation({ lng, lat }: Coordinates): string {
  return `${lng.toFixed(6)},${lat.toFixed(6)}`
}

/** Reads "longitude,latitude"; null when either part is missing or not a coordinate. */
export function parseLocation(text: string | null | undefined): Coordinates | null {
  const parts = String(text ?? '').split(',')
  if (parts.length !== 2 || parts.some((s) => s.trim() === '')) return null
  const lng = Number(parts[0])
  const lat = Number(parts[1])
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lng) > 180 || Math.abs(lat) > 90) return null
  return { lng, lat }
}

export interface PositionOptions {
  /** Milliseconds to wait for a fix. */
  timeout?: number
}

function fromWgs(lng: number, lat: number, accuracy: number): PositionResult {
  return { ok: true, position: wgs84ToGcj02({ lng, lat }), accuracy }
}

function browserPosition(timeout: number): Promise<PositionResult> {
  if (typeof navigator === 'undefined' || !navigator.geolocation) return Promise.resolve({ ok: false, reason: 'unsupported' })
  // Browsers only locate on https or localhost; yard phones often reach the back office over plain http.
  if (typeof window !== 'undefined' && window.isSecureContext === false) return Promise.resolve({ ok: false, reason: 'insecure' })
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      (pos) => resolve(fromWgs(pos.coords.longitude, pos.coords.latitude, pos.coords.accuracy)),
      (err) => resolve({ ok: false, reason: err.code === 1 ? 'denied' : err.code === 3 ? 'timeout' : 'unavailable' }),
      { enableHighAccuracy: true, timeout, maximumAge: 30000 },
    )
  })
}

function nativeFailure(error: unknown): PositionFailure {
  const code = String((error as { code?: unknown })?.code ?? '')
  if (code.endsWith('0003') || code.endsWith('0008') || code.endsWith('0009')) return 'denied'
  if (code.endsWith('0010')) return 'timeout'
  return 'unavailable'
}

async function nativePosition(timeout: number): Promise<PositionResult> {
  const { Geolocation } = await import('@capacitor/geolocation')
  try {
    let status = await Geolocation.checkPermissions()
    if (status.location !== 'granted' && status.coarseLocation !== 'granted') {
      status = await Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] })
      if (status.location !== 'granted' && status.coarseLocation !== 'granted') return { ok: false, reason: 'denied' }
    }
    const pos = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout, maximumAge: 30000 })
    return fromWgs(pos.coords.longitude, pos.coords.latitude, pos.coords.accuracy)
  } catch (error) {
    // checkPermissions throws too when the location services are switched off
    return { ok: false, reason: nativeFailure(error) }
  }
}

/** The phone's position in GCJ-02, or why there is none. Never rejects. */
export function currentPosition(options: PositionOptions = {}): Promise<PositionResult> {
  const timeout = options.timeout ?? 15000
  return isNative() ? nativePosition(timeout) : browserPosition(timeout)
}
