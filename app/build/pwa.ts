// The web app manifest and the service worker (made by Workbox at build time).
//
// Precached, so the app opens without a network: the page, the shell and
// every page's code and styles. Cached as they are used: pictures (the app's
// own, not the association's files) and the app's other code (pdf.js and the
// QR decoder, which only some pages need, and are large). Never cached by the
// worker: the API (/law/...) and the association's files (/files/...), which
// the app keeps itself where it must (documents and videos in the origin
// private file system).
import type { VitePWAOptions } from 'vite-plugin-pwa'

const BRAND_DARK = '#122052'
/** Pages of the server that are not the app: never answered from the app's cache. */
const NOT_THE_APP = [/^\/law\//, /^\/files\//, /^\/organiser/, /^\/__test\//, /^\/pdfjs\//, /^\/src\/dev\//, /^\/talent-exchange/]

export const pwaOptions: Partial<VitePWAOptions> = {
  registerType: 'prompt',
  // The app registers the worker itself, once its first screen is up (platform/appUpdate.ts).
  injectRegister: false,
  filename: 'sw.js',
  manifestFilename: 'manifest.webmanifest',
  includeManifestIcons: false,
  manifest: {
    id: '/',
    name: 'Tolvane',
    short_name: 'Tolvane',
    description: '签到、打卡、学习',
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait-primary',
    background_color: BRAND_DARK,
    theme_color: BRAND_DARK,
    icons: [
      { src: '/static/images/app/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/static/images/app/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/static/images/app/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['index.html', 'manifest.webmanifest', 'assets/*.{js,css}'],
    globIgnores: ['**/*.br', '**/*.gz', 'assets/pdf-*.js', 'assets/pdf.worker*', 'assets/jsQR-*.js', 'src/dev/**'],
    navigateFallback: 'index.html',
    navigateFallbackDenylist: NOT_THE_APP,
    cleanupOutdatedCaches: true,
    // Every page's code is precached; none of it is large, but the check keeps it so.
    maximumFileSizeToCacheInBytes: 1024 * 1024,
    runtimeCaching: [
      {
        urlPattern: ({ request, url, sameOrigin }) => request.destination === 'image' && !(sameOrigin && url.pathname.startsWith('/files/')),
        handler: 'CacheFirst',
        options: { cacheName: 'pictures', expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600 }, cacheableResponse: { statuses: [0, 200] } },
      },
      {
        // Content-hashed, so a kept copy is always right.
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
        handler: 'CacheFirst',
        options: { cacheName: 'code', expiration: { maxEntries: 60 }, cacheableResponse: { statuses: [200] } },
      },
      {
        // pdf.js's character maps and fonts, read when a PDF opens: kept, so a downloaded PDF opens offline.
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/pdfjs/'),
        handler: 'CacheFirst',
        options: { cacheName: 'pdfjs', expiration: { maxEntries: 200 }, cacheableResponse: { statuses: [200] } },
      },
    ],
  },
}
