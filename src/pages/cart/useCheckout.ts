/*
 * Holds the choices made on the cart page, derives from them what the page may offer, and carries
 * an order through to its end. loadStore() replaces the starting guesses with the store's own
 * methods and fee, and until it has succeeded checkout stays off. A press goes through checkout(),
 * which lets one attempt run at a time, to send(), which checks login and address and places the
 * order. A wallet order then empties the cart and opens the orders, while a card order keeps the
 * cart and hands the view to the payment page.
 */
import { computed, onScopeDispose, ref } from 'vue'
import { useRouter } from 'vue-router'
import { getChefStore } from '@/api/explore'
import { placeOrder } from '@/api/orders'
import { reportApiError } from '@/api/report'
import { forgetPendingPayment, paymentPage, savePendingPayment } from '@/platform/pendingPayment'
import { useLatest } from '@/composables/useLatest'
import { useSubmit } from '@/composables/useSubmit'
import { t } from '@/messages/i18n'
import { log } from '@/platform/log'
import { toast } from '@/platform/toast'
import { useAddressStore } from '@/stores/address'
import { useAuthStore } from '@/stores/auth'
import { useCartStore } from '@/stores/cart'
import type { DeliveryType, PaymentMethod } from '@/types/orders'
import {
  DEFAULT_DELIVERY_FEE,
  checkoutAllowed,
  checkoutTotal,
  deliveryFeeOf,
  isWebAddress,
  lineCanGrow,
  missingForCheckout,
  offeredMethods,
  orderRequest,
  usableAddress,
  walletUsable,
} from './checkout'

export { paymentPage }

/** The checkout page's own state, its derived values and placing the order. */
export function useCheckout() {
  const cart = useCartStore()
  const auth = useAuthStore()
  const address = useAddressStore()
  const router = useRouter()

  // Starting values, shown until the store answers. loadStore() may move the method if the store
  // does not offer it.
  const method = ref<DeliveryType>('delivery')
  const payment = ref<PaymentMethod>('stripe')
  const entryCode = ref('')
  const floor = ref('')
  const methods = ref<DeliveryType[]>(['pickup', 'delivery'])
  const fee = ref(DEFAULT_DELIVERY_FEE)
  const storeLoaded = ref(false)
  /** Set once the app hands its view to the payment page: the button stays off meanwhile. */
  const leaving = ref(false)

  const storeLoad = useLatest()
  const guard = useSubmit()

  // Back from the payment page through the browser's history: the page shows again as it was left.
  function onPageShow(event: PageTransitionEvent) {
    // `persisted` means the browser brought the page back from its cache with its old state,
    // `leaving` included. Without the reset the button would stay off for good.
    if (event.persisted) leaving.value = false
  }
  // No window when the screen is drawn ahead at build time.
  if (typeof window !== 'undefined') {
    window.addEventListener('pageshow', onPageShow)
    // The window outlives the page, so without this each visit would leave one more listener
    // behind.
    onScopeDispose(() => window.removeEventListener('pageshow', onPageShow))
  }

  const total = computed(() => checkoutTotal(cart.cartTotal, method.value, fee.value))
  const allowed = computed(() =>
    checkoutAllowed({
      empty: cart.isCartEmpty,
      storeLoaded: storeLoaded.value,
      method: method.value,
      entryCode: entryCode.value,
      floor: floor.value,
    }),
  )
  const missing = computed(() =>
    missingForCheckout({ method: method.value, entryCode: entryCode.value, floor: floor.value }),
  )
  // The guard is free again as soon as send() returns, but the browser may still be on its way to
  // the payment page. `leaving` covers that gap.
  const inFlight = computed(() => guard.busy.value || leaving.value)
  const wallet = computed(() => walletUsable(total.value, auth.user?.balance))
  const canGrow = (index: number) => lineCanGrow(cart.cartItems, index)

  // Without a store in the cart there is nothing to ask for. A failed load is logged, not thrown,
  // so the caller needs no catch of its own.
  async function loadStore() {
    const slug = cart.currentChefStoreSlug
    if (cart.currentChefStoreId === null) return
    try {
      // Thrown into the catch below, so a cart without a slug ends like a failed request: logged,
      // with checkout still off.
      if (!slug) throw new Error('The cart names no store')
      const answer = await storeLoad.run(() => getChefStore(slug))
      if (!answer) return
      const store = answer.value.result
      methods.value = offeredMethods(store?.delivery_method)
      fee.value = deliveryFeeOf(store?.delivery_cost)
      // A choice the store offers is kept. With 'pickup_only' the list is ['pickup'], so the
      // initial 'delivery' becomes 'pickup'.
      if (!methods.value.includes(method.value)) method.value = methods.value[0]
      // Set after methods and fee, as this is what lets an order go out with them.
      storeLoaded.value = true
    } catch (error) {
      // The button stays off; entering the page again tries again.
      log.error('Error loading the chef store:', error)
    }
    // Runs after a failed store load too, since the wallet check reads the balance from auth.user.
    await auth.initializeAuth().catch((error) => log.error('Error reloading the user:', error))
  }

  function grow(index: number) {
    const line = cart.cartItems[index]
    if (!line) return
    // Counts all lines of the same food, so a line can be refused because of units held by
    // another.
    if (!canGrow(index)) return void toast.error('no more item can add')
    cart.updateItemQuantity(index, line.quantity + 1)
  }

  function shrink(index: number) {
    const line = cart.cartItems[index]
    // Stops at 1; this never takes a line out of the cart.
    if (line && line.quantity > 1) cart.updateItemQuantity(index, line.quantity - 1)
  }

  function addMore() {
    if (cart.currentChefStoreId !== null && cart.currentChefStoreSlug) {
      void router.push({ name: 'chef-store', params: { id: cart.currentChefStoreSlug } })
    }
  }

  // Places the order. Each early return leaves the cart as it is, so the customer can correct
  // something and press again.
  async function send() {
    if (!auth.isAuthenticated) {
      toast.warning(t('cart.loginRequired'))
      await router.push('/auth')
      return
    }
    const delivery = method.value === 'delivery'
    // Checked here and not in `allowed`, so a missing address leaves the button on and answers the
    // press with a warning. Pickup skips it.
    if (delivery && !usableAddress(address.currentAddress)) {
      toast.warning(t('cart.addressRequired'))
      return
    }
    // Read once before the request. A change of payment while the order is under way must not send
    // its answer down the other branch.
    const chosen = payment.value
    let placed
    try {
      const body = orderRequest({
        chefStoreId: cart.currentChefStoreId!,
        method: method.value,
        payment: chosen,
        items: cart.cartItems,
        cartTotal: cart.cartTotal,
        fee: fee.value,
        address: address.currentAddress,
        entryCode: entryCode.value,
        floor: floor.value,
      })
      placed = (await placeOrder(body)).result
    } catch (error) {
      reportApiError(error)
      return
    }
    if (chosen === 'stripe') {
      const url = placed?.payment_intent?.checkout_url
      // Only a web page may take the app's view; anything else is a checkout that failed.
      if (!isWebAddress(url) || !placed?.order_uuid) {
        log.error('The order came without a usable payment page:', url)
        toast.error(t('cart.paymentStartFailed'))
        return
      }
      // Saved before the view is handed over, because opening the payment page may end this one.
      savePendingPayment(placed.order_uuid, url)
      leaving.value = true
      paymentPage.open(url)
      return
    }
    // One action, one toast: "Order placed" says the cart went with it.
    cart.clearCart(true)
    // An earlier card order may have left its id and address in storage.
    forgetPendingPayment()
    await router.push('/orders')
    toast.success(t('cart.orderPlaced'))
  }

  function checkout(event?: Event) {
    // Asked again here because a second press can arrive before the button is redrawn as disabled.
    if (!allowed.value || inFlight.value) return
    void guard.submit(send, event)
  }

  return {
    method,
    payment,
    entryCode,
    floor,
    methods,
    fee,
    storeLoaded,
    total,
    allowed,
    missing,
    inFlight,
    wallet,
    canGrow,
    loadStore,
    grow,
    shrink,
    addMore,
    checkout,
  }
}
