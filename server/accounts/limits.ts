import type { AppContext } from '../context'
import { tooMany } from '../http'

export type AttemptKind = 'login_failure' | 'code_request'

/**
 * Which attempts a rule counts: those of one number (or customer) from one client address, of
 * the number from anywhere, or of the address for any number.
 */
type Scope = 'subject_address' | 'subject' | 'address'

/**
 * `free` attempts in the window, then either growing waits after each further attempt (1, 2, 4
 * ... minutes, at most 15), or, `fixed`, none until the oldest counted attempt leaves the window.
 * Settled attempts (a code that was then used) count only for rules marked `settledToo`.
 */
interface Rule {
  scope: Scope
  free: number
  windowMs: number
  fixed?: boolean
  settledToo?: boolean
}

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
const FIRST_WAIT_MS = MINUTE
const LONGEST_WAIT_MS = 15 * MINUTE

/**
 * A stranger on one address soon waits; the owner on another address still gets in, until many
 * addresses together reach the higher ceiling of the number. The address ceilings are high
 * enough for many customers behind one carrier address, low enough to stop a load tool.
 */
const RULES: Record<AttemptKind, Rule[]> = {
  login_failure: [
    { scope: 'subject_address', free: 5, windowMs: HOUR },
    { scope: 'subject', free: 20, windowMs: HOUR },
    { scope: 'address', free: 200, windowMs: HOUR },
  ],
  code_request: [
    { scope: 'subject_address', free: 5, windowMs: HOUR },
    { scope: 'subject', free: 10, windowMs: HOUR },
    { scope: 'subject', free: 20, windowMs: DAY, fixed: true, settledToo: true },
    { scope: 'address', free: 200, windowMs: HOUR },
    { scope: 'address', free: 1000, windowMs: DAY, fixed: true },
  ],
}

/** Attempts older than the longest window count for nothing. */
const KEEP_MS = DAY

const MESSAGES: Record<AttemptKind, (wait: string) => string> = {
  login_failure: (wait) => `Too many failed sign-in attempts. Please try again in ${wait}.`,
  code_request: (wait) => `Too many code requests. Please try again in ${wait}.`,
}

function waitText(ms: number) {
  const minutes = Math.max(1, Math.ceil(ms / MINUTE))
  if (minutes <= 90) return `${minutes} ${minutes === 1 ? 'minute' : 'minutes'}`
  const hours = Math.ceil(minutes / 60)
  return `${hours} hours`
}

const WHERE: Record<Scope, string> = {
  subject_address: 'kind = ? AND subject = ? AND address = ?',
  subject: 'kind = ? AND subject = ?',
  address: 'kind = ? AND address = ?',
}

function scopeArgs(scope: Scope, kind: AttemptKind, subject: string, address: string) {
  if (scope === 'subject_address') return [kind, subject, address]
  return [kind, scope === 'subject' ? subject : address]
}

/** When the attempt may be made under this rule (ms since the epoch); 0 when it may now. */
function freeAt(ctx: AppContext, rule: Rule, args: string[], now: number): number {
  const since = now - rule.windowMs
  const where = `${WHERE[rule.scope]} AND at > ?${rule.settledToo ? '' : ' AND settled = 0'}`
  if (rule.fixed) {
    const row = ctx.db
      .prepare(`SELECT at FROM auth_attempts WHERE ${where} ORDER BY at DESC LIMIT 1 OFFSET ?`)
      .get(...args, since, rule.free - 1) as { at: number } | undefined
    return row ? row.at + rule.windowMs : 0
  }
  const { n, last } = ctx.db
    .prepare(`SELECT COUNT(*) AS n, MAX(at) AS last FROM auth_attempts WHERE ${where}`)
    .get(...args, since) as { n: number; last: number | null }
  if (n < rule.free || last === null) return 0
  const wait = Math.min(FIRST_WAIT_MS * 2 ** (n - rule.free), LONGEST_WAIT_MS)
  return last + wait
}

/** Answers 429, with how long to wait, while `subject` from `address` has to wait. */
export function assertAllowed(
  ctx: AppContext,
  kind: AttemptKind,
  subject: string,
  address: string,
) {
  const now = ctx.clock.now()
  let until = 0
  for (const rule of RULES[kind]) {
    until = Math.max(until, freeAt(ctx, rule, scopeArgs(rule.scope, kind, subject, address), now))
  }
  if (until > now) throw tooMany(MESSAGES[kind](waitText(until - now)))
}

export function recordAttempt(
  ctx: AppContext,
  kind: AttemptKind,
  subject: string,
  address: string,
) {
  ctx.db
    .prepare('INSERT INTO auth_attempts (kind, subject, address, at) VALUES (?, ?, ?, ?)')
    .run(kind, subject, address, ctx.clock.now())
}

/**
 * Forgets the attempts of `subject` from `address` (after the right password there), or from
 * every address when none is given (after a reset that proved the owner has the phone).
 */
export function clearAttempts(
  ctx: AppContext,
  kind: AttemptKind,
  subject: string,
  address?: string,
) {
  if (address === undefined) {
    ctx.db.prepare('DELETE FROM auth_attempts WHERE kind = ? AND subject = ?').run(kind, subject)
    return
  }
  ctx.db
    .prepare('DELETE FROM auth_attempts WHERE kind = ? AND subject = ? AND address = ?')
    .run(kind, subject, address)
}

/**
 * Marks the code requests of `subject` from `address` as settled once a code was used: the
 * customer got what was asked for, so only the number's daily ceiling still counts them.
 */
export function settleCodeRequests(ctx: AppContext, subject: string, address: string) {
  ctx.db
    .prepare(
      `UPDATE auth_attempts SET settled = 1
       WHERE kind = 'code_request' AND subject = ? AND address = ? AND settled = 0`,
    )
    .run(subject, address)
}

/** Drops the attempts no rule counts any more; run by the pruning timer, never per request. */
export function pruneAttempts(ctx: AppContext) {
  ctx.db.prepare('DELETE FROM auth_attempts WHERE at <= ?').run(ctx.clock.now() - KEEP_MS)
}
