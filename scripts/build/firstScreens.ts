// modulepreload links for the chunks of the first screens, wherever they end up (the entry screen, and the login screen
// a caller without a valid session is sent to), with the control-kit parts and CSS they import,
// so both arrive in the first download wave instead of after the entry screen's 401.

import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rollup'

function collect(bundle: OutputBundle, fileName: string, seen: Set<string>): void {
  if (seen.has(fileName)) return
  const chunk = bundle[fileName]
  if (!chunk || chunk.type !== 'chunk') return
  seen.add(fileName)
  for (const dep of chunk.imports) collect(bundle, dep, seen)
}

export function preloadFirstScreens(screens: string[]): Plugin {
  return {
    name: 'varnok-preload-first-screens',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
        const seen = new Set<string>()
        for (const screen of screens) {
          const chunk = chunks.find((c) => c.moduleIds.some((id) => id.endsWith(screen)))
          if (!chunk) throw new Error(`No chunk for the first screen ${screen}`)
          collect(bundle, chunk.fileName, seen)
        }
        const entry = chunks.find((c) => c.isEntry)
        const already = new Set<string>()
        if (entry) collect(bundle, entry.fileName, already)
        const css = new Set<string>()
        for (const file of seen) {
          for (const f of (bundle[file] as OutputChunk).viteMetadata?.importedCss ?? []) css.add(f)
        }
        for (const file of already) {
          for (const f of (bundle[file] as OutputChunk).viteMetadata?.importedCss ?? []) css.delete(f)
        }
        const tags = [
          ...[...seen].filter((f) => !already.has(f)).map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: '/' + f }, injectTo: 'head' as const })),
          ...[...css].map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: '/' + f }, injectTo: 'head' as const })),
        ]
        return { html, tags }
      },
    },
  }
}
