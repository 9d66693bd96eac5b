import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import tailwindcss from '@tailwindcss/vite'
import vueI18n from '@intlify/unplugin-vue-i18n/vite'

const backend = process.env.DEV_BACKEND ?? 'http://localhost:8787'

export default defineConfig({
  plugins: [
    vue(),
    tailwindcss(),
    // The catalogue is compiled at build time, so the bundle ships the runtime without the
    // message compiler; the plugin also sets vue-i18n's build flags to match.
    vueI18n({
      include: [fileURLToPath(new URL('./src/messages/**/*.json', import.meta.url))],
      runtimeOnly: true,
      compositionOnly: true,
      fullInstall: false,
      dropMessageCompiler: true,
      strictMessage: true,
    }),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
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
    sourcemap: false,
  },
})
