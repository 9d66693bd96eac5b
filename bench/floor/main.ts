// The floor of the bench: the least a Vue 3 + vue-router page can be, built by the same Vite.
import { createApp, h } from 'vue'
import { createRouter, createWebHistory, RouterView } from 'vue-router'

const Home = { render: () => h('h1', 'Home-cooked food from local cooks') }

const router = createRouter({
  history: createWebHistory('/'),
  routes: [{ path: '/:any(.*)*', component: Home }],
})

createApp({ render: () => h(RouterView) })
  .use(router)
  .mount('#app')
