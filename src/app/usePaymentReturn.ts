import { onBeforeUnmount, onMounted } from 'vue'
import { log } from '@/platform/log'

/** How long after start the check waits, so start-up requests go first. */
export const PAYMENT_RETURN_DELAY_MS = 2000

/**
 * Runs the check a moment after the root component has mounted, and again at once whenever the
 * page is shown again from the browser's history (Back from the payment page keeps this very
 * run, restored from the back-forward cache, so there is no new start to check on).
 */
export function usePaymentReturn(delay = PAYMENT_RETURN_DELAY_MS) {
  let timer: ReturnType<typeof setTimeout> | undefined
  let running: Promise<unknown> | null = null

  function check() {
    // One check at a time: a page shown again while one runs needs no second one.
    running ??= import('./paymentReturn')
      // The check is not part of the first screen: its code loads when it runs.
      .then(({ checkPaymentReturn }) => checkPaymentReturn())
      .catch((error: unknown) => log.error('Payment check failed:', error))
      .finally(() => (running = null))
  }

  function onPageShow(event: PageTransitionEvent) {
    if (!event.persisted) return
    clearTimeout(timer)
    check()
  }

  onMounted(() => {
    timer = setTimeout(check, delay)
    window.addEventListener('pageshow', onPageShow)
  })
  onBeforeUnmount(() => {
    clearTimeout(timer)
    window.removeEventListener('pageshow', onPageShow)
  })
}
