/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

interface VarnokRuntimeConfig {
  apiUrl?: string
  ossUrl?: string
  ossUploadUrl?: string
  mapKey?: string
  mapServiceUrl?: string
  mapTileUrl?: string
  mapTileDatum?: string
  mapTileSubdomains?: string
  mapTileAttribution?: string
  mapCallerName?: string
  mapCallerTag?: string
  requestTimeout?: number
  /**
   * Keys not listed above, such as operatorName or labelPrinter, are still readable but come out
   * as unknown, so readers must check or convert them before use.
   */
  [key: string]: unknown
}

interface Window {
  __VARNOK_CONFIG__?: VarnokRuntimeConfig
}
