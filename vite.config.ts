import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import tailwindcss from '@tailwindcss/vite'
import {
  catalogueParts,
  chunkReport,
  precompress,
  routePreloads,
  screenSnapshots,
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

export default defineConfig({
  plugins: [
    catalogueParts(),
    vue(),
    tailwindcss(),
    chunkReport(),
    routePreloads(),
    precompress(),
    screenSnapshots(shared),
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
