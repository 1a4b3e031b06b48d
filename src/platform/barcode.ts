// Reading QR codes from a picture: the platform's BarcodeDetector where it has one, otherwise the
// WebAssembly decoder, whose .wasm file is part of our own build (never fetched from a CDN).
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'

interface Detector {
  detect(source: ImageBitmapSource): Promise<{ rawValue: string }[]>
}

interface DetectorClass {
  new (options?: { formats: string[] }): Detector
  getSupportedFormats(): Promise<string[]>
}

let detector: Promise<Detector> | null = null

async function platformDetector(): Promise<Detector | null> {
  const Platform = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector
  if (!Platform) return null
  try {
    return (await Platform.getSupportedFormats()).includes('qr_code') ? new Platform({ formats: ['qr_code'] }) : null
  } catch {
    return null
  }
}

async function wasmDetector(): Promise<Detector> {
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill')
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(wasmUrl, location.href).href : prefix + path),
    },
  })
  return new BarcodeDetector({ formats: ['qr_code'] })
}

function qrDetector(): Promise<Detector> {
  detector ??= platformDetector().then((found) => found ?? wasmDetector())
  detector.catch(() => (detector = null))
  return detector
}

/** The text of every QR code in the picture; none found is an empty list. */
export async function readQrCodes(picture: Blob): Promise<string[]> {
  const bitmap = await createImageBitmap(picture)
  try {
    const found = await (await qrDetector()).detect(bitmap)
    return found.map((code) => code.rawValue)
  } finally {
    bitmap.close()
  }
}
