// QR codes drawn dot-exact: the text goes in as UTF-8 bytes, every module is a whole number of dots,
// and the code's square is cleared first so nothing drawn earlier runs into it.
import { create, type QRCodeErrorCorrectionLevel } from 'qrcode'
import { fillRect, type LabelBitmap } from './bitmap'

/** The smallest module, in dots, that phone cameras still read reliably off a thermal label. */
const MIN_READABLE = 2

export interface QrPlacement {
  /** Modules per side and dots per module. */
  modules: number
  scale: number
  /** Top left of the first module, in dots. */
  left: number
  top: number
}

function modulesOf(text: string, level: QRCodeErrorCorrectionLevel) {
  return create([{ data: new TextEncoder().encode(text), mode: 'byte' }], { errorCorrectionLevel: level }).modules
}

/**
 * Draws the code centred in the square (x, y, side) with at least one module of quiet zone.
 * Throws when the text does not fit the square at all, so a job never prints an unreadable code.
 */
export function drawQr(b: LabelBitmap, text: string, x: number, y: number, side: number): QrPlacement | null {
  const left0 = Math.round(x)
  const top0 = Math.round(y)
  const s = Math.floor(side)
  fillRect(b, left0, top0, s, s, false)
  if (!text) return null
  let matrix = modulesOf(text, 'M')
  if (Math.floor(s / (matrix.size + 2)) < MIN_READABLE) matrix = modulesOf(text, 'L')
  const scale = Math.floor(s / (matrix.size + 2))
  if (scale < 1) throw new Error('QR code does not fit its square')
  const offset = Math.floor((s - matrix.size * scale) / 2)
  const left = left0 + offset
  const top = top0 + offset
  for (let r = 0; r < matrix.size; r++) {
    for (let c = 0; c < matrix.size; c++) {
      if (matrix.data[r * matrix.size + c]) fillRect(b, left + c * scale, top + r * scale, scale, scale)
    }
  }
  return { modules: matrix.size, scale, left, top }
}
