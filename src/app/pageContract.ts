// What the build, the page server and the app agree on about a page drawn at build time: the
// build writes it (scripts/plugins/writeDrawnPages.ts), the server serves it (server/appPages.ts) and
// the page's own check and the app read it. Relative imports only: the server imports it too.
import { holdEarlyInput } from './earlyInput'
import { StorageKeys } from '../platform/storage'

/** The device a drawn page is true for (`anyone`: either way, with an empty cart). */
export type DrawnDevice = 'signed-in' | 'signed-out' | 'anyone'

/** A screen as the build draws it into its page. */
export interface DrawnMarkup {
  /** The page address, as in the route table. */
  path: string
  device: DrawnDevice
  /** The app's markup, as the app renders it (hydration marks and all). */
  html: string
  /** What the screen's teleports put at the end of the body (closed dialogs' anchors). */
  teleports: string
}

/** The build's records in the build folder (a dot folder, never served). */
export const BUILD_RECORDS = {
  /** What each chunk holds, for the size budget and report. */
  chunks: '.vite/chunks.json',
  /** Each route's screen files (`RouteFiles[]`), which the page's check names for the browser. */
  routeFiles: '.vite/routes.json',
  /** The policy sources the drawn pages need (`script-src`, `style-src-attr`). */
  pagePolicy: '.vite/page-policy.json',
} as const

/** The marks a drawn page carries, written by the build and read by the check and the app. */
export const PAGE_MARKS = {
  /** On `#app` until the app is live: the address the page was drawn for. */
  drawnAt: 'data-drawn',
  /** On `#app`: the `DrawnDevice` the page was drawn for. */
  device: 'data-device',
  /** The template holding the app's mark, shown where the drawn page does not fit. */
  markId: 'app-mark',
  /** The page's one inline script. */
  checkId: 'app-check',
} as const

/** A route's own files, as the build lists them from Vite's manifest. */
export interface RouteFiles {
  path: string
  /** vue-router's own pattern for the route (`RegExp` source and flags). */
  pattern: string
  flags: string
  /** The screen's chunk and the chunks it imports, in load order, without the entry's. */
  scripts: string[]
  styles: string[]
}

interface CheckArgs {
  token: string
  cart: string
  marks: typeof PAGE_MARKS
  routes: RouteFiles[]
}

/**
 * Runs before the first paint: keeps the drawn page only where it is true (its address, no query,
 * its device), else shows the mark, and names the address's screen files for the browser.
 */
export function checkDrawnPage(args: CheckArgs, hold: (drawnAt: string) => void) {
  const app = document.getElementById('app')
  if (!app) return
  const drawnAt = app.getAttribute(args.marks.drawnAt) ?? ''
  const device = app.getAttribute(args.marks.device)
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
  const route = args.routes.filter((r) => new RegExp(r.pattern, r.flags).test(at))[0]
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
  if (fits) return hold(args.marks.drawnAt)
  app.removeAttribute(args.marks.drawnAt)
  const mark = document.getElementById(args.marks.markId) as HTMLTemplateElement | null
  if (mark) app.replaceChildren(mark.content.cloneNode(true))
}

/** The pages' one inline script: the check with its arguments, as text (allowed by its hash). */
export function pageCheckScript(routes: RouteFiles[]): string {
  const args: CheckArgs = {
    token: StorageKeys.authToken,
    cart: StorageKeys.cart,
    marks: PAGE_MARKS,
    routes,
  }
  return `(${checkDrawnPage.toString()})(${JSON.stringify(args)}, ${holdEarlyInput.toString()})`
}
