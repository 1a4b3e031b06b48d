// TSPL for one label: size, darkness, the image as one BITMAP, print. TSPL prints a dot for a
// 0 bit, so the image is inverted on the way out. Sent in chunks that fit one BLE write.
import type { CommitOptions } from '../printer'
import type { LabelBitmap } from './bitmap'

/** A BLE write carries at most MTU − 3 bytes; 23 is the MTU every link starts with. */
export const DEFAULT_MTU = 23

export function chunkSizeForMtu(mtu: number | undefined): number {
  const m = Number(mtu)
  if (!Number.isFinite(m) || m < DEFAULT_MTU) return DEFAULT_MTU - 3
  return Math.min(512, Math.floor(m) - 3)
}

const ascii = (s: string) => new TextEncoder().encode(s)

function mm(n: number): string {
  return `${Number(n.toFixed(2))} mm`
}

export function tsplLabel(bitmap: LabelBitmap, widthMm: number, heightMm: number, options: CommitOptions): Uint8Array {
  const head: string[] = [`SIZE ${mm(widthMm)},${mm(heightMm)}`]
  if (options.gapType !== 255) head.push(options.gapType === 0 ? 'GAP 0 mm,0 mm' : options.gapType === 2 ? 'BLINE 2 mm,0 mm' : 'GAP 2 mm,0 mm')
  head.push(`DENSITY ${Math.max(0, Math.min(15, Math.round(options.density)))}`)
  if (options.speed !== 255) head.push(`SPEED ${Math.max(1, Math.round(options.speed))}`)
  head.push('CLS', `BITMAP 0,0,${bitmap.rowBytes},${bitmap.height},0,`)
  const start = ascii(head.join('\r\n'))
  const end = ascii('\r\nPRINT 1\r\n')
  const out = new Uint8Array(start.length + bitmap.bits.length + end.length)
  out.set(start, 0)
  const image = out.subarray(start.length, start.length + bitmap.bits.length)
  // unused bits past the right edge are 0 in the image, so they come out white too
  for (let i = 0; i < bitmap.bits.length; i++) image[i] = ~bitmap.bits[i] & 0xff
  out.set(end, start.length + bitmap.bits.length)
  return out
}

export function chunks(bytes: Uint8Array, size: number): Uint8Array[] {
  const n = Math.max(1, Math.floor(size))
  const out: Uint8Array[] = []
  for (let i = 0; i < bytes.length; i += n) out.push(bytes.subarray(i, i + n))
  return out
}

/** One write in flight: the next chunk goes only when the last one is through. Rejects on the first failed write. */
export async function sendInChunks(bytes: Uint8Array, size: number, write: (chunk: Uint8Array) => Promise<void>): Promise<void> {
  for (const c of chunks(bytes, size)) await write(c)
}
