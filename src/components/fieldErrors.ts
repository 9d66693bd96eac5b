/**
 * The backend's messages about each field of a refused request (`data.errors`), each field's
 * list joined into one line. Empty for a failure that names no field.
 */
export function fieldErrors(error: unknown): Record<string, string> {
  const errors = (error as { data?: { data?: { errors?: unknown } } | null } | null)?.data?.data
    ?.errors
  if (!errors || typeof errors !== 'object' || Array.isArray(errors)) return {}
  const out: Record<string, string> = {}
  for (const [field, value] of Object.entries(errors as Record<string, unknown>)) {
    const text = (Array.isArray(value) ? value : [value]).filter((m) => typeof m === 'string')
    if (text.length > 0) out[field] = text.join(' ')
  }
  return out
}
