import { computed, onScopeDispose, ref } from 'vue'
import { defineStore } from 'pinia'
import { t } from '@/messages/i18n'
import { storage, StorageKeys } from '@/platform/storage'
import { toast } from '@/platform/toast'
import type { CartAddOutcome, CartItem, CartItemOption, FoodChoice, SavedCart } from '@/types/cart'
import { sumEuros, timesEuros } from '@/types/money'
import { matchingLine } from './cartLines'
import { chosenOptions } from './cartOptions'

const PERSISTED = ['cartItems', 'currentChefStoreId', 'currentChefStoreSlug'] as const

export const useCartStore = defineStore(
  'cart',
  () => {
    const cartItems = ref<CartItem[]>([])
    const currentChefStoreId = ref<number | null>(null)
    const currentChefStoreSlug = ref<string | null>(null)
    const showCartConflictDialog = ref(false)
    const pendingFoodData = ref<FoodChoice | null>(null)

    const cartTotal = computed(() => sumEuros(cartItems.value.map((l) => l.total_price)))
    const cartItemCount = computed(() => cartItems.value.reduce((sum, l) => sum + l.quantity, 0))
    const isCartEmpty = computed(() => cartItems.value.length === 0)
    const currentChefStoreName = computed(() =>
      cartItems.value.length > 0 ? t('cart.currentRestaurant') : '',
    )

    function canAddFromChefStore(chefStoreId: number): boolean {
      return cartItems.value.length === 0 || currentChefStoreId.value === chefStoreId
    }

    function forgetStore() {
      currentChefStoreId.value = null
      currentChefStoreSlug.value = null
    }

    /**
     * Puts a built line into the cart, merging it into the first line it matches. One action says
     * one thing: a caller with its own toast passes `announce` false.
     */
    function placeLine(line: CartItem, announce = true) {
      const match = matchingLine(cartItems.value, line)
      if (match) {
        match.quantity += line.quantity
        match.total_price = sumEuros([match.total_price, line.total_price])
        for (const added of line.options) {
          const own = match.options.find(
            (o) =>
              o.food_option_group_id === added.food_option_group_id &&
              o.food_option_id === added.food_option_id,
          )
          if (!own) continue
          own.quantity += added.quantity
          own.total_price = sumEuros([own.total_price, added.total_price])
        }
      } else {
        cartItems.value.push(line)
      }
      if (cartItems.value.length === 1) {
        currentChefStoreId.value = line.chef_store_id
        currentChefStoreSlug.value = line.chef_store_slug
      }
      if (announce) toast.success(t('cart.success.itemAdded', { name: line.name }))
    }

    /** Resolves the promise of the parked choice, once. */
    let settleParked: ((outcome: CartAddOutcome) => void) | null = null

    function unpark(outcome: CartAddOutcome) {
      showCartConflictDialog.value = false
      pendingFoodData.value = null
      const settle = settleParked
      settleParked = null
      settle?.(outcome)
    }

    /** Adds the choice, or parks it for the conflict dialog and promises how that ends. */
    function offer(choice: FoodChoice): { added: boolean; settled: Promise<CartAddOutcome> } {
      try {
        if (!canAddFromChefStore(choice.food.chef_store_id)) {
          // A choice parked before gives way to this one, with its cart kept.
          if (settleParked) unpark('kept')
          pendingFoodData.value = choice
          showCartConflictDialog.value = true
          const settled = new Promise<CartAddOutcome>((resolve) => (settleParked = resolve))
          return { added: false, settled }
        }
        placeLine(buildLine(choice))
        return { added: true, settled: Promise.resolve('added') }
      } catch {
        toast.error(t('cart.error.addFailed'))
        return { added: false, settled: Promise.resolve('failed') }
      }
    }

    function addToCart(choice: FoodChoice): boolean {
      return offer(choice).added
    }

    /**
     * `addToCart` for a caller that waits for the customer: resolves once the choice is settled,
     * at once or when the conflict dialog is answered.
     */
    function addChoice(choice: FoodChoice): Promise<CartAddOutcome> {
      return offer(choice).settled
    }

    function confirmClearAndAdd(): boolean {
      const parked = pendingFoodData.value
      if (!parked) return false
      let line: CartItem
      try {
        // Built before the cart is emptied, so a broken choice cannot cost the customer a cart.
        line = buildLine(parked)
      } catch {
        unpark('failed')
        toast.error(t('cart.error.addFailed'))
        return false
      }
      cartItems.value = []
      forgetStore()
      placeLine(line, false)
      unpark('replaced')
      toast.success(t('cart.success.cartClearedAndItemAdded'))
      return true
    }

    function cancelAddToCart() {
      unpark('kept')
    }

    function isLineIndex(index: number) {
      return Number.isInteger(index) && index >= 0 && index < cartItems.value.length
    }

    function removeFromCart(index: number) {
      if (!isLineIndex(index)) return
      const [removed] = cartItems.value.splice(index, 1)
      if (cartItems.value.length === 0) forgetStore()
      toast.success(t('cart.success.itemRemoved', { name: removed.name }))
    }

    function updateItemQuantity(index: number, quantity: number) {
      // 2.5 or NaN portions are no quantity; NaN would be saved as null and lose the cart.
      if (!Number.isInteger(quantity)) return
      if (quantity <= 0) {
        removeFromCart(index)
        return
      }
      if (!isLineIndex(index)) return
      const line = cartItems.value[index]
      const old = line.quantity
      line.quantity = quantity
      line.total_price = timesEuros(line.total_price, quantity / old)
      for (const option of line.options) {
        option.total_price = timesEuros(option.total_price, quantity / old)
      }
    }

    /** Takes the cart another tab saved, so neither tab writes an older cart over it. */
    function adoptSaved(text: string | null) {
      const saved = text === null ? emptyCart() : readSavedCart(text)
      cartItems.value = saved.cartItems
      currentChefStoreId.value = saved.currentChefStoreId
      currentChefStoreSlug.value = saved.currentChefStoreSlug
    }

    function onStorage(event: StorageEvent) {
      if (event.storageArea && event.storageArea !== globalThis.localStorage) return
      // A null key means the other tab cleared the whole storage.
      if (event.key === null) adoptSaved(storage.getItem(StorageKeys.cart))
      else if (event.key === StorageKeys.cart) adoptSaved(event.newValue)
    }
    if (typeof window !== 'undefined') {
      window.addEventListener('storage', onStorage)
      onScopeDispose(() => window.removeEventListener('storage', onStorage))
    }

    function clearCart(silent = false) {
      const hadLines = cartItems.value.length > 0
      cartItems.value = []
      forgetStore()
      if (hadLines && silent !== true) toast.success(t('cart.success.cartCleared'))
    }

    return {
      cartItems,
      currentChefStoreId,
      currentChefStoreSlug,
      showCartConflictDialog,
      pendingFoodData,
      cartTotal,
      cartItemCount,
      isCartEmpty,
      currentChefStoreName,
      addToCart,
      addChoice,
      confirmClearAndAdd,
      cancelAddToCart,
      removeFromCart,
      updateItemQuantity,
      clearCart,
      canAddFromChefStore,
    }
  },
  {
    persist: {
      key: StorageKeys.cart,
      storage,
      pick: [...PERSISTED],
      serializer: {
        serialize: (state) =>
          JSON.stringify({
            cartItems: state.cartItems,
            currentChefStoreId: state.currentChefStoreId ?? null,
            currentChefStoreSlug: state.currentChefStoreSlug ?? null,
          }),
        deserialize: readSavedCart,
      },
    },
  },
)

/** Turns the dialog's choice into a line; throws on a choice it cannot read. */
function buildLine(choice: FoodChoice): CartItem {
  const { food } = choice
  if (!food) throw new Error('The choice carries no food')
  if (!Number.isInteger(choice.quantity) || choice.quantity < 1) {
    throw new Error('The choice has no whole number of portions')
  }
  // A missing map of counts is a broken choice: looking a count up throws.
  const picked = choice.selectedOptions
    ? chosenOptions(food.options_groups, choice.selectedOptions, choice.optionQuantities)
    : []
  const options: CartItemOption[] = picked.map(({ group, option, count, total }) => ({
    food_option_group_id: group.id,
    option_group_name: group.name,
    food_option_id: option.id,
    quantity: count,
    name: option.name,
    price: option.price,
    total_price: total,
  }))
  return {
    food_id: choice.id,
    chef_store_id: food.chef_store_id,
    chef_store_slug: food.chef_store_slug,
    available_qty: food.available_qty,
    image: choice.image,
    name: choice.name,
    price: choice.price,
    total_price: choice.totalPrice,
    note: choice.specialInstructions,
    quantity: choice.quantity,
    options,
  }
}

const emptyCart = (): SavedCart => ({
  cartItems: [],
  currentChefStoreId: null,
  currentChefStoreSlug: null,
})

/**
 * The saved record, without the lines it cannot vouch for (a broken line, or one of another
 * store than the cart's); an empty cart when the record itself is not one the app wrote.
 */
function readSavedCart(text: string): SavedCart {
  try {
    const saved = JSON.parse(text) as Partial<SavedCart> | null
    if (!saved || typeof saved !== 'object' || !Array.isArray(saved.cartItems)) return emptyCart()
    const id = saved.currentChefStoreId
    const slug = saved.currentChefStoreSlug
    if (typeof id !== 'number' || (slug !== null && typeof slug !== 'string')) return emptyCart()
    // One store per cart, or checkout would order from two.
    const lines = saved.cartItems.filter((line) => isLine(line) && line.chef_store_id === id)
    if (lines.length === 0) return emptyCart()
    return { cartItems: lines, currentChefStoreId: id, currentChefStoreSlug: slug ?? null }
  } catch {
    return emptyCart()
  }
}

function isLine(value: unknown): value is CartItem {
  const line = value as CartItem
  return (
    !!line &&
    typeof line === 'object' &&
    typeof line.food_id === 'number' &&
    typeof line.chef_store_id === 'number' &&
    typeof line.name === 'string' &&
    typeof line.price === 'number' &&
    typeof line.total_price === 'number' &&
    typeof line.note === 'string' &&
    Number.isInteger(line.quantity) &&
    line.quantity >= 1 &&
    Array.isArray(line.options) &&
    line.options.every(
      (o) =>
        !!o &&
        typeof o === 'object' &&
        typeof o.food_option_group_id === 'number' &&
        typeof o.food_option_id === 'number' &&
        Number.isInteger(o.quantity) &&
        o.quantity >= 1 &&
        typeof o.price === 'number' &&
        typeof o.total_price === 'number',
    )
  )
}
