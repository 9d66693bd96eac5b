/** What a failed request says, and the field it names when it names one. */
export interface FailureText {
  field?: string
  text: string
}

/**
 * The same words the error toast shows, kept for under the field the customer is looking at:
 * the first field's messages, or the backend's message (a 429 names how long to wait).
 */
export function failureText(error: unknown): FailureText {
  const e = (error ?? {}) as {
    message?: unknown
    data?: { message?: unknown; data?: { errors?: unknown } } | null
  }
  const errors = e.data?.data?.errors
  if (errors && typeof errors === 'object') {
    const [first] = Object.entries(errors as Record<string, unknown>)
    if (first) {
      const [field, value] = first
      return { field, text: Array.isArray(value) ? value.join(',') : String(value) }
    }
  }
  const text = [e.data?.message, e.message].find((m) => typeof m === 'string' && m !== '')
  return { text: (text as string | undefined) ?? 'Unknown error' }
}
