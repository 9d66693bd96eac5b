import { Workbox } from 'workbox-window'
import { log } from '@/platform/log'
import { takeNewVersion } from './newVersion'

/** How often a page left open asks whether a new build is out. */
export const UPDATE_CHECK_MS = 30 * 60 * 1000

/**
 * Registers the web app's service worker (`sw.js`, built by vite-plugin-pwa). A new build it
 * finds waits beside the running one, which keeps serving this page its own files: it takes over
 * when every tab of the app has closed (the next start), or at once when the customer presses
 * Reload. Whenever it takes over a page that an older build was serving, that page loads again,
 * so no page of the old build ever asks for a file of the new one.
 */
export function registerServiceWorker(container: ServiceWorkerContainer = navigator.serviceWorker) {
  let controlled = container.controller !== null
  container.addEventListener('controllerchange', () => {
    // The first visit's worker taking the page over serves the very files the page has.
    if (controlled) window.location.reload()
    controlled = true
  })

  const worker = new Workbox('/sw.js', { scope: '/' })
  worker.addEventListener('waiting', () => {
    takeNewVersion.value = () => worker.messageSkipWaiting()
  })
  worker
    .register()
    .then((registration) => {
      if (!registration) return
      setInterval(() => {
        if (document.visibilityState === 'visible') void registration.update().catch(() => {})
      }, UPDATE_CHECK_MS)
    })
    .catch((error: unknown) => log.warn('The service worker could not be registered:', error))
}
