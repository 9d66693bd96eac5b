import { onBeforeUnmount, onMounted } from 'vue'
import { log } from '@/platform/log'

/** How long after start the check waits, so start-up requests go first. */
export const PAYMENT_RETURN_DELAY_MS = 2000

/** Runs the check once, a moment after the root component has mounted. */
export function usePaymentReturn(delay = PAYMENT_RETURN_DELAY_MS) {
  let timer: ReturnType<typeof setTimeout> | undefined
  onMounted(() => {
    timer = setTimeout(() => {
      // The check is not part of the first screen: its code loads when it runs.
      import('./paymentReturn')
        .then(({ checkPaymentReturn }) => checkPaymentReturn())
        .catch((error: unknown) => log.error('Payment check failed:', error))
    }, delay)
  })
  onBeforeUnmount(() => clearTimeout(timer))
}
