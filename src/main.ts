import { createApp } from 'vue'
import { createPinia } from 'pinia'
import piniaPluginPersistedstate from 'pinia-plugin-persistedstate'
import App from '@/app/App.vue'
import { takePageAnswers } from '@/app/pageAnswers'
import { createAppRouter } from '@/app/router'
import { createAppI18n } from '@/messages/i18n'
import { useLanguageStore } from '@/messages/language'
import { log } from '@/platform/log'
import '@/styles/main.css'

const app = createApp(App)
const pinia = createPinia()
pinia.use(piniaPluginPersistedstate)
app.use(pinia)

// The catalogue's language is read once, from the restored language store.
app.use(createAppI18n(useLanguageStore(pinia).language))
// Before the first navigation, whose screen may have been drawn from them.
takePageAnswers()
const router = createAppRouter()
app.use(router)
// The first paint is the first screen: painted before its navigation ends, the bar would show its
// basket strip for a moment (a route without a name shows it) and then jump down.
void router
  .isReady()
  .catch((error: unknown) => log.error('The first screen failed to load:', error))
  .finally(() => app.mount('#app'))
