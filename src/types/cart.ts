import type { FoodOptionGroup } from './catalogue'

/**
 * What the food detail sheet hands to the cart: the food, the customer's picks and the priced
 * total for all portions.
 */
export interface FoodChoice {
  id: number
  name: string
  image?: string | null
  /** Base price of one portion without options; 0 when the food has none. */
  price: number
  quantity: number
  totalPrice: number
  /** Per group id: the chosen option id of a "single" group, else the ticked ids in tick order. */
  selectedOptions: Record<number, number | number[] | null>
  /** Counts of quantitative options, keyed "groupId-optionId"; a missing entry counts 1. */
  optionQuantities: Record<string, number>
  specialInstructions: string
  food: {
    id: number
    chef_store_id: number
    chef_store_slug: string
    available_qty: number
    options_groups?: FoodOptionGroup[]
  }
}

/** A chosen option inside a cart line. */
export interface CartItemOption {
  food_option_group_id: number
  option_group_name: string
  food_option_id: number
  quantity: number
  name: string
  /** For one. */
  price: number
  total_price: number
}

/** One cart line, with its fields in the order they are stored and sent. */
export interface CartItem {
  food_id: number
  chef_store_id: number
  chef_store_slug: string
  /** Stock when the line was first made; never refreshed. */
  available_qty?: number
  image?: string | null
  name: string
  /** Base price of one unit, options not included. */
  price: number
  /** The whole line: base price plus options, times the quantity. */
  total_price: number
  note: string
  quantity: number
  options: CartItemOption[]
}

/**
 * How an offered choice was settled: it went in, it went in after "Clear Cart & Add Item", the
 * customer kept the cart ("Keep Current Cart" or the backdrop), or it could not be added.
 */
export type CartAddOutcome = 'added' | 'replaced' | 'kept' | 'failed'

/** The record saved on the device under "food-cart". */
export interface SavedCart {
  cartItems: CartItem[]
  currentChefStoreId: number | null
  currentChefStoreSlug: string | null
}
