import { shallowRef } from 'vue'

/**
 * Set once a new build of the app waits on the device (`serviceWorker.ts`): calling it moves
 * this page to that build. Kept apart from the registration, so the shell reads it without
 * loading the service worker's code.
 */
export const takeNewVersion = shallowRef<(() => void) | null>(null)
