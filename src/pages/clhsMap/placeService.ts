// Places from the map web service (AMap's REST API: reverse geocoding with nearby places, and
// keyword search). Its coordinates are GCJ-02, as the map points are. Called with plain fetch: the
// back office's request layer and its sign-in token must never reach an outside service.
import type { MapPoint } from '@/composables/purchase/mapPoint'
import type { Coordinates } from '@/platform/location'
import { formatLocation } from '@/platform/location'

/** A place of the list: a map point that always has its coordinates. */
export interface Place extends MapPoint {
  location: string
  /** Distance from the asked point in metres, when the service gives it. */
  distance?: number
}

export type PlaceResult = { ok: true; places: Place[] } | { ok: false; message: string }

export interface PlaceServiceOptions {
  baseUrl: string
  key: string
  timeout?: number
  fetcher?: typeof fetch
}

// The service answers an empty field as [] rather than "".
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

interface AmapPoi {
  name?: unknown
  address?: unknown
  location?: unknown
  distance?: unknown
  pname?: unknown
  cityname?: unknown
  adname?: unknown
}

interface AmapReply {
  status?: unknown
  info?: unknown
  infocode?: unknown
  pois?: AmapPoi[]
  regeocode?: {
    formatted_address?: unknown
    addressComponent?: { province?: unknown; city?: unknown; district?: unknown }
    pois?: AmapPoi[]
  }
}

function distanceOf(poi: AmapPoi): number | undefined {
  const d = Number(text(poi.distance))
  return text(poi.distance) !== '' && Number.isFinite(d) ? d : undefined
}

/** The asked point itself first, then the places around it. */
export function placesFromRegeo(reply: AmapReply, at: Coordinates): Place[] {
  const regeo = reply.regeocode ?? {}
  const area = regeo.addressComponent ?? {}
  const province = text(area.province)
  const city = text(area.city)
  const district = text(area.district)
  const formatted = text(regeo.formatted_address)
  const region = province + city + district
  const here: Place = {
    province, city, district,
    address: formatted.startsWith(region) ? formatted.slice(region.length) : formatted,
    name: '',
    location: formatLocation(at),
  }
  const around = (regeo.pois ?? [])
    .filter((p) => text(p.location).includes(','))
    .map((p): Place => ({ province, city, district, address: text(p.address), name: text(p.name), location: text(p.location), distance: distanceOf(p) }))
  return formatted || region ? [here, ...around] : around
}

export function placesFromSearch(reply: AmapReply): Place[] {
  return (reply.pois ?? [])
    .filter((p) => text(p.location).includes(','))
    .map((p) => ({
      province: text(p.pname), city: text(p.cityname), district: text(p.adname),
      address: text(p.address), name: text(p.name), location: text(p.location),
    }))
}

async function ask(options: PlaceServiceOptions, path: string, params: Record<string, string>): Promise<{ ok: true; reply: AmapReply } | { ok: false; message: string }> {
  const query = new URLSearchParams({ ...params, key: options.key, output: 'json' })
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), options.timeout ?? 8000)
  try {
    const res = await (options.fetcher ?? fetch)(`${options.baseUrl}${path}?${query}`, { signal: controller.signal })
    if (!res.ok) return { ok: false, message: `地点服务暂不可用（${res.status}）` }
    const reply = (await res.json()) as AmapReply
    if (text(reply.status) !== '1') return { ok: false, message: `地点服务暂不可用（${text(reply.info) || text(reply.infocode) || '未知错误'}）` }
    return { ok: true, reply }
  } catch {
    return { ok: false, message: '地点服务连接失败，可直接输入地址' }
  } finally {
    clearTimeout(timer)
  }
}

export async function placesAround(options: PlaceServiceOptions, at: Coordinates): Promise<PlaceResult> {
  const answer = await ask(options, '/v3/geocode/regeo', { location: formatLocation(at), extensions: 'all', radius: '1000' })
  return answer.ok ? { ok: true, places: placesFromRegeo(answer.reply, at) } : answer
}

/** Places matching the words, first those in `city` (the area the user is in) when known. */
export async function searchPlaces(options: PlaceServiceOptions, keywords: string, city = ''): Promise<PlaceResult> {
  const params: Record<string, string> = { keywords, offset: '20', page: '1', extensions: 'base' }
  if (city) params.city = city
  const answer = await ask(options, '/v3/place/text', params)
  return answer.ok ? { ok: true, places: placesFromSearch(answer.reply) } : answer
}
