/** Every answer of the backend is wrapped in this envelope; a list's page carries `meta`. */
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

/** The failure body: a message and, for rejected input, messages per field. */
export interface ApiFailureBody {
  message: string
  data?: { errors?: Record<string, string[] | string> }
}
