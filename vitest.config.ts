import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { rpxPlugin } from './app/build/rpx.ts'

const appSrc = fileURLToPath(new URL('./app/src', import.meta.url))

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } })],
        css: { postcss: { plugins: [rpxPlugin()] } },
        resolve: { alias: { '@': appSrc } },
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['app/test/**/*.test.ts'],
          // Vant's components import their style sheets; Vite must process them.
          server: { deps: { inline: [/\/vant\//] } },
        },
      },
      {
        test: { name: 'server', environment: 'node', include: ['server/test/**/*.test.ts'], pool: 'forks' },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['e2e/setup.ts'],
          pool: 'forks',
          testTimeout: 60_000,
          hookTimeout: 60_000,
          // A page under a loaded machine (CI, several runs at once) may take
          // a few seconds to get where a test polls for it.
          expect: { poll: { timeout: 8_000 } },
        },
      },
    ],
  },
})
