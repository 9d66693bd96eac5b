import type { RouteLocationNormalized } from 'vue-router'
import { useAuthStore } from '@/stores/auth'
import { useNotificationsStore } from '@/stores/notifications'
import { handOverStoredPushToken, startPush } from '@/push/push'
import { runFlags } from './runFlags'

export const APP_NAME = 'VaduDed'
export const NO_ROUTE_TITLE = 'Vuze Duverova'

export function pageTitle(to: RouteLocationNormalized): string {
  return `${to.meta.title ?? NO_ROUTE_TITLE} - ${APP_NAME}`
}

/** Runs before every navigation: restore, push once, realtime once per sign-in, title, access. */
export async function navigationGuard(to: RouteLocationNormalized) {
  const auth = useAuthStore()

  if (!auth.token) await auth.initializeAuth()

  if (!runFlags.pushStarted) {
    await startPush()
    runFlags.pushStarted = true
    if (auth.isAuthenticated) await handOverStoredPushToken()
  }

  if (!runFlags.realtimeStarted && auth.isAuthenticated) {
    runFlags.realtimeStarted = true
    const notifications = useNotificationsStore()
    notifications.initializeWebSocket()
    void notifications.fetchNotifications(1)
  }

  document.title = pageTitle(to)

  if (to.meta.requiresAuth && !auth.isAuthenticated) return '/auth'
  return true
}
