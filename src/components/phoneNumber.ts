/** The app serves Lithuania only: every number goes out with this calling code. */
export const COUNTRY_CODE = '+370'

/**
 * A national number is usable when it has 8 or 9 digits once spaces and other marks are
 * dropped. The number itself is sent exactly as typed; the backend does its own reading.
 */
export function isValidPhoneNumber(typed: string): boolean {
  const digits = typed.replace(/\D/g, '').length
  return digits === 8 || digits === 9
}

/** "+370 6123 4567": the number as the customer typed it, after the calling code. */
export function displayPhoneNumber(typed: string): string {
  return `${COUNTRY_CODE} ${typed}`
}
