import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { iconFontAsFile } from './scripts/build/iconFont'
import { preloadFirstScreens } from './scripts/build/firstScreens'
import { precompress } from './scripts/build/precompress'
import { appShell } from './scripts/build/appShell'
import { VitePWA } from 'vite-plugin-pwa'
import { SHELL_URL } from './src/sw/rules'

// The entry screen, and the login screen a caller without a sign-in opens on.
const FIRST_SCREENS = ['src/pages/index/index.vue', 'src/pages/login/index.vue']

export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }),
    iconFontAsFile(),
    preloadFirstScreens(FIRST_SCREENS),
    appShell(SHELL_URL.slice(1)),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/sw',
      filename: 'sw.ts',
      // Registered by the app itself (src/platform/serviceWorker.ts), never in the packaged app.
      injectRegister: false,
      manifest: {
        id: '/',
        name: 'Varnok',
        short_name: 'Varnok',
        description: '回收车辆报废管理',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#1677ff',
        background_color: '#1677ff',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        // The whole client, so every screen opens without network; index.html is left out on
        // purpose (it carries the settings), the shell copy stands in for it.
        globPatterns: ['assets/**/*', SHELL_URL.slice(1), 'logo.svg'],
        globIgnores: ['**/*.br', '**/*.gz', '.vite/**', 'index.html'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
    precompress(),
  ],
  // Every component here and in the control kit is written with setup(): the Options API code is dead weight.
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    outDir: process.env.VARNOK_CLIENT_DIR || 'dist',
    emptyOutDir: true,
    reportCompressedSize: true,
    manifest: true,
    chunkSizeWarningLimit: 700,
  },
  server: {
    proxy: {
      '/api': 'http://localhost:8080',
      '/oss': 'http://localhost:8080',
      '/runtime-config.js': 'http://localhost:8080',
    },
  },
})
