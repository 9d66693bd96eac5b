import { bridge } from './bridge'

/**
 * The sign-in a page request carries: the saved token again, as a cookie of this site, so the
 * page server can draw a signed-in screen (server/drawn.ts) before the app's code has come. Only
 * pages read it; the backend's API takes the bearer header alone. A phone loads its pages from
 * the app itself and has none.
 */
export const PAGE_SIGN_IN_COOKIE = 'page_sign_in'

/** A year: it goes with the sign-in, which ends it, not with the browser's session. */
const KEPT_FOR_S = 365 * 24 * 60 * 60

/** Carries `token` on this site's page requests from now on; null ends that. */
export function rememberPageSignIn(token: string | null) {
  if (bridge.isNative() || typeof document === 'undefined') return
  const secure = location.protocol === 'https:' ? '; Secure' : ''
  const value = token ? encodeURIComponent(token) : ''
  document.cookie = `${PAGE_SIGN_IN_COOKIE}=${value}; Path=/; Max-Age=${token ? KEPT_FOR_S : 0}; SameSite=Lax${secure}`
}
