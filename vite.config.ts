import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { iconFontAsFile } from './scripts/build/iconFont'
import { preloadFirstScreens } from './scripts/build/firstScreens'
import { precompress } from './scripts/build/precompress'

// The entry screen, and the login screen a caller without a sign-in opens on.
const FIRST_SCREENS = ['src/pages/index/index.vue', 'src/pages/login/index.vue']

export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }),
    iconFontAsFile(),
    preloadFirstScreens(FIRST_SCREENS),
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
