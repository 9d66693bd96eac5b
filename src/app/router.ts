import { nextTick } from 'vue'
import { createRouter, createWebHistory, START_LOCATION, type RouterHistory } from 'vue-router'
import { routes } from './routes'
import { installNavigationGuard } from './guard'

/** Longest wait for the old screen's fade-out before scrolling anyway. */
const SWAP_WAIT_MS = 1000
const swapWaiters = new Set<() => void>()

/** `App` calls this once the old screen has faded out and the new one is in place. */
export function screenSwapped() {
  for (const resolve of [...swapWaiters]) resolve()
}

function untilScreenSwapped(): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer)
      swapWaiters.delete(done)
      resolve()
    }
    const timer = setTimeout(done, SWAP_WAIT_MS)
    swapWaiters.add(done)
  })
}

let firstScreen = true

/** Whether the screen shown now is the run's first (a load, a reload or a deep link). */
export function isFirstScreen(): boolean {
  return firstScreen
}

function prefersReducedMotion(): boolean {
  return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false
}

export function createAppRouter(history: RouterHistory = createWebHistory('/')) {
  const router = createRouter({
    history,
    routes,
    async scrollBehavior(to, from, savedPosition) {
      // The fade runs out-then-in: until the old screen has gone, the page still holds it, so a
      // saved position or a fragment would be looked for on the wrong screen.
      if (from.matched.length > 0 && to.matched[0] !== from.matched[0]) {
        await untilScreenSwapped()
        await nextTick()
      }
      if (savedPosition) return savedPosition
      if (to.hash) return { el: to.hash, behavior: prefersReducedMotion() ? 'auto' : 'smooth' }
      // The first screen may be a drawn page the customer has already scrolled: it stays there.
      if (from === START_LOCATION) return false
      return { top: 0 }
    },
  })
  installNavigationGuard(router)
  router.afterEach((_to, from, failure) => {
    if (!failure) firstScreen = from === START_LOCATION
  })
  return router
}
