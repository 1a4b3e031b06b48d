// System information: operating system, platform, installed version, resource version, brand.
import { isNative, nativePlatform } from './native'

export const APP_VERSION = '1.5.6'
/**
 * Nothing derives this from APP_VERSION, so the two have to be changed together: 1.5.6 goes with
 * 156.
 */
export const APP_VERSION_CODE = 156

export interface SystemInfo {
  /**
   * The open string lets through whatever operating system name the device plugin reports, so
   * callers need a default case.
   */
  osName: 'android' | 'ios' | 'web' | string
  platform: 'android' | 'ios' | 'web'
  appVersion: string
  /**
   * Equals appVersion until setResourceVersion has stored another value.
   */
  appWgtVersion: string
  deviceBrand: string
}

const RESOURCE_VERSION_KEY = 'resourceVersion'

function guessOs(ua: string): string {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

/**
 * The first match in list order wins, so a user agent naming both Xiaomi and Redmi gives 'xiaomi';
 * with no match the brand is ''.
 */
function brandFromUserAgent(ua: string): string {
  const known = ['huawei', 'honor', 'xiaomi', 'redmi', 'oppo', 'vivo', 'samsung', 'oneplus', 'meizu']
  const lower = ua.toLowerCase()
  return known.find((b) => lower.includes(b)) ?? ''
}

export async function getSystemInfo(): Promise<SystemInfo> {
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : ''
  // An empty stored value falls back to APP_VERSION too, because || is used rather than ??.
  const resource = (typeof localStorage !== 'undefined' && localStorage.getItem(RESOURCE_VERSION_KEY)) || APP_VERSION
  if (isNative()) {
    // Loaded only on the native path, so a browser never has to fetch the plugin.
    const { Device } = await import('@capacitor/device')
    const info = await Device.getInfo()
    return {
      osName: info.operatingSystem,
      platform: nativePlatform(),
      appVersion: APP_VERSION,
      appWgtVersion: resource,
      deviceBrand: (info.manufacturer || '').toLowerCase(),
    }
  }
  return { osName: guessOs(ua), platform: 'web', appVersion: APP_VERSION, appWgtVersion: resource, deviceBrand: brandFromUserAgent(ua) }
}

/** Records the version of the web resources after a resource patch has been applied. */
export function setResourceVersion(version: string): void {
  try {
    localStorage.setItem(RESOURCE_VERSION_KEY, version)
  } catch {
    // not persisted: the next check offers the patch again
  }
}
