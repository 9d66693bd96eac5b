/** Every answer of the backend is wrapped in this envelope. */
export interface ApiEnvelope<T> {
  result: T
  message?: string
  meta?: PageMeta
}

export interface PageMeta {
  current_page: number
  last_page: number
  total: number
  per_page?: number
  links?: { next: string | null }
}

/** A list answer read page by page. */
export interface PagedResult<T> {
  result: T[]
  meta: PageMeta
}

/** The failure body: a message and, for rejected input, messages per field. */
export interface ApiFailureBody {
  message: string
  data?: { errors?: Record<string, string[] | string> }
}
