// The control kit inlines its icon font into the CSS as base64, which makes every first paint wait
// for it. Here it becomes a file of its own beside the CSS: the browser fetches it only when an
// icon is drawn, after the screen has painted.

import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'

const INLINE_FONT = /url\(\s*(["']?)data:font\/(woff2?|ttf|otf);(?:charset=[^;,]+;)?base64,([A-Za-z0-9+/=]+)\1\s*\)/g

export function iconFontAsFile(): Plugin {
  return {
    name: 'varnok-icon-font-file',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue
        const css = typeof asset.source === 'string' ? asset.source : Buffer.from(asset.source).toString('utf8')
        if (!css.includes('data:font/')) continue
        asset.source = css.replace(INLINE_FONT, (_m, _q, kind: string, data: string) => {
          const font = Buffer.from(data, 'base64')
          const hash = createHash('sha256').update(font).digest('hex').slice(0, 8)
          const fileName = `assets/icon-font-${hash}.${kind}`
          if (!bundle[fileName]) this.emitFile({ type: 'asset', fileName, source: font })
          // The CSS sits in assets/ too, so the address is relative to it.
          return `url(./icon-font-${hash}.${kind})`
        })
      }
    },
  }
}
