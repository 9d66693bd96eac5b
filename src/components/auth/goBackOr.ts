import type { RouteLocationRaw, Router } from 'vue-router'

/**
 * One step back in the app's history; a screen opened directly (a link, a reload, a redirect on
 * start-up) has nothing in the app to go back to, so it goes to `fallback` instead.
 */
export function goBackOr(router: Router, fallback: RouteLocationRaw) {
  if (router.options.history.state.back) router.back()
  else void router.replace(fallback)
}
