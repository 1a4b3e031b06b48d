// A copy of the built index.html as the service worker's app shell. The back office writes the
// runtime settings into index.html when it serves it, so a stored copy of that answer would carry
// old settings; this copy keeps the tag that loads them, and the worker fetches them fresh.

import type { Plugin } from 'vite'

export function appShell(fileName: string): Plugin {
  return {
    name: 'varnok-app-shell',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const index = bundle['index.html']
      if (index?.type !== 'asset') this.error('index.html is missing from the build')
      this.emitFile({ type: 'asset', fileName, source: index.source })
    },
  }
}
