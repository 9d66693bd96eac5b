import { api } from './client'
import type { OrderRatingRequest, OrderRecord, OrderRequest, PlacedOrder } from '@/types/orders'

const uuidSegment = (uuid: string) => encodeURIComponent(uuid)

/** Places the cart as an order; a card order's answer says where to pay. */
export const placeOrder = (body: OrderRequest) => api.post<PlacedOrder>('/user/orders', body)

/** One page of the customer's orders, newest first; `meta` tells the pages and the total. */
export const getOrders = (page: number) => api.get<OrderRecord[]>('/user/orders', { page })

export const getOrder = (uuid: string) => api.get<OrderRecord>(`/user/orders/${uuidSegment(uuid)}`)

export const acceptDeliveryChange = (uuid: string) =>
  api.post<unknown>(`/user/orders/accept-delivery-change/${uuidSegment(uuid)}`)

export const refuseDeliveryChange = (uuid: string) =>
  api.post<unknown>(`/user/orders/refused-delivery-change/${uuidSegment(uuid)}`)

/** Rates a finished order; the answer's body is not read. */
export const rateOrder = (uuid: string, body: OrderRatingRequest) =>
  api.post<unknown>(`/user/orders/set-rate/${uuidSegment(uuid)}`, body)
