import type { SelectedAddress } from '@/types/address'
import type { CartItem } from '@/types/cart'
import type { DeliveryMethod } from '@/types/catalogue'
import { notAbove, sumEuros } from '@/types/money'
import type { DeliveryType, OrderAddress, OrderRequest, PaymentMethod } from '@/types/orders'

/** The fee shown until the store's own is known. */
export const DEFAULT_DELIVERY_FEE = 3.99

/** The methods a store's rule allows, pickup first as the store lists them. */
export function offeredMethods(rule: DeliveryMethod | string | null | undefined): DeliveryType[] {
  const methods: DeliveryType[] = []
  if (rule !== 'delivery_only') methods.push('pickup')
  if (rule !== 'pickup_only') methods.push('delivery')
  return methods
}

export function deliveryFeeOf(cost: number | string | null | undefined): number {
  const fee = Number(cost)
  return Number.isFinite(fee) && fee > 0 ? fee : 0
}

export function checkoutTotal(cartTotal: number, method: DeliveryType, fee: number): number {
  return method === 'delivery' ? sumEuros([cartTotal, fee]) : cartTotal
}

export function checkoutAllowed(state: {
  empty: boolean
  storeLoaded: boolean
  method: DeliveryType
  entryCode: string
  floor: string
}): boolean {
  // Until the store is known, its methods and fee are guesses an order must not carry.
  if (state.empty || !state.storeLoaded) return false
  if (state.method === 'pickup') return true
  return state.entryCode !== '' && state.floor !== ''
}

/** What the customer still has to fill in before a delivery order can go, in field order. */
export function missingForCheckout(state: {
  method: DeliveryType
  entryCode: string
  floor: string
}): ('entryCode' | 'floor')[] {
  if (state.method !== 'delivery') return []
  const missing: ('entryCode' | 'floor')[] = []
  if (state.entryCode === '') missing.push('entryCode')
  if (state.floor === '') missing.push('floor')
  return missing
}

/** Whether a line's plus may add a unit: all lines of the food stay below its first line's stock. */
export function lineCanGrow(items: CartItem[], index: number): boolean {
  const line = items[index]
  if (!line) return false
  const same = items.filter((l) => l.food_id === line.food_id)
  const limit = same[0].available_qty
  if (typeof limit !== 'number') return false
  return same.reduce((sum, l) => sum + l.quantity, 0) < limit
}

export function walletUsable(total: number, balance: number | null | undefined): boolean {
  return notAbove(total, typeof balance === 'number' && Number.isFinite(balance) ? balance : 0)
}

/** Whether an address can be sent: text of at least two characters. */
export const usableAddress = (address: SelectedAddress | null): address is SelectedAddress =>
  !!address && typeof address.address === 'string' && address.address.length >= 2

/** The `user_address` text: members in their order, missing coordinates left out. */
export function addressText(address: SelectedAddress, entryCode: string, floor: string): string {
  const value: OrderAddress = {
    address: address.address,
    entry_code: entryCode,
    floor,
    lat: address.coordinates?.lat,
    lng: address.coordinates?.lng,
  }
  return JSON.stringify(value)
}

export function orderRequest(input: {
  chefStoreId: number
  method: DeliveryType
  payment: PaymentMethod
  items: CartItem[]
  cartTotal: number
  fee: number
  address: SelectedAddress | null
  entryCode: string
  floor: string
}): OrderRequest {
  const delivery = input.method === 'delivery'
  const body: OrderRequest = {
    chef_store_id: input.chefStoreId,
    delivery_type: input.method,
    payment_method: input.payment,
    items: input.items,
    subtotal: input.cartTotal,
    delivery_fee: delivery ? input.fee : 0,
    total: checkoutTotal(input.cartTotal, input.method, input.fee),
  }
  if (delivery && input.address) {
    body.user_address = addressText(input.address, input.entryCode, input.floor)
  }
  return body
}

export { isWebAddress } from '@/platform/pendingPayment'
