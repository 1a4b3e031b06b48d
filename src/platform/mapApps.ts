// Route links to the outside map apps, and finding and opening them. The links are built by one
// pure function; every parameter value is encoded on its own, so an "&" or "#" in an address can
// never end the value early, and the link is opened as built (never encoded a second time).
// Coordinates are GCJ-02 throughout; Baidu is told so with coord_type, or it reads them as BD-09.
// Native: @capacitor/app-launcher checks the package (Android) or scheme (iOS) and opens the URI;
// a browser cannot see installed apps, so it finds none.
import { config } from '@/config'
import type { Coordinates } from './location'
import { nativePlatform } from './native'

export type MapAppKey = 'amap' | 'baidumap'
export type MapPlatform = 'android' | 'ios'

export interface MapApp {
  key: MapAppKey
  title: string
  androidPackage: string
  iosScheme: string
}

/** In the order they are offered. */
export const MAP_APPS: readonly MapApp[] = [
  { key: 'amap', title: '高德地图', androidPackage: 'com.autonavi.minimap', iosScheme: 'iosamap://' },
  { key: 'baidumap', title: '百度地图', androidPackage: 'com.baidu.BaiduMap', iosScheme: 'baidumap://' },
]

export const NO_MAP_APP_TEXT = '请安装地图软件'

/** Where the route goes: the purchase record's place, GCJ-02 coordinates as stored. */
export interface RouteDestination {
  clwz?: string | null
  clwzLat?: string | number | null
  clwzLon?: string | number | null
}

/** Who asks: AMap's sourceApplication and Baidu's src. */
export interface RouteCaller {
  appName: string
  callerTag: string
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

function withQuery(base: string, params: [string, string | number][]): string {
  return base + '?' + params.map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&')
}

/**
 * The route link of one map app on one platform. `origin` is the phone's GCJ-02 position, or null
 * before it is known (Baidu then gets an empty origin; AMap needs none).
 */
export function routeLink(
  app: MapAppKey,
  platform: MapPlatform,
  destination: RouteDestination,
  origin: Coordinates | null,
  caller: RouteCaller = { appName: config.mapCallerName, callerTag: config.mapCallerTag },
): string {
  const dlat = text(destination.clwzLat)
  const dlon = text(destination.clwzLon)
  const dname = text(destination.clwz)
  if (app === 'amap') {
    const place: [string, string | number][] = [['dlat', dlat], ['dlon', dlon], ['dname', dname], ['dev', 0], ['t', 0]]
    return platform === 'android'
      ? withQuery('amapuri://route/plan/', [['sid', ''], ['did', ''], ...place])
      : withQuery('iosamap://path', [['sourceApplication', caller.appName], ...place])
  }
  return withQuery('baidumap://map/direction', [
    ['origin', origin ? `${origin.lat},${origin.lng}` : ''],
    ['destination', `name:${dname}|latlng:${dlat},${dlon}`],
    ['coord_type', 'gcj02'],
    ['mode', 'driving'],
    ['src', caller.callerTag],
  ])
}

async function launcher() {
  return (await import('@capacitor/app-launcher')).AppLauncher
}

/** The map apps installed on this phone, in table order; none in a browser. */
export async function installedMapApps(): Promise<MapApp[]> {
  const platform = nativePlatform()
  if (platform === 'web') return []
  const AppLauncher = await launcher()
  const found: MapApp[] = []
  for (const app of MAP_APPS) {
    try {
      const { value } = await AppLauncher.canOpenUrl({ url: platform === 'android' ? app.androidPackage : app.iosScheme })
      if (value) found.push(app)
    } catch {
      // an app the system will not tell us about counts as not installed
    }
  }
  return found
}

export type OpenRouteResult = { ok: true } | { ok: false; message: string }

/** Opens the app's route to the destination; the message says why the phone could not. */
export async function openRoute(app: MapAppKey, destination: RouteDestination, origin: Coordinates | null): Promise<OpenRouteResult> {
  const platform = nativePlatform()
  if (platform === 'web') return { ok: false, message: NO_MAP_APP_TEXT }
  try {
    const AppLauncher = await launcher()
    const { completed } = await AppLauncher.openUrl({ url: routeLink(app, platform, destination, origin) })
    return completed ? { ok: true } : { ok: false, message: '无法打开地图软件' }
  } catch (error) {
    return { ok: false, message: (error as { message?: string })?.message || '无法打开地图软件' }
  }
}
