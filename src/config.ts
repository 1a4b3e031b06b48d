// Runtime settings. The back office answers /runtime-config.js with the addresses it is reached
// under, so one build works on any host; the defaults fit a client served by that back office.

export interface AppConfig {
  /** Base address of the back-office API; operation paths are appended to it. */
  apiUrl: string
  /** Object-store base address, ending in "/": stored objects are read at ossUrl + key. */
  ossUrl: string
  /** Where signed form uploads are posted. */
  ossUploadUrl: string
  /** Map web-service key for the point picker. */
  mapKey: string
  /** Base address of the map web service the point picker queries for places (AMap's REST API). */
  mapServiceUrl: string
  /** Map tile address template ({z}/{x}/{y}, optional {s}); empty: the map is drawn without tiles. */
  mapTileUrl: string
  /** Datum of those tiles: 'wgs84' (OpenStreetMap and most others) or 'gcj02' (Chinese tile services). */
  mapTileDatum: MapDatum
  /** Sub-domains that replace {s} in mapTileUrl. */
  mapTileSubdomains: string
  /** Attribution the tile source asks to be shown. */
  mapTileAttribution: string
  /** Caller name sent to outside map apps (AMap's sourceApplication). */
  mapCallerName: string
  /** Caller tag sent to Baidu Maps (its `src`). */
  mapCallerTag: string
  /** Time-out of one JSON call in milliseconds (the platform's network limit). */
  requestTimeout: number
  /** Operator details used by the legal texts. */
  operatorName: string
  operatorAddress: string
  operatorEmail: string
  operatorPhone: string
  /** "preview" shows labels on screen instead of printing; anything else uses Bluetooth where it can. */
  labelPrinter: string
  /** Printer resolution: 8 dots a millimetre is a 203 dpi head. */
  labelDotsPerMm: number
  /** The GATT service printers offer for print data; discovery lists only devices that offer it. */
  labelPrintService: string
}

export type MapDatum = 'wgs84' | 'gcj02'

function origin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : 'http://localhost:8080'
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/'
}

export function readConfig(runtime: VarnokRuntimeConfig = (typeof window !== 'undefined' && window.__VARNOK_CONFIG__) || {}): AppConfig {
  const ossUrl = withSlash(String(runtime.ossUrl || origin() + '/oss/'))
  return {
    apiUrl: String(runtime.apiUrl || origin() + '/api').replace(/\/$/, ''),
    ossUrl,
    ossUploadUrl: String(runtime.ossUploadUrl || ossUrl),
    mapKey: String(runtime.mapKey || ''),
    mapServiceUrl: String(runtime.mapServiceUrl || 'https://restapi.amap.com').replace(/\/$/, ''),
    mapTileUrl: String(runtime.mapTileUrl || ''),
    mapTileDatum: String(runtime.mapTileDatum || '').toLowerCase() === 'gcj02' ? 'gcj02' : 'wgs84',
    mapTileSubdomains: String(runtime.mapTileSubdomains || 'abc'),
    mapTileAttribution: String(runtime.mapTileAttribution || ''),
    mapCallerName: String(runtime.mapCallerName || 'Varnok'),
    mapCallerTag: String(runtime.mapCallerTag || 'varnok.client'),
    requestTimeout: Number(runtime.requestTimeout) > 0 ? Number(runtime.requestTimeout) : 60000,
    operatorName: String(runtime.operatorName || '瓦诺克再生资源科技有限公司'),
    operatorAddress: String(runtime.operatorAddress || '江苏省南京市江宁区示例路 1 号'),
    operatorEmail: String(runtime.operatorEmail || 'privacy@varnok.example'),
    operatorPhone: String(runtime.operatorPhone || '025-0000-0000'),
    labelPrinter: String(runtime.labelPrinter || 'auto'),
    labelDotsPerMm: Number(runtime.labelDotsPerMm) > 0 ? Number(runtime.labelDotsPerMm) : 8,
    labelPrintService: String(runtime.labelPrintService || '000018f0-0000-1000-8000-00805f9b34fb'),
  }
}

export const config: AppConfig = readConfig()

type LateSettings = { __VARNOK_CONFIG_LOADED__?: Promise<void> }

/**
 * Resolves once the runtime settings are in `config`. They are there from the start when the
 * page carries them; the service worker's app shell loads them beside the scripts instead, and
 * `config` takes them in place when they arrive (everything reads it at call time).
 */
export async function settingsLoaded(): Promise<void> {
  const pending = typeof window !== 'undefined' ? (window as unknown as LateSettings).__VARNOK_CONFIG_LOADED__ : undefined
  if (!pending) return
  await pending
  Object.assign(config, readConfig())
}
