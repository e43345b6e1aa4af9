import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { join, resolve } from 'node:path'
import { readFileSync, cpSync, existsSync } from 'node:fs'
import type { Plugin } from 'vite'
import { rpxPlugin } from './build/rpx.ts'

const root = fileURLToPath(new URL('.', import.meta.url))
// The pictures live in app/static and are served at /static, both by the dev
// server and in the built app (copied to dist/static).
function staticPictures(): Plugin {
  const dir = fileURLToPath(new URL('./static', import.meta.url))
  let outDir = fileURLToPath(new URL('./dist', import.meta.url))
  return {
    name: 'tolvane-static',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      if (existsSync(dir)) cpSync(dir, join(outDir, 'static'), { recursive: true })
    },
  }
}

const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }

export default defineConfig({
  root,
  base: '/',
  publicDir: 'public',
  // Pictures are addressed by their /static path at run time, as the pages name them.
  plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } }), staticPictures()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxPlugin()] } },
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
    assetsDir: 'assets',
    modulePreload: { polyfill: false },
    reportCompressedSize: false,
  },
  server: {
    proxy: {
      '/law': { target: process.env.TOLVANE_API ?? 'https://localhost:8443', secure: false, changeOrigin: true },
      '/files': { target: process.env.TOLVANE_API ?? 'https://localhost:8443', secure: false, changeOrigin: true },
    },
  },
})
