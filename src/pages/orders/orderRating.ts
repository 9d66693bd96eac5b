import { ApiError } from '@/api/client'
import type { OrderRecord } from '@/types/orders'

/** What the rating dialog hands over. */
export interface RatingSubmission {
  orderId: string
  rating: number
  review: string
}

export const REVIEW_LIMIT = 500

/** Marks the shared record as rated, so the list and the details dialog show it alike. */
export function applyRating(order: OrderRecord, rating: number, review: string) {
  order.rating = rating
  order.rating_review = review
  order.can_review = false
}

/**
 * The backend's own reason for refusing a rating ("This order has already been rated."), when
 * it answered one; null for a failure that says nothing to the customer (no answer, a 5xx).
 */
export function ratingRefusal(error: unknown): string | null {
  if (!(error instanceof ApiError) || !error.status || error.status < 400 || error.status >= 500) {
    return null
  }
  const message = error.data?.message
  return typeof message === 'string' && message.trim() !== '' ? message : null
}

/** Takes the backend's fresh copy into the shared record, so the list shows it too. */
export function applyFresh(order: OrderRecord, fresh: OrderRecord | null | undefined) {
  if (fresh && fresh.uuid === order.uuid) Object.assign(order, fresh)
}
