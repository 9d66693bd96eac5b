import type { RouteLocationRaw, Router } from 'vue-router'

/**
 * One step back in the app's history; a screen opened directly (a link, a reload, a redirect on
 * start-up) has nothing in the app to go back to, so it goes to `fallback` instead, in place of
 * the direct entry.
 */
export async function goBackOr(router: Router, fallback: RouteLocationRaw): Promise<void> {
  // The entry's note of the screen before it is written once the navigation in flight has ended;
  // read any earlier (a tap while the first screen is still being resolved) it would be missing.
  await router.isReady()
  if (router.options.history.state.back) router.back()
  else await router.replace(fallback)
}
