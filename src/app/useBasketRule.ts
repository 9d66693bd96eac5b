import { useRoute } from 'vue-router'
import { useCartStore } from '@/stores/cart'
import { asDrawn } from './drawnFirst'

/** Screens where the basket strip would only be in the way. */
export const BASKET_HIDDEN_ON = ['cart', 'profile', 'support', 'change-password']

/**
 * Whether the bottom bar shows its basket strip: always before the first navigation and on a
 * path without a route, otherwise while the cart has lines, except on the screens above.
 */
export function useBasketRule() {
  const route = useRoute()
  const cart = useCartStore()
  // A screen drawn at build time is drawn with an empty cart.
  const basketVisible = asDrawn(false, () => {
    const name = route.name
    if (name === undefined || name === null) return true
    return !cart.isCartEmpty && !BASKET_HIDDEN_ON.includes(String(name))
  })
  return { basketVisible }
}
