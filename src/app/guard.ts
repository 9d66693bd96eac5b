import { effectScope, watch } from 'vue'
import { START_LOCATION, type RouteLocationNormalized, type Router } from 'vue-router'
import { onBearerRefused, sendEarly } from '@/api/client'
import { useAuthStore } from '@/stores/auth'
import { loadNotifications } from '@/stores/notificationsLoader'
import { catalogueComplete } from '@/messages/i18n'
import { bridge } from '@/platform/bridge'
import { runFlags } from './runFlags'

export const APP_NAME = 'VaduDed'
export const NO_ROUTE_TITLE = 'Vuze Duverova'

export function pageTitle(to: RouteLocationNormalized): string {
  return `${to.meta.title ?? NO_ROUTE_TITLE} - ${APP_NAME}`
}

type AuthStore = ReturnType<typeof useAuthStore>

// Auth stores whose sign-outs the guard follows (one per store container).
const followed = new WeakSet<AuthStore>()

/** Every end of a sign-in (logout, a refused token) lets the next one start realtime again. */
function followSignOut(auth: AuthStore) {
  if (followed.has(auth)) return
  followed.add(auth)
  effectScope(true).run(() =>
    watch(
      () => auth.isAuthenticated,
      (signedIn) => {
        if (!signedIn) runFlags.realtimeStarted = false
      },
      { flush: 'sync' },
    ),
  )
}

/**
 * Runs before every navigation: restore, push once, realtime once per sign-in, title, access.
 * Nothing here waits for the network: the sign-in is restored from the device at once, and its
 * check with the backend and the push-token hand-over after it finish in the background.
 */
export async function navigationGuard(to: RouteLocationNormalized) {
  const auth = useAuthStore()
  followSignOut(auth)

  const checked = auth.token ? Promise.resolve() : auth.initializeAuth()

  if (!runFlags.pushStarted) {
    runFlags.pushStarted = true
    // Push exists only on a phone; the web never loads its code.
    if (bridge.isNative()) {
      const { handOverStoredPushToken, startPush } = await import('@/push/push')
      await startPush()
      if (auth.isAuthenticated) {
        // After the check, so a token the backend refuses is never handed over.
        void checked.then(() => (auth.isAuthenticated ? handOverStoredPushToken() : undefined))
      }
    }
  }

  if (!runFlags.realtimeStarted && auth.isAuthenticated && auth.user && auth.token) {
    runFlags.realtimeStarted = true
    const session = { userId: auth.user.id, token: auth.token }
    void loadNotifications().then((notifications) => {
      // Signed out while its code was on its way: the next sign-in starts it.
      if (auth.token !== session.token) return
      void notifications.initializeWebSocket(session)
      void notifications.fetchNotifications(1)
    })
  }

  document.title = pageTitle(to)

  if (to.meta.requiresAuth && !auth.isAuthenticated) return '/auth'
  return true
}

/**
 * Installs the guard, and sends a customer whose sign-in the backend refused from a protected
 * screen to the sign-in screen, also when the refusal came while the screen was on its way.
 */
export function installNavigationGuard(router: Router) {
  router.beforeEach(navigationGuard)
  // After the guard, so the request carries the sign-in it restored.
  router.beforeEach((to, from) => {
    if (from === START_LOCATION && to.meta.firstRequest) sendEarly(to.meta.firstRequest(to))
  })
  // The screen's chunk and the rest of the catalogue load side by side; it shows with both.
  router.beforeResolve(() => catalogueComplete())

  router.afterEach((to, _from, failure) => {
    if (!failure && to.meta.requiresAuth && !useAuthStore().isAuthenticated)
      void router.replace('/auth')
  })

  onBearerRefused(() => {
    void router.isReady().then(() => {
      const here = router.currentRoute.value
      if (here.meta.requiresAuth && !useAuthStore().isAuthenticated) void router.replace('/auth')
    })
  })
}
