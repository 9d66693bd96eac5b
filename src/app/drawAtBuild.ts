// Built for Node at build time (scripts/build-plugins.ts), never part of the app's bundle: the
// build draws the screens that need no customer data with it, and the app hydrates them in place.
import { createSSRApp } from 'vue'
import { renderToString, type SSRContext } from 'vue/server-renderer'
import { createPinia } from 'pinia'
import {
  createMemoryHistory,
  createRouter,
  createRouterMatcher,
  type RouteRecordRaw,
} from 'vue-router'
import App from './App.vue'
import type { DrawnDevice, DrawnMarkup, RouteFiles } from './pageContract'
import { routes } from './routes'
import { useTransport } from '@/api/client'
import { catalogueComplete, createAppI18n } from '@/messages/i18n'
import { memoryStorage, useStorage } from '@/platform/storage'
import { useAuthStore } from '@/stores/auth'
import type { UserRecord } from '@/types/user'

/** A placeholder customer: a screen drawn ahead shows nothing of the customer's own. */
const PLACEHOLDER_USER: UserRecord = {
  id: 0,
  first_name: '',
  last_name: '',
  email: null,
  phone_number: '',
  country_code: '+370',
  balance: 0,
}

/**
 * The app's first frame at `path` for a device in the given state, drawn by its own components so
 * hydration matches it. The guard is left out: nothing it does has markup.
 */
export async function drawScreen(
  path: string,
  device: DrawnDevice,
): Promise<Omit<DrawnMarkup, 'path' | 'device'>> {
  useStorage(memoryStorage())
  // A screen asks the backend nothing for its first frame (or it could not be drawn ahead), but
  // may send a request from its setup: it gets an empty answer at once, from no backend at all.
  const restore = useTransport(async () => Response.json({ result: [] }))
  try {
    const app = createSSRApp(App)
    const pinia = createPinia()
    app.use(pinia)
    // As the guard restores a saved sign-in, without the check with the backend.
    if (device === 'signed-in')
      useAuthStore(pinia).$patch({ token: 'drawn-at-build', user: PLACEHOLDER_USER })
    app.use(createAppI18n('en'))
    const router = createRouter({ history: createMemoryHistory(), routes })
    router.beforeResolve(() => catalogueComplete())
    app.use(router)
    await router.push(path)
    await router.isReady()
    const context: SSRContext = {}
    const html = await renderToString(app, context)
    return { html, teleports: context.teleports?.body ?? '' }
  } finally {
    restore()
  }
}

/** Every screen the route table asks to be drawn ahead of any request. */
export async function drawRouteScreens(): Promise<DrawnMarkup[]> {
  const screens: DrawnMarkup[] = []
  for (const route of routes) {
    const device = route.meta?.drawnFor
    if (!device) continue
    screens.push({ path: route.path, device, ...(await drawScreen(route.path, device)) })
  }
  return screens
}

export type RoutePattern = Pick<RouteFiles, 'path' | 'pattern' | 'flags'>

/** Each route of `records` in vue-router's order of preference, with vue-router's own pattern. */
export function routePatterns(records: RouteRecordRaw[]) {
  return createRouterMatcher(records, {})
    .getRoutes()
    .map((matcher) => ({
      path: matcher.record.path,
      pattern: matcher.re.source,
      flags: matcher.re.flags,
      load: matcher.record.components?.default,
    }))
}

/** Each route with a screen of its own and that screen, which the build finds in Vite's manifest. */
export async function routeScreens(): Promise<(RoutePattern & { screen: unknown })[]> {
  const screens: (RoutePattern & { screen: unknown })[] = []
  for (const { load, ...route } of routePatterns(routes)) {
    if (typeof load !== 'function') continue
    const loaded = await (load as () => Promise<{ default?: unknown }>)()
    screens.push({ ...route, screen: loaded.default })
  }
  return screens
}

// The build takes the page's check from this build too, so its text is this build's code.
export { pageCheckScript } from './pageContract'
