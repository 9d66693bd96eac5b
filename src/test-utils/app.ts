/* eslint-disable vue/one-component-per-file -- stub screens and a bare host app */
import { createApp, defineComponent, h } from 'vue'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import piniaPluginPersistedstate from 'pinia-plugin-persistedstate'
import { vi } from 'vitest'

/** A screen that only shows its name, for test routers. */
export const Stub = (name: string) => defineComponent({ name, render: () => h('p', name) })

/** Lets requests answer and the page redraw without moving the clock by a second. */
export async function settle() {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0)
}

/** Once the frame after a dialog closed is drawn (real timers): the page is live, focus back. */
export const closingDrawn = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))

/** A store container with persistence, installed and active, as the app sets it up. */
export function persistedPinia(): Pinia {
  const pinia = createPinia().use(piniaPluginPersistedstate)
  // Pinia applies plugins only once it is installed in an app.
  createApp({ render: () => null }).use(pinia)
  setActivePinia(pinia)
  return pinia
}
