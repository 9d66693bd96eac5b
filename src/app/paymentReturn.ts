import { ApiError } from '@/api/client'
import { getOrder } from '@/api/orders'
import { log } from '@/platform/log'
import { forgetPendingPayment } from '@/platform/pendingPayment'
import { storage, StorageKeys } from '@/platform/storage'
import { toast } from '@/platform/toast'
import { useCartStore } from '@/stores/cart'

export type PaymentReturnOutcome =
  /** Nothing to check: an empty cart or no saved order. */
  | 'idle'
  /** Still waiting for its payment: cart and saved id stay. */
  | 'waiting'
  /** Paid and placed: the cart is cleared, with the success toast. */
  | 'paid'
  /** Settled otherwise (completed, cancelled …): the cart is cleared quietly. */
  | 'settled'
  /** The card was declined: the saved id goes, the cart stays, with an error toast. */
  | 'declined'
  /** The saved order is not this cart's (another store, or no such order): only the id goes. */
  | 'forgotten'
  /** No definite answer (offline, 5xx …): everything stays for the next start. */
  | 'unknown'

/**
 * The return path of a card payment: the saved order tells whether its payment was settled.
 * Only a definite answer about this very cart changes anything.
 */
export async function checkPaymentReturn(): Promise<PaymentReturnOutcome> {
  const cart = useCartStore()
  if (cart.isCartEmpty) return 'idle'
  const uuid = storage.getItem(StorageKeys.currentCartOrderId)
  if (!uuid) return 'idle'

  let order
  try {
    order = (await getOrder(uuid)).result
  } catch (error) {
    if (error instanceof ApiError && error.status === 404) {
      forgetPendingPayment()
      return 'forgotten'
    }
    log.warn('Payment check deferred to the next start:', error)
    return 'unknown'
  }

  const status = order?.status
  if (status === 'pending_payment') return 'waiting'
  forgetPendingPayment()
  // An older order must not clear (or congratulate) a cart filled since at another store.
  if (!order?.chef_store?.slug || order.chef_store.slug !== cart.currentChefStoreSlug) {
    return 'forgotten'
  }
  if (status === 'failed_payment') {
    toast.error('Payment failed. Your order was not paid, and your cart is still here.')
    return 'declined'
  }
  cart.clearCart(true)
  if (status === 'pending') {
    toast.success('Payment successful! Your order has been placed.')
    return 'paid'
  }
  return 'settled'
}
