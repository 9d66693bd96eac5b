import { createApp } from 'vue'
import { createPinia } from 'pinia'
import piniaPluginPersistedstate from 'pinia-plugin-persistedstate'
import App from '@/app/App.vue'
import { revealWhenFilled, startOverDrawing } from '@/app/pageAnswers'
import { createAppRouter } from '@/app/router'
import { createAppI18n } from '@/messages/i18n'
import { useLanguageStore } from '@/messages/language'
import { bridge } from '@/platform/bridge'
import { log } from '@/platform/log'
import '@/styles/main.css'

const app = createApp(App)
const pinia = createPinia()
pinia.use(piniaPluginPersistedstate)
app.use(pinia)

// The catalogue's language is read once, from the restored language store.
app.use(createAppI18n(useLanguageStore(pinia).language))
// Before the first navigation, whose screen may have been drawn from the answers the page carries.
const staged = startOverDrawing()
const router = createAppRouter()
app.use(router)
// The first paint is the first screen: painted before its navigation ends, the bar would show its
// basket strip for a moment (a route without a name shows it) and then jump down.
void router
  .isReady()
  .catch((error: unknown) => log.error('The first screen failed to load:', error))
  // A task of its own: over a drawn screen, whose files are all in already, the start would
  // otherwise run as one long task from the first script to the last of the mount.
  .then(() => new Promise((resolve) => setTimeout(resolve)))
  .finally(() => {
    app.mount(staged ?? '#app')
    if (staged) revealWhenFilled()
  })

// The web app keeps its files on the device for the next visit: set up once the page has loaded
// and the first screen is up, so it takes nothing from it. A phone has its files already.
if (import.meta.env.PROD && !bridge.isNative() && 'serviceWorker' in navigator) {
  const register = () =>
    setTimeout(() => void import('@/app/serviceWorker').then((sw) => sw.registerServiceWorker()))
  void router.isReady().finally(() => {
    if (document.readyState === 'complete') register()
    else window.addEventListener('load', register, { once: true })
  })
}
