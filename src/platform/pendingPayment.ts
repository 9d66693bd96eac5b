/**
 * The card order that waits for its payment: its id (read by the payment-return check) and the
 * payment page it was given, so a customer who backed out of that page can open it again.
 */
import { storage, StorageKeys } from '@/platform/storage'

/** Where a card order hands the app's view; tests replace it. */
export const paymentPage = {
  open(url: string) {
    window.location.assign(url)
  },
}

/** A payment page address the app may hand its view to: http(s) only. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false
  try {
    const { protocol } = new URL(url)
    return protocol === 'https:' || protocol === 'http:'
  } catch {
    return false
  }
}

/** Remembers a new card order and its payment page, in place of any earlier one. */
export function savePendingPayment(uuid: string, checkoutUrl: string) {
  storage.setItem(StorageKeys.currentCartOrderId, uuid)
  storage.setItem(StorageKeys.currentCheckoutUrl, checkoutUrl)
}

/** Forgets the waiting order and its payment page. */
export function forgetPendingPayment() {
  storage.removeItem(StorageKeys.currentCartOrderId)
  storage.removeItem(StorageKeys.currentCheckoutUrl)
}

/**
 * The payment page of this order, when it is the one waiting and its page is a sound address;
 * null otherwise, and then no "Pay now" is offered.
 */
export function paymentPageOf(uuid: string | null | undefined): string | null {
  if (!uuid || storage.getItem(StorageKeys.currentCartOrderId) !== uuid) return null
  const url = storage.getItem(StorageKeys.currentCheckoutUrl)
  return isWebAddress(url) ? url : null
}
