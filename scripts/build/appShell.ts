// A copy of the built index.html as the service worker's app shell. The back office writes the
// runtime settings into index.html when it serves it, so a stored copy of that answer would carry
// old settings; this copy loads them from the settings address instead, which the worker fetches
// fresh. The load does not hold up the page: the scripts are read and run meanwhile, and the app
// waits for the settings only before it starts (see settingsLoaded in src/config.ts).

import type { Plugin } from 'vite'

const CONFIG_TAG = /<script\b[^>]*\bsrc="\/runtime-config\.js"[^>]*>\s*<\/script>/

/** The shell's settings: loaded beside the scripts, with a promise the app waits on. */
export const SHELL_SETTINGS =
  '<script>window.__VARNOK_CONFIG_LOADED__ = new Promise(function (done) { window.__VARNOK_CONFIG_DONE__ = done })</script>\n' +
  '    <script async src="/runtime-config.js" onload="__VARNOK_CONFIG_DONE__()" onerror="__VARNOK_CONFIG_DONE__()"></script>'

export function shellOf(indexHtml: string): string {
  if (!CONFIG_TAG.test(indexHtml)) throw new Error('index.html does not load /runtime-config.js')
  return indexHtml.replace(CONFIG_TAG, () => SHELL_SETTINGS)
}

export function appShell(fileName: string): Plugin {
  return {
    name: 'varnok-app-shell',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const index = bundle['index.html']
      if (index?.type !== 'asset') this.error('index.html is missing from the build')
      this.emitFile({ type: 'asset', fileName, source: shellOf(String(index.source)) })
    },
  }
}
