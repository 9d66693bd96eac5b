/** What every limit answers: the shared 429, saying how long to wait. */
import { tooMany } from './http'

const MINUTE = 60_000

/** "1 minute", "12 minutes", "3 hours": how long a refused caller waits, rounded up. */
export function waitText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / MINUTE))
  if (minutes <= 90) return `${minutes} ${minutes === 1 ? 'minute' : 'minutes'}`
  return `${Math.ceil(minutes / 60)} hours`
}

/** The shared 429: `what` ("Too many new tickets") and the wait. */
export const tooManyFor = (what: string, waitMs: number) =>
  tooMany(`${what}. Please try again in ${waitText(waitMs)}.`)
