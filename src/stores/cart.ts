import { computed, ref } from 'vue'
import { defineStore } from 'pinia'
import { t } from '@/messages/i18n'
import { storage, StorageKeys } from '@/platform/storage'
import { toast } from '@/platform/toast'
import type { CartItem, CartItemOption, FoodChoice, SavedCart } from '@/types/cart'

const PERSISTED = ['cartItems', 'currentChefStoreId', 'currentChefStoreSlug'] as const

export const useCartStore = defineStore(
  'cart',
  () => {
    const cartItems = ref<CartItem[]>([])
    const currentChefStoreId = ref<number | null>(null)
    const currentChefStoreSlug = ref<string | null>(null)
    const showCartConflictDialog = ref(false)
    const pendingFoodData = ref<FoodChoice | null>(null)

    const cartTotal = computed(() => cartItems.value.reduce((sum, l) => sum + l.total_price, 0))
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

    /** Puts a built line into the cart, merging it into the first line it matches. */
    function placeLine(line: CartItem) {
      const match = cartItems.value.find((existing) => sameLine(existing, line))
      if (match) {
        match.quantity += line.quantity
        match.total_price += line.total_price
        for (const added of line.options) {
          const own = match.options.find(
            (o) =>
              o.food_option_group_id === added.food_option_group_id &&
              o.food_option_id === added.food_option_id,
          )
          if (!own) continue
          own.quantity += added.quantity
          own.total_price += added.total_price
        }
      } else {
        cartItems.value.push(line)
      }
      if (cartItems.value.length === 1) {
        currentChefStoreId.value = line.chef_store_id
        currentChefStoreSlug.value = line.chef_store_slug
      }
      toast.success(t('cart.success.itemAdded', { name: line.name }))
    }

    function addToCart(choice: FoodChoice): boolean {
      try {
        if (!canAddFromChefStore(choice.food.chef_store_id)) {
          pendingFoodData.value = choice
          showCartConflictDialog.value = true
          return false
        }
        placeLine(buildLine(choice))
        return true
      } catch {
        toast.error(t('cart.error.addFailed'))
        return false
      }
    }

    function confirmClearAndAdd(): boolean {
      const parked = pendingFoodData.value
      if (!parked) return false
      let line: CartItem
      try {
        // Built before the cart is emptied, so a broken choice cannot cost the customer a cart.
        line = buildLine(parked)
      } catch {
        cancelAddToCart()
        toast.error(t('cart.error.addFailed'))
        return false
      }
      cartItems.value = []
      forgetStore()
      placeLine(line)
      cancelAddToCart()
      toast.success(t('cart.success.cartClearedAndItemAdded'))
      return true
    }

    function cancelAddToCart() {
      showCartConflictDialog.value = false
      pendingFoodData.value = null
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
      if (quantity <= 0) {
        removeFromCart(index)
        return
      }
      if (!isLineIndex(index)) return
      const line = cartItems.value[index]
      const old = line.quantity
      line.quantity = quantity
      line.total_price = (line.total_price / old) * quantity
      for (const option of line.options) {
        option.total_price = (option.total_price / old) * quantity
      }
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
  const options: CartItemOption[] = []
  const selected = choice.selectedOptions
  if (selected && food.options_groups) {
    for (const group of food.options_groups) {
      const selection = selected[group.id]
      const ids =
        group.selection_type === 'single'
          ? selection !== null && selection !== undefined && !Array.isArray(selection)
            ? [selection]
            : []
          : Array.isArray(selection)
            ? selection
            : []
      for (const id of ids) {
        const option = group.options.find((o) => o.id === id)
        if (!option) continue
        // A missing count or 0 means one; a missing map of counts is a broken choice.
        const quantity =
          option.type === 'quantitative'
            ? choice.optionQuantities[`${group.id}-${option.id}`] || 1
            : 1
        options.push({
          food_option_group_id: group.id,
          option_group_name: group.name,
          food_option_id: option.id,
          quantity,
          name: option.name,
          price: option.price,
          total_price: option.price * quantity,
        })
      }
    }
  }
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

const OPTION_FIELDS = [
  'food_option_group_id',
  'option_group_name',
  'food_option_id',
  'quantity',
  'name',
  'price',
  'total_price',
] as const

/**
 * Same food, same note, same options. Both option lists are sorted by option id in place
 * first, so a compared line keeps that order from then on.
 */
function sameLine(existing: CartItem, line: CartItem): boolean {
  if (existing.food_id !== line.food_id || existing.note !== line.note) return false
  existing.options.sort(byOptionId)
  line.options.sort(byOptionId)
  if (existing.options.length !== line.options.length) return false
  return existing.options.every((option, i) =>
    OPTION_FIELDS.every((field) => option[field] === line.options[i][field]),
  )
}

function byOptionId(a: CartItemOption, b: CartItemOption) {
  return a.food_option_id - b.food_option_id
}

const emptyCart = (): SavedCart => ({
  cartItems: [],
  currentChefStoreId: null,
  currentChefStoreSlug: null,
})

/** The saved record, or an empty cart when it is not one the app wrote. */
function readSavedCart(text: string): SavedCart {
  try {
    const saved = JSON.parse(text) as Partial<SavedCart> | null
    if (!saved || typeof saved !== 'object' || !Array.isArray(saved.cartItems)) return emptyCart()
    const lines = saved.cartItems
    if (!lines.every(isLine)) return emptyCart()
    if (lines.length === 0) return emptyCart()
    const id = saved.currentChefStoreId
    const slug = saved.currentChefStoreSlug
    if (typeof id !== 'number' || (slug !== null && typeof slug !== 'string')) return emptyCart()
    // One store per cart, or checkout would order from two.
    if (lines.some((line) => line.chef_store_id !== id)) return emptyCart()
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
        typeof o.quantity === 'number' &&
        typeof o.price === 'number' &&
        typeof o.total_price === 'number',
    )
  )
}
