// Built for Node at build time (scripts/build-plugins.ts), never part of the app's bundle: the
// build draws the screens that need no data with it, the local backend the others per request.
import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createPinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import App from './App.vue'
import { routes, type SnapshotDevice } from './routes'
import { forgetEarly, seedEarly, takenEarly, useTransport } from '@/api/client'
import { catalogueComplete, createAppI18n } from '@/messages/i18n'
import { memoryStorage, useStorage } from '@/platform/storage'
import { useAuthStore } from '@/stores/auth'
import type { UserRecord } from '@/types/user'

export interface ScreenSnapshot {
  /** The page address, as in the route table. */
  path: string
  device: SnapshotDevice
  html: string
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
 * The drawing as the page carries it: inert and hidden from assistive technology (it is a picture
 * of the screen until the app replaces it), marked with the device it is true for, and without
 * what the page's policy would refuse or what only the renderer needs: `style` attributes (the
 * app sets those through the CSSOM) and comments (nothing is hydrated).
 */
export function asSnapshot(html: string, device: SnapshotDevice, anyAddress = false): string {
  const bare = html.replace(/<!--[\s\S]*?-->/g, '').replace(/\sstyle="[^"]*"/g, '')
  return bare.replace(
    /^<([a-z][a-z0-9-]*)/,
    `<$1 inert aria-hidden="true" data-snapshot="${device}"${anyAddress ? ' data-any-address' : ''}`,
  )
}

/**
 * What the app draws first at `path` on a fresh device in the given state, through the app's own
 * components and stores. The navigation guard is left out: its work (the title, realtime, push)
 * has no markup.
 */
export async function renderScreen(path: string, device: SnapshotDevice): Promise<string> {
  useStorage(memoryStorage())
  // A screen asks the backend nothing for its first frame (or it could not be drawn ahead), but
  // may send a request from its setup: it gets an empty answer at once, from no backend at all.
  const restore = useTransport(async () => Response.json({ result: [] }))
  try {
    return asSnapshot(await renderApp(path, device), device)
  } finally {
    restore()
  }
}

async function renderApp(path: string, device: SnapshotDevice): Promise<string> {
  const app = createSSRApp(App)
  const pinia = createPinia()
  app.use(pinia)
  // As the guard restores a saved sign-in, without the check with the backend.
  if (device === 'signed-in') useAuthStore(pinia).$patch({ token: 'snapshot', user: SNAPSHOT_USER })
  app.use(createAppI18n('en'))
  const router = createRouter({ history: createMemoryHistory(), routes })
  router.beforeResolve(() => catalogueComplete())
  app.use(router)
  await router.push(path)
  await router.isReady()
  return renderToString(app)
}

/** Every screen the route table asks to be drawn ahead of any request. */
export async function renderSnapshots(): Promise<ScreenSnapshot[]> {
  const snapshots: ScreenSnapshot[] = []
  for (const route of routes) {
    const device = route.meta?.snapshot
    if (!device || route.meta?.drawnFrom) continue
    snapshots.push({ path: route.path, device, html: await renderScreen(route.path, device) })
  }
  return snapshots
}

const resolve = (url: string) =>
  createRouter({ history: createMemoryHistory(), routes }).resolve(url)

/** The GETs the screen at `url` is drawn from for each request, or null for one that is not. */
export function drawnFrom(url: string): string[] | null {
  const to = resolve(url)
  return to.meta.snapshot && to.meta.drawnFrom ? to.meta.drawnFrom(to) : null
}

/** The device the screen at `url` is drawn for, or null for one that is not drawn. */
export function drawnDevice(url: string): SnapshotDevice | null {
  return resolve(url).meta.snapshot ?? null
}

/** A screen drawn from the backend's answers, and how many calls took each of them. */
export interface DrawnFromAnswers {
  html: string
  times: Record<string, number>
}

/**
 * The screen at `url` drawn from the answers to its `drawnFrom` GETs, keyed by their paths: the
 * screen's calls take them (every call, counted), as the app's will take them from the page.
 * Not reentrant (the API client's waiting answers are shared): one drawing at a time.
 */
export async function drawScreen(
  url: string,
  answers: Record<string, unknown>,
): Promise<DrawnFromAnswers> {
  const { snapshot: device, anyAddress } = resolve(url).meta
  if (!device) throw new Error(`${url} is not drawn`)
  useStorage(memoryStorage())
  forgetEarly()
  seedEarly(answers, Object.fromEntries(Object.keys(answers).map((path) => [path, Infinity])))
  // Anything else it asks for is not in the drawing: it fails, and the app asks again itself.
  const restore = useTransport(async () => new Response(null, { status: 503 }))
  try {
    const html = asSnapshot(await renderApp(url, device), device, anyAddress)
    return { html, times: takenEarly() }
  } finally {
    restore()
    forgetEarly()
  }
}
