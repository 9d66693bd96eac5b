/*
 * Turns a failed request into toasts by trying the field errors first, then the backend's message,
 * then the failure's own, and last a fixed text.
 */
import { toast } from '@/platform/toast'

/** Shows a failed request as error toasts: one per field error, or the general message. */
export function reportApiError(error: unknown): void {
  if (!error) return
  try {
    const e = error as {
      message?: unknown
      data?: { message?: unknown } | null
      response?: { data?: { data?: { errors?: unknown } } | null }
    }
    const errors = e.response?.data?.data?.errors
    if (errors && typeof errors === 'object' && Object.keys(errors).length > 0) {
      for (const value of Object.values(errors as Record<string, unknown>)) {
        toast.error(Array.isArray(value) ? value.join(',') : String(value))
      }
      return
    }
    // An empty or non-text message is passed over, so `{ message: '' }` ends as 'Unknown error'.
    const text = [e.data?.message, e.message].find((m) => typeof m === 'string' && m !== '')
    toast.error((text as string | undefined) ?? 'Unknown error')
  } catch {
    toast.error('Unknown error')
  }
}
