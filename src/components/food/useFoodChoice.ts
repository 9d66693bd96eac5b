import { computed, ref, watch, type Ref } from 'vue'
import { useCartStore } from '@/stores/cart'
import { chosenOptions, optionKey as keyOf } from '@/stores/cartOptions'
import type { CartAddOutcome, CartItem, FoodChoice } from '@/types/cart'
import type { FoodOption, FoodOptionGroup, FoodRecord } from '@/types/catalogue'
import { sumEuros, timesEuros } from '@/types/money'

/** The most portions one line can take, whatever the stock. */
export const MAX_PORTIONS = 99

type Selection = number | number[] | null

export const optionKey = (group: FoodOptionGroup, option: FoodOption) => keyOf(group.id, option.id)

const isSingle = (group: FoodOptionGroup) => group.selection_type === 'single'

/**
 * The food sheet's choice: selections, option counts, portions and note, priced and capped
 * against the stock the cart already holds. A new food record resets it; nothing else does.
 */
export function useFoodChoice(food: Ref<FoodRecord | null>) {
  const cart = useCartStore()

  const quantity = ref(1)
  const specialInstructions = ref('')
  const selections = ref<Record<number, Selection>>({})
  const optionCounts = ref<Record<string, number>>({})

  const groups = computed(() => food.value?.options_groups ?? [])

  const linesInCart = computed(() => {
    const id = food.value?.id
    return cart.cartItems.flatMap((line, index) => (line.food_id === id ? [{ line, index }] : []))
  })
  const inCart = computed(() => linesInCart.value.reduce((sum, { line }) => sum + line.quantity, 0))
  const remaining = computed(() => {
    const stock = food.value?.available_qty
    if (!stock) return 0
    return stock - inCart.value
  })
  const cap = computed(() => Math.min(remaining.value, MAX_PORTIONS))

  function ticked(group: FoodOptionGroup): number[] {
    const selection = selections.value[group.id]
    return Array.isArray(selection) ? selection : []
  }

  function isChosen(group: FoodOptionGroup, option: FoodOption): boolean {
    const selection = selections.value[group.id]
    return isSingle(group) ? selection === option.id : ticked(group).includes(option.id)
  }

  function isSatisfied(group: FoodOptionGroup): boolean {
    if (!group.is_required) return true
    const selection = selections.value[group.id]
    return isSingle(group)
      ? selection !== null && selection !== undefined
      : ticked(group).length > 0
  }

  const complete = computed(() => !!food.value && groups.value.every(isSatisfied))

  /** Ticked options stay enabled so they can be unticked; without a limit nothing can be ticked. */
  function isDisabled(group: FoodOptionGroup, option: FoodOption): boolean {
    if (isSingle(group) || isChosen(group, option)) return false
    return ticked(group).length >= (group.max_selection ?? 0)
  }

  function countOf(group: FoodOptionGroup, option: FoodOption): number {
    return optionCounts.value[optionKey(group, option)] || 1
  }

  /**
   * A radio choice replaces the previous one; a check box toggles. Tapping the chosen option
   * of an optional radio group clears it, so a mistaken extra can be taken back.
   */
  function choose(group: FoodOptionGroup, option: FoodOption) {
    if (isSingle(group)) {
      const again = selections.value[group.id] === option.id
      selections.value[group.id] = again && !group.is_required ? null : option.id
      return
    }
    const list = ticked(group)
    if (list.includes(option.id)) {
      selections.value[group.id] = list.filter((id) => id !== option.id)
    } else if (!isDisabled(group, option)) {
      selections.value[group.id] = [...list, option.id]
    }
  }

  function setCount(group: FoodOptionGroup, option: FoodOption, count: number) {
    const max = option.maximum_allowed ?? 0
    if (count < 1 || count > max) return
    optionCounts.value[optionKey(group, option)] = count
  }

  const total = computed(() => {
    const record = food.value
    if (!record) return 0
    const options = chosenOptions(groups.value, selections.value, optionCounts.value)
    const unit = sumEuros([record.price || 0, ...options.map((chosen) => chosen.total)])
    return timesEuros(unit, quantity.value)
  })

  const storeOpen = computed(() => food.value?.chef_store?.time_allow !== false)
  const canAdd = computed(() => complete.value && remaining.value > 0 && storeOpen.value)

  function setQuantity(next: number) {
    if (next < 1 || next > cap.value) return
    quantity.value = next
  }

  // Never above the cap (which moves with the cart, also while the sheet is hidden), never below 1.
  watch(
    [quantity, cap],
    () => {
      if (quantity.value > cap.value) quantity.value = Math.max(cap.value, 1)
    },
    { flush: 'sync' },
  )

  function reset() {
    quantity.value = 1
    specialInstructions.value = ''
    optionCounts.value = {}
    const fresh: Record<number, Selection> = {}
    for (const group of groups.value) fresh[group.id] = isSingle(group) ? null : []
    selections.value = fresh
  }
  watch(food, reset, { flush: 'sync' })

  function buildChoice(record: FoodRecord): FoodChoice {
    const selected: Record<number, Selection> = {}
    for (const group of groups.value) {
      const selection = selections.value[group.id]
      selected[group.id] = isSingle(group) ? (selection ?? null) : [...ticked(group)]
    }
    return {
      id: record.id,
      name: record.name,
      image: record.image,
      price: record.price || 0,
      quantity: quantity.value,
      totalPrice: total.value,
      selectedOptions: selected,
      optionQuantities: { ...optionCounts.value },
      specialInstructions: specialInstructions.value,
      food: {
        id: record.id,
        chef_store_id: record.chef_store_id ?? 0,
        chef_store_slug: record.chef_store?.slug ?? '',
        available_qty: record.available_qty,
        options_groups: record.options_groups ?? undefined,
      },
    }
  }

  /**
   * Hands the choice to the cart and resolves to how the cart settled it (after the conflict
   * dialog, when it asks); null when the choice may not be added.
   */
  function add(): Promise<CartAddOutcome> | null {
    const record = food.value
    if (!record || !complete.value || remaining.value <= 0) return null
    return cart.addChoice(buildChoice(record))
  }

  /** How a cart line of this food reads: its options with their counts. */
  function describeLine(line: CartItem): string {
    if (line.options.length === 0) return 'no options'
    const names: string[] = []
    for (const chosen of line.options) {
      const group = groups.value.find((g) => g.id === chosen.food_option_group_id)
      const option = group?.options.find((o) => o.id === chosen.food_option_id)
      if (!option) continue
      names.push(chosen.quantity > 1 ? `${option.name} (${chosen.quantity}x)` : option.name)
    }
    return names.length > 0 ? names.join(', ') : 'custom options'
  }

  return {
    quantity,
    specialInstructions,
    linesInCart,
    inCart,
    remaining,
    cap,
    complete,
    total,
    canAdd,
    storeOpen,
    isChosen,
    isSatisfied,
    isDisabled,
    countOf,
    choose,
    setCount,
    setQuantity,
    setSpecialInstructions: (text: string) => (specialInstructions.value = text),
    add,
    describeLine,
    removeLine: (index: number) => cart.removeFromCart(index),
  }
}

export type FoodChoiceState = ReturnType<typeof useFoodChoice>
