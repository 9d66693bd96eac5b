import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import tailwindcss from '@tailwindcss/vite'
import vueI18n from '@intlify/unplugin-vue-i18n/vite'
import {
  catalogueParts,
  chunkReport,
  narrowI18nVueImport,
  precompress,
  routePreloads,
} from './scripts/build-plugins.ts'

const backend = process.env.DEV_BACKEND ?? 'http://localhost:8787'

export default defineConfig({
  plugins: [
    narrowI18nVueImport(),
    catalogueParts(),
    vue(),
    tailwindcss(),
    // The catalogue is compiled at build time, so the bundle ships the runtime without the
    // message compiler; the plugin also sets vue-i18n's build flags to match.
    vueI18n({
      module: 'petite-vue-i18n',
      include: [fileURLToPath(new URL('./src/messages/**/*.json', import.meta.url))],
      runtimeOnly: true,
      compositionOnly: true,
      fullInstall: false,
      dropMessageCompiler: true,
      strictMessage: true,
    }),
    chunkReport(),
    routePreloads(),
    precompress(),
  ],
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      // Components that take `useI18n` from vue-i18n itself get the same lighter build as the
      // catalogue (one instance, one injection key).
      {
        find: /^vue-i18n$/,
        replacement: 'petite-vue-i18n/dist/petite-vue-i18n.runtime.esm-bundler.js',
      },
    ],
  },
  define: {
    __INTLIFY_PROD_DEVTOOLS__: false,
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
