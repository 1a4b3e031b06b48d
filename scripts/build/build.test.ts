/*
 * Checks two build steps on small made-up inputs: the compressed copies against real files in a
 * temporary directory, and the icon font's move out of the CSS against a hand-made bundle object,
 * without running a Vite build.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { iconFontAsFile } from './iconFont'
import { precompressDir } from './precompress'

const dirs: string[] = []
// splice(0) empties the list while handing over its entries, so a directory is removed once, also
// when the test that made it failed.
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

describe('precompressed copies', () => {
  it('sit beside text files, decode to the same bytes, and are left out where they would not be smaller', () => {
    const dir = mkdtempSync(join(tmpdir(), 'varnok-dist-'))
    dirs.push(dir)
    mkdirSync(join(dir, 'assets'))
    const script = 'export const names = ' + JSON.stringify(Array.from({ length: 300 }, (_, i) => `车辆${i}`)) + '\n'
    writeFileSync(join(dir, 'assets', 'index-Ab12Cd34.js'), script)
    writeFileSync(join(dir, 'assets', 'font-00000000.woff2'), Buffer.from([1, 2, 3, 4]))
    // One byte cannot shrink, since both formats add bytes of their own, so neither copy may
    // appear.
    writeFileSync(join(dir, 'tiny.txt'), 'a')
    precompressDir(dir)

    const js = join(dir, 'assets', 'index-Ab12Cd34.js')
    expect(brotliDecompressSync(readFileSync(js + '.br')).toString()).toBe(script)
    expect(gunzipSync(readFileSync(js + '.gz')).toString()).toBe(script)
    expect(existsSync(join(dir, 'assets', 'font-00000000.woff2.br'))).toBe(false)
    expect(existsSync(join(dir, 'tiny.txt.br'))).toBe(false)
    expect(existsSync(join(dir, 'tiny.txt.gz'))).toBe(false)
  })
})

describe('the icon font', () => {
  it('leaves the CSS for a file of its own beside it', () => {
    const font = Buffer.from('wOF2 font bytes')
    const css = `.a{color:red}@font-face{font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,${font.toString('base64')}) format("woff2"),url(data:font/woff2;charset=utf-8;base64,${font.toString('base64')}) format("woff")}`
    const bundle: Record<string, any> = { 'assets/index-x.css': { type: 'asset', fileName: 'assets/index-x.css', source: css } }
    const emitted: { fileName: string; source: Buffer }[] = []
    const plugin = iconFontAsFile() as any
    // emitFile also puts the file into the bundle, because the plugin looks there to see whether a
    // font has been emitted; without that, the second reference to the same bytes would emit it
    // again and the count below would be two.
    plugin.generateBundle.call({ emitFile: (f: any) => { emitted.push(f); bundle[f.fileName] = f } }, {}, bundle)

    const out = bundle['assets/index-x.css'].source as string
    expect(out).not.toContain('base64')
    expect(out).toMatch(/url\(\.\/icon-font-[0-9a-f]{8}\.woff2\) format\("woff2"\)/)
    expect(out.startsWith('.a{color:red}')).toBe(true)
    // The same font twice is one file.
    expect(emitted).toHaveLength(1)
    expect(emitted[0].fileName).toMatch(/^assets\/icon-font-[0-9a-f]{8}\.woff2$/)
    expect(Buffer.compare(emitted[0].source, font)).toBe(0)
  })
})
