import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import tailwindcss from '@tailwindcss/vite'
import { catalogueParts, chunkReport, precompress, routePreloads } from './scripts/build-plugins.ts'

const backend = process.env.DEV_BACKEND ?? 'http://localhost:8787'

export default defineConfig({
  plugins: [catalogueParts(), vue(), tailwindcss(), chunkReport(), routePreloads(), precompress()],
  resolve: {
    alias: [{ find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) }],
  },
  define: {
    // Every component uses the Composition API, so Vue's Options API stays out of the bundle.
    __VUE_OPTIONS_API__: false,
    __VUE_PROD_DEVTOOLS__: false,
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: false,
  },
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
  },
})
