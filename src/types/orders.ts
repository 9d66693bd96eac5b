import type { CartItem } from './cart'

/** Every status an order can be in. */
export type OrderStatus =
  | 'pending_payment'
  | 'payment_processing'
  | 'pending'
  | 'accepted'
  | 'delivery_change_requested'
  | 'ready_for_pickup'
  | 'ready_for_delivery'
  | 'completed'
  | 'cancelled'
  | 'refused_by_chef'
  | 'refused_by_user'
  | 'failed_payment'

export type DeliveryType = 'delivery' | 'pickup'

export type PaymentMethod = 'wallet' | 'stripe'

/** A decimal in euros; the backend may send it as a number or as a text. */
export type DecimalAmount = number | string

/** The chef store as an order carries it. */
export interface OrderChefStore {
  name: string
  slug: string
  /** Used as received; may be empty. */
  profile_image: string | null
  address: string | null
  lat: number | null
  lng: number | null
}

export interface OrderItemOption {
  id: number
  option_group_name: string
  option_name: string
  option_price: DecimalAmount
}

/** One line of an order. */
export interface OrderItem {
  id: number
  food_name: string
  quantity: number
  item_total: DecimalAmount
  note: string | null
  /** `image` is an image path or address; may be empty. */
  food: { image: string | null }
  options: OrderItemOption[]
}

/** A money movement of an order; negative for money given back. */
export interface OrderTransaction {
  id: number
  description: string
  amount: DecimalAmount
}

/** An order as the backend returns it. */
export interface OrderRecord {
  uuid: string
  order_number: string
  status: OrderStatus | string
  delivery_type: DeliveryType | string
  created_at: string
  estimated_ready_time: string | null
  total_amount: DecimalAmount
  subtotal: DecimalAmount
  delivery_cost: DecimalAmount
  chef_store: OrderChefStore
  items: OrderItem[]
  delivery_change_reason: string | null
  chef_notes: string | null
  user_notes: string | null
  /** 0 or empty while not rated. */
  rating: number | null
  rating_review: string | null
  can_review: boolean
  transactions: OrderTransaction[]
}

/** What `user_address` holds, as JSON text, for a delivery order; missing members left out. */
export interface OrderAddress {
  address: string
  entry_code: string
  floor: string
  lat?: number
  lng?: number
}

/** The body of POST user/orders, members in the order they are sent. */
export interface OrderRequest {
  chef_store_id: number
  delivery_type: DeliveryType
  payment_method: PaymentMethod
  items: CartItem[]
  subtotal: number
  delivery_fee: number
  total: number
  /** Only for delivery: an `OrderAddress` written as JSON text. */
  user_address?: string
}

/** The answer of POST user/orders: the new order, its uuid and, for a card, where to pay. */
export interface PlacedOrder extends OrderRecord {
  order_uuid: string
  payment_intent: { checkout_url: string } | null
}

/** The body of POST user/orders/set-rate/{uuid}. */
export interface OrderRatingRequest {
  rating: number
  rating_review: string
}
