import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import tailwindcss from '@tailwindcss/vite'
import { VitePWA } from 'vite-plugin-pwa'
import {
  catalogueParts,
  chunkReport,
  precompress,
  writeDrawnPages,
} from './scripts/build-plugins.ts'

/** Modules that hold state (stores, the client, the modal stack…) or are large: one copy only. */
const KEEP_SINGLE = (id: string) =>
  /[\\/]src[\\/](app|messages|platform|push|stores)[\\/]/.test(id) ||
  /[\\/]src[\\/]api[\\/](client|auth)\.ts$/.test(id) ||
  /(foodImagePriority|useFocusTrap|useScrollLock)\.ts$/.test(id) ||
  (/[\\/]node_modules[\\/]/.test(id) && !/[\\/]node_modules[\\/]lucide-vue-next[\\/]/.test(id))

const backend = process.env.DEV_BACKEND ?? 'http://localhost:8787'

/** What the screens drawn ahead at build time are built with too. */
const shared = {
  resolve: {
    alias: [{ find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) }],
  },
  define: {
    // Every component uses the Composition API, so Vue's Options API stays out of the bundle.
    __VUE_OPTIONS_API__: false,
    __VUE_PROD_DEVTOOLS__: false,
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: false,
  },
}

/** Pictures kept on the device for a return visit: how many of each, and for how long. */
const PICTURE_CACHE = { maxEntries: 300, maxAgeSeconds: 7 * 24 * 60 * 60 }
const TILE_CACHE = { maxEntries: 400, maxAgeSeconds: 7 * 24 * 60 * 60 }

/**
 * The web app's service worker (`sw.js`) and manifest: the pages, the entry, every chunk and the
 * icons are kept on the device, so a return visit starts without the network for code. A new
 * build waits until the customer takes it (src/app/serviceWorker.ts) or every tab has closed.
 * Answers of the API are never kept: they go to the network every time.
 */
function serviceWorker() {
  return VitePWA({
    registerType: 'prompt',
    // Registered by src/app/serviceWorker.ts, after the first screen.
    injectRegister: false,
    integration: { closeBundleOrder: 'post' },
    // The icons and pictures of `public/` come with the file patterns below.
    includeManifestIcons: false,
    manifest: {
      id: '/',
      name: 'VaduDed',
      short_name: 'VaduDed',
      description: 'Home-cooked food from local cooks in Vilnius.',
      lang: 'en',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#047857',
      background_color: '#ffffff',
      icons: [
        { src: '/favicon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        {
          src: '/icons/maskable-512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,svg,png}'],
      // The build's records, and the copies the server sends compressed.
      globIgnores: ['.vite/**', '**/*.br', '**/*.gz'],
      // A page drawn at build time stands for its own address (`/explore` → `explore.html`).
      navigateFallback: 'index.html',
      // The API (its dev pages included) and anything with a file's name go to the network.
      navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/app\//, /\/[^/]+\.[a-z0-9]+$/i],
      // The first visit's own later screens come from the same build's copies too.
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          // The catalogue's pictures: shown at once, refreshed behind.
          urlPattern: ({ url, request, sameOrigin }) =>
            sameOrigin &&
            request.destination === 'image' &&
            url.pathname.startsWith('/api/storage/'),
          handler: 'StaleWhileRevalidate',
          options: {
            cacheName: 'pictures',
            expiration: { ...PICTURE_CACHE, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [200] },
          },
        },
        {
          // Map tiles change rarely.
          urlPattern: ({ url, request, sameOrigin }) =>
            sameOrigin && request.destination === 'image' && url.pathname.startsWith('/api/tiles/'),
          handler: 'CacheFirst',
          options: {
            cacheName: 'map-tiles',
            expiration: { ...TILE_CACHE, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  })
}

export default defineConfig({
  plugins: [
    catalogueParts(),
    vue(),
    tailwindcss(),
    chunkReport(),
    precompress(),
    writeDrawnPages(shared),
    // Last: its list of files is taken once every page of the build is written.
    serviceWorker(),
  ],
  ...shared,
  server: {
    proxy: {
      '/api': { target: backend, changeOrigin: true },
      '/app': { target: backend.replace(/^http/, 'ws'), ws: true },
      '/storage': { target: backend, changeOrigin: true },
    },
  },
  build: {
    target: 'es2022',
    // `.vite/manifest.json`: the files of each screen, which the drawn pages' check names.
    manifest: true,
    // The oldest browsers Tailwind 4 styles (oklch colours, no prefixes); 12 KiB gzip of CSS.
    cssTarget: ['chrome111', 'safari15.4', 'firefox128'],
    // Every browser that runs this app preloads modules itself; one without just skips it.
    modulePreload: { polyfill: false },
    sourcemap: false,
    rolldownOptions: {
      output: {
        codeSplitting: {
          // Small pieces that several screens share (icons, design-system parts) are copied into
          // each screen's chunk: a first screen otherwise waited on a dozen requests of a few
          // hundred bytes each, six at a time. Modules with state of their own are never copied.
          inlineChunks: { maxSize: 16000, exclude: KEEP_SINGLE },
        },
      },
    },
  },
})
