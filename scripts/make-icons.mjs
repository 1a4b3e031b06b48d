// Draws the installed app's icons from public/logo.svg: 192 and 512 px as they are, and a
// 512 px maskable one whose mark sits inside the middle 80 % so any launcher mask keeps it whole.
//   node scripts/make-icons.mjs   (writes public/icons/*.png; commit the result)
import { mkdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const root = fileURLToPath(new URL('..', import.meta.url))
const logo = readFileSync(`${root}public/logo.svg`, 'utf8')
const BRAND = '#1677ff'
const out = `${root}public/icons/`
mkdirSync(out, { recursive: true })

async function plain(size) {
  await sharp(Buffer.from(logo), { density: (72 * size) / 96 }).resize(size, size).png({ compressionLevel: 9 }).toFile(`${out}icon-${size}.png`)
}

async function maskable(size) {
  // The logo's own rounded square would show as a square inside the mask: draw the mark alone on a full bleed.
  const mark = logo.replace(/<rect\b[^>]*\/>/, '')
  const inner = Math.round(size * 0.64)
  const glyph = await sharp(Buffer.from(mark), { density: (72 * inner) / 96 }).resize(inner, inner).png().toBuffer()
  await sharp({ create: { width: size, height: size, channels: 4, background: BRAND } })
    .composite([{ input: glyph, gravity: 'center' }])
    .png({ compressionLevel: 9 })
    .toFile(`${out}maskable-${size}.png`)
}

await plain(192)
await plain(512)
await maskable(512)
console.log('icons written to public/icons/')
