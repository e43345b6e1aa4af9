import { defineConfig, type InlineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath } from 'node:url'
import { join, resolve } from 'node:path'
import { readFileSync, cpSync, existsSync } from 'node:fs'
import type { Plugin } from 'vite'
import { rpxPlugin } from './build/rpx.ts'
import { firstScreen } from './build/firstScreen.ts'
import { precompress } from './build/precompress.ts'
import { pwaOptions } from './build/pwa.ts'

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

// pdf.js reads its character maps, standard fonts and decoders at run time
// from /pdfjs/ (only when a PDF is opened): served from the package in
// development, copied beside the app in a build.
function pdfjsAssets(): Plugin {
  const pkgDir = fileURLToPath(new URL('../node_modules/pdfjs-dist', import.meta.url))
  const parts = ['cmaps', 'standard_fonts', 'wasm']
  let outDir = ''
  return {
    name: 'tolvane-pdfjs-assets',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    configureServer(server) {
      server.middlewares.use('/pdfjs', (req, res, next) => {
        const path = decodeURIComponent((req.url ?? '').split('?')[0])
        const [part, name, extra] = path.replace(/^\/+/, '').split('/')
        if (!parts.includes(part) || !name || extra !== undefined || name.startsWith('.')) return next()
        const file = join(pkgDir, part, name)
        if (!existsSync(file)) return next()
        res.setHeader('content-type', name.endsWith('.wasm') ? 'application/wasm' : 'application/octet-stream')
        res.end(readFileSync(file))
      })
    },
    closeBundle() {
      for (const part of parts) {
        const from = join(pkgDir, part)
        if (existsSync(from)) cpSync(from, join(outDir, 'pdfjs', part), { recursive: true })
      }
    },
  }
}

const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }

// What the app's sources need to build, shared by the app's build and the
// server build that renders its first screens (so both name their scoped
// styles alike).
const sources = () => ({
  root,
  base: '/',
  // Pictures are addressed by their /static path at run time, as the pages name them.
  plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxPlugin()] } },
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
})

const serverBuild = (): InlineConfig => ({ ...sources(), configFile: false, publicDir: false })

export default defineConfig({
  ...sources(),
  publicDir: 'public',
  plugins: [...sources().plugins, staticPictures(), pdfjsAssets(), firstScreen({ serverBuild, later: { login: ['components/popupSuccess/popupSuccess'] } }), VitePWA(pwaOptions), precompress()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
    assetsDir: 'assets',
    modulePreload: { polyfill: false },
    reportCompressedSize: false,
    rolldownOptions: {
      // The widget gallery (src/dev) is a page of its own, outside the app's page table.
      // The association's console (organiser.html, served at /organiser) is a second page of its own.
      input: { main: resolve(root, 'index.html'), dev: resolve(root, 'src/dev/index.html'), organiser: resolve(root, 'organiser.html') },
    },
  },
  server: {
    proxy: {
      '/law': { target: process.env.TOLVANE_API ?? 'https://localhost:8443', secure: false, changeOrigin: true },
      '/files': { target: process.env.TOLVANE_API ?? 'https://localhost:8443', secure: false, changeOrigin: true },
      '/organiser/api': { target: process.env.TOLVANE_API ?? 'https://localhost:8443', secure: false, changeOrigin: true },
    },
  },
})
