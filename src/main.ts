import { createApp } from 'vue'
import { createPinia } from 'pinia'
import piniaPluginPersistedstate from 'pinia-plugin-persistedstate'
import App from '@/app/App.vue'
import { createAppRouter } from '@/app/router'
import { createAppI18n } from '@/messages/i18n'
import { useLanguageStore } from '@/messages/language'
import '@/styles/main.css'

const app = createApp(App)
const pinia = createPinia()
pinia.use(piniaPluginPersistedstate)
app.use(pinia)

// The catalogue's language is read once, from the restored language store.
app.use(createAppI18n(useLanguageStore(pinia).language))
app.use(createAppRouter())
app.mount('#app')
