// The Bluetooth label printer: discovery, opening a printer, jobs sized in millimetres with text,
// line and QR drawing, commit. Jobs are drawn into a 1-bit image and sent as TSPL over Web Bluetooth
// in the browser or the BLE plugin in the app; where neither can work (plain http, a browser
// without Web Bluetooth, or the setting `labelPrinter` "preview") the label is shown on screen.
import { config, type AppConfig } from '@/config'
import { isNative } from './native'
import type { LabelBitmap } from './printer/bitmap'

export type { LabelBitmap } from './printer/bitmap'

export interface PrinterDevice {
  name: string
  /** Empty for the placeholder entry that stands for "no printer found". */
  deviceId: string
}

export type TextAlign = 'left' | 'center' | 'right'

/** Label items in millimetres from the top left corner. */
export interface TextItem {
  kind: 'text'
  text: string
  x: number
  /** Top of the text. */
  y: number
  /** Box width: the text is aligned in it and clipped to it. */
  width?: number
  align?: TextAlign
  fontHeight: number
}

export interface LineItem {
  kind: 'line'
  x1: number
  y1: number
  x2: number
  y2: number
  lineWidth: number
}

export interface QrItem {
  kind: 'qr'
  text: string
  x: number
  y: number
  width: number
  /** Defaults to the width: the code is square. */
  height?: number
}

export type LabelItem = TextItem | LineItem | QrItem

/** A label as a drawing list, in the order the items are drawn. */
export interface LabelLayout {
  /** Millimetres. */
  width: number
  height: number
  items: LabelItem[]
}

export interface CommitOptions {
  /** 255 keeps the gap the printer has calibrated itself. */
  gapType: number
  /** Print darkness 0–15. */
  density: number
  /** 255 keeps the printer's own speed. */
  speed: number
}

export interface CommitResult {
  /** 0 = printed. */
  statusCode: number
  message?: string
}

export const PRINT_OK = 0
export const PRINT_WRITE_FAILED = 1
export const PRINT_NOT_CONNECTED = 2
export const PRINT_BAD_LABEL = 3

/** One label being drawn. Drawing size in dots; positions and sizes of the draw calls in mm. */
export interface LabelJob {
  readonly widthMm: number
  readonly heightMm: number
  readonly width: number
  readonly height: number
  readonly bitmap: LabelBitmap
  drawText(item: Omit<TextItem, 'kind'>): void
  drawLine(item: Omit<LineItem, 'kind'>): void
  drawQrCode(item: Omit<QrItem, 'kind'>): void
}

/** The hidden drawing surface a screen lends its printer: it draws the text of the labels. */
export interface DrawingSurface {
  readonly width: number
  readonly height: number
  resize(width: number, height: number): void
  /** Ink coverage (0–255 per dot) of one text in a box of the given size, drawn top left. */
  rasterText(text: string, fontPx: number, boxWidth: number, boxHeight: number, align: TextAlign): Uint8ClampedArray | Uint8Array
}

export interface LabelPrinter {
  /** 'preview' shows the label on screen; there is nothing to link. */
  readonly kind: 'bluetooth' | 'preview'
  /** Runs until stopDiscovery; each report is the whole list found so far. */
  startDiscovery(onFound: (devices: PrinterDevice[]) => void): void
  stopDiscovery(): void
  openPrinter(device: PrinterDevice, tries: number): Promise<boolean>
  /** null when no job can be made (no printer open). */
  startJob(widthMm: number, heightMm: number, orientation: 0, name: string): LabelJob | null
  commitJob(job: LabelJob, options: CommitOptions): Promise<CommitResult>
}

export type PrinterKind = 'native' | 'web' | 'preview'

export function webBluetoothAvailable(): boolean {
  return typeof window !== 'undefined' && window.isSecureContext === true && typeof navigator !== 'undefined' && 'bluetooth' in navigator && !!(navigator as { bluetooth?: unknown }).bluetooth
}

/** Which printer this phone or browser gets. */
export function labelPrinterKind(cfg: Pick<AppConfig, 'labelPrinter'> = config): PrinterKind {
  if (cfg.labelPrinter === 'preview') return 'preview'
  if (isNative()) return 'native'
  if (webBluetoothAvailable()) return 'web'
  return 'preview'
}

/** A 16-bit UUID such as "18f0" in the full form both Bluetooth APIs take. */
export function fullUuid(uuid: string): string {
  const u = uuid.trim().toLowerCase().replace(/^0x/, '')
  if (/^[0-9a-f]{4}$/.test(u)) return `0000${u}-0000-1000-8000-00805f9b34fb`
  if (/^[0-9a-f]{8}$/.test(u)) return `${u}-0000-1000-8000-00805f9b34fb`
  return u
}

export async function createLabelPrinter(surface: DrawingSurface, cfg: AppConfig = config): Promise<LabelPrinter> {
  const kind = labelPrinterKind(cfg)
  const settings = { dotsPerMm: cfg.labelDotsPerMm, service: fullUuid(cfg.labelPrintService) }
  if (kind === 'preview') {
    const { createPreviewPrinter } = await import('./printer/preview')
    return createPreviewPrinter(surface, settings)
  }
  const { createBlePrinter } = await import('./printer/ble')
  const link = kind === 'native' ? (await import('./printer/nativeBle')).createNativeLink(settings.service) : (await import('./printer/webBluetooth')).createWebLink(settings.service)
  return createBlePrinter(link, surface, settings)
}

export { createCanvasSurface } from './printer/surface'
