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
