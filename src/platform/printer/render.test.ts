import { describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import type { DrawingSurface, TextAlign } from '../printer'
import { hazardousWasteLabel, partLabel } from '@/composables/labels'
import { bitmapToRgba, createBitmap, fillRect, getDot, type LabelBitmap } from './bitmap'
import { renderLayout } from './job'
import { drawQr } from './qr'

// A tiny text raster of our own: every character is a solid block, half as wide for ASCII,
// one dot apart. Enough to see where text lands, how it is aligned and where it is clipped.
const blockText: Pick<DrawingSurface, 'rasterText'> = {
  rasterText(text: string, fontPx: number, boxWidth: number, boxHeight: number, align: TextAlign) {
    const widths = [...text].map((ch) => Math.round((ch.charCodeAt(0) < 128 ? 0.5 : 1) * fontPx))
    const total = widths.reduce((a, b) => a + b, 0)
    let x = align === 'center' ? Math.round((boxWidth - total) / 2) : align === 'right' ? boxWidth - total : 0
    const out = new Uint8Array(boxWidth * boxHeight)
    for (const w of widths) {
      for (let yy = 0; yy < Math.min(boxHeight, Math.round(fontPx)); yy++) for (let xx = Math.max(0, x); xx < Math.min(boxWidth, x + w - 1); xx++) out[yy * boxWidth + xx] = 255
      x += w
    }
    return out
  },
}

function decode(b: LabelBitmap, area?: { x: number; y: number; size: number }): string | null {
  let img = b
  if (area) {
    // what a scanner aimed at the code sees: the code with some label around it
    const pad = 16
    img = createBitmap(area.size + 2 * pad, area.size + 2 * pad)
    for (let y = 0; y < img.height; y++) for (let x = 0; x < img.width; x++) if (getDot(b, area.x - pad + x, area.y - pad + y)) fillRect(img, x, y, 1, 1)
  }
  const found = jsQR(bitmapToRgba(img), img.width, img.height)
  return found ? found.data : null
}

const part = { pjName: '左前门', cph: '苏A12345', vin: 'LSVAB2BJ5JN012345', pp: '大众', cxmc: '朗逸', nf: '2018', hw: 'A-01-02' }

describe('rendered labels at 8 dots a millimetre', () => {
  it.each([
    ['a stored part', part, '左前门\r\n苏A12345\r\nLSVAB2BJ5JN012345\r\n大众朗逸2018\r\nA-01-02'],
    ['a part without location, series or year', { ...part, hw: '', cxmc: '', nf: '' }, '左前门\r\n苏A12345\r\nLSVAB2BJ5JN012345\r\n大众\r\n暂无货位号'],
    ['a part whose brand line runs under the code', { ...part, pp: '长城汽车股份有限公司哈弗品牌越野车系列特别加长版' }, '左前门\r\n苏A12345\r\nLSVAB2BJ5JN012345\r\n长城汽车股份有限公司哈弗品牌越野车系列特别加长版朗逸2018\r\nA-01-02'],
  ])('the part label of %s is 400 × 240 dots and its QR code reads back', (_, p, text) => {
    const job = renderLayout(partLabel(p), 8, blockText)
    expect([job.width, job.height]).toEqual([400, 240])
    expect(decode(job.bitmap, { x: 256, y: 96, size: 128 })).toBe(text)
  })

  it('the part label draws the name centred, the rule at 9 mm and nothing past the edges', () => {
    const b = renderLayout(partLabel(part), 8, blockText).bitmap
    // the name: 3 CJK blocks of 32 dots centred in 400 dots, from y 24
    expect(getDot(b, 200, 30)).toBe(true)
    expect(getDot(b, 150, 30)).toBe(false)
    expect(getDot(b, 200, 23)).toBe(false)
    // the 0.3 mm rule: 2 dots around y 72, the whole width
    expect([0, 199, 399].every((x) => getDot(b, x, 71) && getDot(b, x, 72))).toBe(true)
    expect(getDot(b, 100, 74)).toBe(false)
    // plate at x 2 mm, y 12 mm
    expect(getDot(b, 17, 97)).toBe(true)
    expect(getDot(b, 15, 97)).toBe(false)
  })

  it('the hazardous-waste label is 800 × 800 dots and its QR code reads back in UTF-8', () => {
    const input = {
      name: '废矿物油与含矿物油废物',
      sheet: { dm: '900-214-08', xt: '液态', zycf: '矿物油、水', yhcf: '多环芳烃、苯系物', zysx: '远离火源，密闭储存，防止泄漏', wxtz: '毒性、易燃' },
      date: '2026-12-23',
      weight: '200',
      remark: '桶装，每桶两百千克，存放于危废暂存间东侧第三排货架',
      dept: { email: 'NJ01', deptName: '南京宁丰报废汽车回收拆解有限公司江宁分公司', jbrXm: '张三', jbrlxfs: '13800000000' },
    }
    const job = renderLayout(hazardousWasteLabel(input, '001'), 8, blockText)
    expect([job.width, job.height]).toEqual([800, 800])
    expect(decode(job.bitmap, { x: 582, y: 564, size: 160 })).toBe('废矿物油与含矿物油废物\r\n900-214-08\r\n液态\r\n矿物油、水\r\n多环芳烃、苯系物\r\n远离火源，密闭储存，防止泄漏')
    // the department name runs into the code's square and was cleared there; a long remark is
    // clipped at the label's right edge
    expect(getDot(job.bitmap, 580, 600)).toBe(true)
    expect(getDot(job.bitmap, 799, 740)).toBe(true)
  })
})

describe('QR code drawing', () => {
  it('clears its square and draws every module as a whole block of dots', () => {
    const b = createBitmap(200, 200)
    fillRect(b, 0, 0, 200, 200)
    const at = drawQr(b, 'A-01-02 左前门', 20, 20, 128)!
    expect(at.scale).toBeGreaterThanOrEqual(2)
    expect(at.left - 20).toBeGreaterThanOrEqual(at.scale)
    // quiet zone inside the square is white, outside it the earlier ink stays
    expect(getDot(b, 20, 20)).toBe(false)
    expect(getDot(b, 147, 147)).toBe(false)
    expect(getDot(b, 19, 19)).toBe(true)
    for (let r = 0; r < at.modules; r++) {
      for (let c = 0; c < at.modules; c++) {
        const first = getDot(b, at.left + c * at.scale, at.top + r * at.scale)
        for (let dy = 0; dy < at.scale; dy++) for (let dx = 0; dx < at.scale; dx++) expect(getDot(b, at.left + c * at.scale + dx, at.top + r * at.scale + dy)).toBe(first)
      }
    }
    expect(decode(b, { x: 20, y: 20, size: 128 })).toBe('A-01-02 左前门')
  })

  it('refuses a text that cannot fit its square rather than print an unreadable code', () => {
    expect(() => drawQr(createBitmap(40, 40), 'x'.repeat(400), 0, 0, 40)).toThrow()
  })
})
