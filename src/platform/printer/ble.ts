// A TSPL label printer behind a BLE link (Web Bluetooth or the app's BLE plugin): jobs exist only
// while a printer is open, and a commit reports a failed write instead of looking printed.
import { PRINT_BAD_LABEL, PRINT_NOT_CONNECTED, PRINT_OK, PRINT_WRITE_FAILED, type CommitOptions, type CommitResult, type DrawingSurface, type LabelJob, type LabelPrinter, type PrinterDevice } from '../printer'
import { createJob } from './job'
import { sendInChunks, tsplLabel } from './tspl'

/** What a Bluetooth stack gives the printer. */
export interface BleLink {
  startDiscovery(onFound: (devices: PrinterDevice[]) => void): void
  stopDiscovery(): void
  /** One connection attempt, resolving with the largest write in bytes. */
  connect(device: PrinterDevice): Promise<number>
  /** A device chosen by the user when discovery cannot run by itself (the browser's chooser). */
  choose?(): Promise<PrinterDevice | null>
  isConnected(): boolean
  write(chunk: Uint8Array): Promise<void>
}

export const RETRY_PAUSE_MS = 300
/** A printer switched off mid-job may never answer a write; the job fails instead of hanging. */
export const WRITE_TIMEOUT_MS = 10000

function withTimeout<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('write timed out')), ms)
    p.then((v) => (clearTimeout(timer), resolve(v)), (e) => (clearTimeout(timer), reject(e)))
  })
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))

export function createBlePrinter(link: BleLink, surface: DrawingSurface, settings: { dotsPerMm: number }): LabelPrinter {
  let chunkSize = 20
  let onFound: ((devices: PrinterDevice[]) => void) | null = null
  // commits of one printer never interleave their bytes
  let sending: Promise<unknown> = Promise.resolve()

  return {
    kind: 'bluetooth',
    startDiscovery(cb) {
      onFound = cb
      link.startDiscovery(cb)
    },
    stopDiscovery() {
      onFound = null
      link.stopDiscovery()
    },
    async openPrinter(device, tries) {
      let target: PrinterDevice | null = device.deviceId ? device : null
      if (!target && link.choose) {
        target = await link.choose()
        if (target) onFound?.([target])
      }
      if (!target) return false
      for (let i = 0; i < Math.max(1, tries); i++) {
        if (i > 0) await pause(RETRY_PAUSE_MS)
        try {
          chunkSize = await link.connect(target)
          return true
        } catch {
          // the printer may be waking up; try again
        }
      }
      return false
    },
    startJob(widthMm, heightMm) {
      if (!link.isConnected() || !(widthMm > 0) || !(heightMm > 0)) return null
      return createJob(widthMm, heightMm, settings.dotsPerMm, surface)
    },
    commitJob(job: LabelJob, options: CommitOptions): Promise<CommitResult> {
      const run = async (): Promise<CommitResult> => {
        if (!link.isConnected()) return { statusCode: PRINT_NOT_CONNECTED, message: 'printer not connected' }
        let bytes: Uint8Array
        try {
          bytes = tsplLabel(job.bitmap, job.widthMm, job.heightMm, options)
        } catch (e) {
          return { statusCode: PRINT_BAD_LABEL, message: String(e) }
        }
        try {
          await sendInChunks(bytes, chunkSize, (c) => withTimeout(link.write(c), WRITE_TIMEOUT_MS))
          return { statusCode: PRINT_OK }
        } catch (e) {
          return { statusCode: PRINT_WRITE_FAILED, message: e instanceof Error ? e.message : String(e) }
        }
      }
      const result = sending.then(run, run)
      sending = result
      return result
    },
  }
}
