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
        test: { name: 'app', environment: 'happy-dom', include: ['app/test/**/*.test.ts'] },
      },
      {
        test: { name: 'server', environment: 'node', include: ['server/test/**/*.test.ts'], pool: 'forks' },
      },
    ],
  },
})
