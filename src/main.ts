import { createSSRApp } from 'vue'
import { createPinia } from 'pinia'
import piniaPluginPersistedstate from 'pinia-plugin-persistedstate'
import App from '@/app/App.vue'
import { goLive, pageIsDrawn } from '@/app/drawnFirst'
import { takeEarlyInput } from '@/app/earlyInput'
import { PAGE_MARKS } from '@/app/pageContract'
import { createAppRouter } from '@/app/router'
import { createAppI18n } from '@/messages/i18n'
import { useLanguageStore } from '@/messages/language'
import { bridge } from '@/platform/bridge'
import { log } from '@/platform/log'
import '@/styles/main.css'

// Hydrates a screen drawn at build time in place (no second render); elsewhere it mounts afresh.
const app = createSSRApp(App)
const pinia = createPinia()
pinia.use(piniaPluginPersistedstate)
app.use(pinia)

// The catalogue's language is read once, from the restored language store.
app.use(createAppI18n(useLanguageStore(pinia).language))
const router = createAppRouter()
app.use(router)
// The first paint is the first screen: painted before its navigation ends, the bar would show its
// basket strip for a moment (a route without a name shows it) and then jump down.
void router
  .isReady()
  .catch((error: unknown) => log.error('The first screen failed to load:', error))
  // A task of its own: the start would otherwise run as one long task from the first script to
  // the last of the mount.
  .then(() => new Promise((resolve) => setTimeout(resolve)))
  .finally(() => {
    const mount = document.getElementById('app')!
    const drawnAt = mount.getAttribute(PAGE_MARKS.drawnAt)
    const hydrates = pageIsDrawn() && router.currentRoute.value.matched[0]?.path === drawnAt
    // The mark, or a drawn page of another screen (its guard sent the customer on): drawn afresh.
    if (!hydrates) mount.replaceChildren()
    const handOver = hydrates ? takeEarlyInput(mount) : null
    app.mount(mount)
    goLive()
    // The page is live: what the customer did meanwhile takes effect now, once.
    mount.removeAttribute(PAGE_MARKS.drawnAt)
    handOver?.()
  })

// Earlier builds carried the saved token on page requests in this cookie; nothing reads it now.
if (!bridge.isNative() && document.cookie.includes('page_sign_in=')) {
  document.cookie = 'page_sign_in=; Path=/; Max-Age=0; SameSite=Lax'
}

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
