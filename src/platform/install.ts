// App packages: downloading one with progress, installing it, restarting or closing the app,
// and handing an address to the system.
//
// What "install" means depends on where the app runs:
// - Android app (Capacitor): a full package is written to the app's cache folder and handed to
//   the system's package installer. A resource patch cannot be applied there: the screens are
//   bundled inside the installed package and are replaced only by a new full package.
// - Browser: a full package is offered to the user as a file download (the browser saves it, and
//   on an Android phone the user opens it to install). The screens themselves come from the back
//   office, which serves the new build as soon as it has it; "installing" a resource patch has
//   the service worker download the whole new build (or, without one, fetches the new entry page
//   past the browser's cache) and records the new resource version, and restarting switches to
//   that build and reloads the page.
import { config } from '@/config'
import { compareVersion } from '@/shared/compareVersion'
import { isNative, nativePlatform } from './native'
import { fetchNewBuild, takeNewBuild } from './serviceWorker'
import { getSystemInfo, setResourceVersion } from './system'

export interface DownloadProgress {
  receivedBytes: number
  /** 0 when the server did not say how long the file is. */
  totalBytes: number
  /** 0 to 100. */
  percent: number
}

export interface DownloadedFile {
  /** HTTP status of the download, 0 when the transfer itself failed. */
  statusCode: number
  /** Where the file is: a file address on the phone, an object address in a browser ('' when not downloaded). */
  filePath: string
  fileName: string
  size: number
}

export type PackageKind = 'full' | 'patch'

const APK_TYPE = 'application/vnd.android.package-archive'
// The browser keeps the downloaded bytes here; the object address alone cannot be read back.
const blobs = new Map<string, Blob>()

function fileNameOf(url: string): string {
  try {
    const last = new URL(url, location.href).pathname.split('/').filter(Boolean).pop() ?? ''
    const name = decodeURIComponent(last).replace(/[^A-Za-z0-9._-]/g, '')
    return name || 'varnok-package'
  } catch {
    return 'varnok-package'
  }
}

function percentOf(received: number, total: number): number {
  return total > 0 ? Math.min(100, Math.floor((received * 100) / total)) : 0
}

/**
 * Downloads a file, reporting progress from the bytes read against Content-Length. Resolves
 * with the HTTP status; a transfer that fails resolves with status 0. A download that receives
 * nothing for the network time-out is given up.
 */
export async function downloadFile(url: string, onProgress?: (progress: DownloadProgress) => void): Promise<DownloadedFile> {
  const fileName = fileNameOf(url)
  const failed = (statusCode: number): DownloadedFile => ({ statusCode, filePath: '', fileName, size: 0 })
  let target: string
  try {
    const parsed = new URL(url, location.href)
    if (!url.trim() || !/^https?:$/.test(parsed.protocol)) return failed(0)
    target = parsed.href
  } catch {
    return failed(0)
  }
  const controller = new AbortController()
  let idle: ReturnType<typeof setTimeout> | undefined
  const stillAlive = () => {
    clearTimeout(idle)
    idle = setTimeout(() => controller.abort(), config.requestTimeout)
  }
  try {
    stillAlive()
    const res = await fetch(target, { cache: 'no-store', signal: controller.signal })
    if (res.status !== 200) {
      void res.body?.cancel().catch(() => undefined)
      return failed(res.status)
    }
    const total = Number(res.headers.get('Content-Length')) || 0
    const chunks: Uint8Array[] = []
    let received = 0
    onProgress?.({ receivedBytes: 0, totalBytes: total, percent: 0 })
    const reader = res.body?.getReader()
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        stillAlive()
        chunks.push(value)
        received += value.byteLength
        onProgress?.({ receivedBytes: received, totalBytes: total, percent: percentOf(received, total) })
      }
    } else {
      const whole = new Uint8Array(await res.arrayBuffer())
      chunks.push(whole)
      received = whole.byteLength
    }
    if (total > 0 && received < total) return failed(0)
    onProgress?.({ receivedBytes: received, totalBytes: total || received, percent: 100 })
    const blob = new Blob(chunks as BlobPart[], { type: res.headers.get('Content-Type') || 'application/octet-stream' })
    const filePath = isNative() ? await saveToCache(blob, fileName) : URL.createObjectURL(blob)
    if (!isNative()) blobs.set(filePath, blob)
    return { statusCode: 200, filePath, fileName, size: received }
  } catch {
    return failed(0)
  } finally {
    clearTimeout(idle)
  }
}

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''))
    reader.onerror = () => reject(reader.error)
    reader.readAsDataURL(blob)
  })
}

/** Writes the bytes to the app's cache folder in slices (the bridge carries text) and gives its address. */
async function saveToCache(blob: Blob, fileName: string): Promise<string> {
  const { Directory, Filesystem } = await import('@capacitor/filesystem')
  const path = `update/${fileName}`
  const slice = 768 * 1024
  for (let at = 0; at < Math.max(blob.size, 1); at += slice) {
    const data = await base64Of(blob.slice(at, at + slice))
    if (at === 0) await Filesystem.writeFile({ path, data, directory: Directory.Cache, recursive: true })
    else await Filesystem.appendFile({ path, data, directory: Directory.Cache })
  }
  return (await Filesystem.getUri({ path, directory: Directory.Cache })).uri
}

/** Offers a downloaded file to the browser's own download list under its name. */
function offerAsDownload(file: DownloadedFile): boolean {
  if (!blobs.has(file.filePath)) return false
  const link = document.createElement('a')
  link.href = file.filePath
  link.download = file.fileName
  link.rel = 'noopener'
  link.style.display = 'none'
  document.body.append(link)
  link.click()
  link.remove()
  return true
}

/**
 * Installs a downloaded package. A patch must be later than the running resource version (the
 * platform's own check). Resolves true when the platform took the package.
 */
export async function installPackage(file: DownloadedFile, kind: PackageKind, version = ''): Promise<boolean> {
  if (file.statusCode !== 200 || !file.filePath) return false
  try {
    if (kind === 'full') {
      if (!isNative()) return offerAsDownload(file)
      if (nativePlatform() !== 'android') return false
      const { FileOpener } = await import('@capacitor-community/file-opener')
      await FileOpener.open({ filePath: file.filePath, contentType: APK_TYPE, openWithDefault: true })
      return true
    }
    if (isNative()) return false
    const { appWgtVersion } = await getSystemInfo()
    if (compareVersion(version, appWgtVersion) !== 1) return false
    if ((await fetchNewBuild()) === null) await fetch(location.pathname || '/', { cache: 'reload' })
    setResourceVersion(version)
    return true
  } catch {
    return false
  }
}

/** Starts the app again from its entry page, on the newest build already downloaded. */
export function restartApp(): void {
  void takeNewBuild().then(
    (taken) => taken || location.reload(),
    () => location.reload(),
  )
}

/** Closes the app so that a newly installed version starts. A browser tab cannot be closed by its page. */
export async function closeApp(): Promise<void> {
  if (!isNative()) return
  const { App } = await import('@capacitor/app')
  await App.exitApp()
}

// Only addresses of web pages and of the app stores leave the app: a script address opened
// from here would run with the app's own rights.
const OPENABLE = /^(https?|itms-apps|itms-services|market):/i

/** Opens an address with the system (the browser, or the store app); false when it could not. */
export function openWithSystem(url: string): boolean {
  if (!url || !OPENABLE.test(url.trim())) return false
  try {
    // In the Capacitor shell, '_system' sends the address out of the app's web view.
    const opened = window.open(url.trim(), isNative() ? '_system' : '_blank')
    if (!opened) return false
    try {
      opened.opener = null
    } catch {
      // already navigated to another origin, where the handle cannot be cut
    }
    return true
  } catch {
    return false
  }
}

/** Leaves the page for a download address (the package hand-out page). */
export function goToAddress(url: string): boolean {
  if (!/^https?:/i.test(url)) return false
  location.assign(url)
  return true
}
