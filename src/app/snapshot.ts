// Built for Node at build time (scripts/build-plugins.ts), never part of the app's bundle: the
// build draws the screens that need no customer data with it, and the app hydrates them in place.
import { createSSRApp } from 'vue'
import { renderToString, type SSRContext } from 'vue/server-renderer'
import { createPinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import App from './App.vue'
import { holdEarlyInput } from './earlyInput'
import { routes, type SnapshotDevice } from './routes'
import { useTransport } from '@/api/client'
import { catalogueComplete, createAppI18n } from '@/messages/i18n'
import { memoryStorage, StorageKeys, useStorage } from '@/platform/storage'
import { useAuthStore } from '@/stores/auth'
import type { UserRecord } from '@/types/user'

export interface ScreenSnapshot {
  /** The page address, as in the route table. */
  path: string
  device: SnapshotDevice
  /** The app's markup, as the app renders it (hydration marks and all). */
  html: string
  /** What the screen's teleports put at the end of the body (closed dialogs' anchors). */
  teleports: string
}

/** A placeholder customer: a screen drawn ahead shows nothing of the customer's own. */
const SNAPSHOT_USER: UserRecord = {
  id: 0,
  first_name: '',
  last_name: '',
  email: null,
  phone_number: '',
  country_code: '+370',
  balance: 0,
}

/**
 * What the app draws first at `path` on a fresh device in the given state, through the app's own
 * components and stores. The navigation guard is left out: its work (the title, realtime, push)
 * has no markup.
 */
export async function renderScreen(
  path: string,
  device: SnapshotDevice,
): Promise<Omit<ScreenSnapshot, 'path' | 'device'>> {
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
      useAuthStore(pinia).$patch({ token: 'snapshot', user: SNAPSHOT_USER })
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
export async function renderSnapshots(): Promise<ScreenSnapshot[]> {
  const snapshots: ScreenSnapshot[] = []
  for (const route of routes) {
    const device = route.meta?.snapshot
    if (!device) continue
    snapshots.push({ path: route.path, device, ...(await renderScreen(route.path, device)) })
  }
  return snapshots
}

/** A route's own files, as the build lists them (scripts/build-plugins.ts). */
export interface RouteFiles {
  path: string
  scripts: string[]
  styles: string[]
}

interface CheckArgs {
  token: string
  cart: string
  routes: RouteFiles[]
}

/**
 * Runs in a drawn page before its first paint (`blocking="render"`). The drawing stays only at
 * the address it was drawn for, without a query (which changes what a screen first shows), on a
 * device in the state it was drawn for (`anyone`: either; `signed-out`: no saved token;
 * `signed-in`: a saved token and an empty cart). Anywhere else (home's page also answers every
 * other address of the app) the app's mark takes its place. Then it names the files of the
 * address's own screen for the browser to fetch beside the entry, and on a kept drawing holds what
 * the customer does until the app is live (earlyInput.ts).
 */
export function checkDrawing(args: CheckArgs, hold: () => void) {
  const app = document.getElementById('app')
  if (!app) return
  const drawnAt = app.getAttribute('data-drawn') ?? ''
  const device = app.getAttribute('data-device')
  const trim = (path: string) => path.replace(/\/+$/, '') || '/'
  const at = trim(location.pathname)
  let fits = at === trim(drawnAt) && !location.search
  try {
    const saved = window.localStorage
    const signedIn = !!saved.getItem(args.token)
    const cart = JSON.parse(saved.getItem(args.cart) || 'null')
    const lines = cart && Array.isArray(cart.cartItems) ? cart.cartItems.length : 0
    if (device === 'signed-out') fits = fits && !signedIn
    if (device === 'signed-in') fits = fits && signedIn && lines === 0
  } catch {
    fits = fits && device === 'anyone'
  }
  const matches = (pattern: string) => {
    const want = pattern.split('/')
    const got = at.split('/')
    return want.length === got.length && want.every((p, i) => p[0] === ':' || p === got[i])
  }
  const route = args.routes.filter((r) => matches(r.path))[0]
  const head = document.head
  const link = (rel: string, href: string, as?: string) => {
    if (head.querySelector(`link[href="/${href}"]`)) return
    const element = document.createElement('link')
    element.rel = rel
    if (as) element.as = as
    element.crossOrigin = ''
    element.href = `/${href}`
    head.appendChild(element)
  }
  if (route) {
    route.scripts.forEach((file) => link('modulepreload', file))
    route.styles.forEach((file) => link('preload', file, 'style'))
  }
  if (fits) return hold()
  app.removeAttribute('data-drawn')
  const mark = document.getElementById('app-mark') as HTMLTemplateElement | null
  if (mark) app.replaceChildren(mark.content.cloneNode(true))
}

/** The pages' one inline script: the check above with the device keys, the routes' files and
 * the input holder, as text (the policy allows it by its hash). */
export function pageCheckScript(routes: RouteFiles[]): string {
  const args: CheckArgs = { token: StorageKeys.authToken, cart: StorageKeys.cart, routes }
  return `(${checkDrawing.toString()})(${JSON.stringify(args)}, ${holdEarlyInput.toString()})`
}
