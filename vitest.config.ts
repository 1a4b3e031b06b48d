/*
 * Splits the tests into two projects sharing one alias: those under `src` run in happy-dom with
 * Vue and Vant components resolved, the others in Node in forked processes.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'

/**
 * Resolved against this file's URL, so it holds whatever directory the run starts from.
 */
const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) }

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
        resolve: { alias },
        test: { name: 'client', include: ['src/**/*.test.ts'], environment: 'happy-dom', setupFiles: ['src/testing/settleKitTimers.ts'], testTimeout: 15000, hookTimeout: 30000, server: { deps: { inline: ['vant'] } } },
      },
      {
        resolve: { alias },
        test: { name: 'server', include: ['server/**/*.test.ts', 'bench/**/*.test.ts', 'scripts/**/*.test.ts'], environment: 'node', pool: 'forks', testTimeout: 30000, hookTimeout: 30000 },
      },
    ],
  },
})
