/**
 * Money in whole cents. Every sum, product and comparison of amounts goes through here, so
 * 7.40 + 2.20 is 9.60 and not 9.600000000000001; euros appear only in what a customer reads.
 * The app and the local backend both compute with it.
 */

/** Whole cents of an amount in euros (a number, or a decimal text as the backend may send it). */
export function cents(amount: number | string | null | undefined): number {
  const value = Number(amount)
  if (!Number.isFinite(value)) return 0
  // 1.005 * 100 is 100.49999999999999: trim the float's noise before rounding.
  const scaled = Number((Math.abs(value) * 100).toFixed(6))
  return Math.sign(value) * Math.round(scaled) || 0
}

/** Euros of a whole number of cents. */
export const euros = (amountCents: number): number => Math.round(amountCents) / 100

/** The sum of amounts in euros, summed in cents. */
export const sumEuros = (amounts: readonly (number | string | null | undefined)[]): number =>
  euros(amounts.reduce<number>((sum, a) => sum + cents(a), 0))

/** An amount in euros times a count (or a ratio, rounded to the cent). */
export const timesEuros = (amount: number | string | null | undefined, factor: number): number =>
  euros(Math.round(cents(amount) * factor))

/** Whether `amount` is not above `limit`, compared in cents. */
export const notAbove = (
  amount: number | string | null | undefined,
  limit: number | string | null | undefined,
): boolean => cents(amount) <= cents(limit)

/** "€" and two decimals: the form a customer reads. */
export function formatEuros(amount: number | string | null | undefined): string {
  const c = cents(amount)
  const sign = c < 0 ? '-' : ''
  return `€${sign}${(Math.abs(c) / 100).toFixed(2)}`
}

/** Two decimals without the euro sign. */
export const twoDecimals = (amount: number | string | null | undefined): string =>
  (cents(amount) / 100).toFixed(2)
