import type { AppContext } from '../context'
import { tooMany } from '../http'

export type AttemptKind = 'login_failure' | 'code_request' | 'email_code'

/** Who is trying: a number (or customer) from a client address, on a device known or not. */
export interface Attempt {
  subject: string
  address: string
  /** The key of a device known to the subject's account (`deviceKeyFor`); '' when unknown. */
  device?: string
  /** The number has an account, whose known devices keep a share of its code ceiling. */
  owned?: boolean
}

/**
 * Which attempts a rule counts: those of one number from one address, of the number from
 * unknown devices, of the number from anywhere, of one known device on the number, or of an
 * address for any number. Unknown-device scopes never count a known device's attempts.
 */
type Scope = 'subject_address' | 'subject_unknown' | 'subject' | 'device' | 'address'

/**
 * `free` attempts in the window, then either growing waits after each further attempt (1, 2, 4
 * ... minutes, at most 15), or, `fixed`, none until the oldest counted attempt leaves the window.
 * Settled attempts (a code that was then used) count only for rules marked `settledToo`.
 * `from` says whose attempts the rule holds back; `owned` rules hold only for an account.
 */
interface Rule {
  scope: Scope
  free: number
  windowMs: number
  from: 'unknown' | 'known' | 'any'
  fixed?: boolean
  settledToo?: boolean
  owned?: boolean
}

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
const FIRST_WAIT_MS = MINUTE
const LONGEST_WAIT_MS = 15 * MINUTE

/** SMS to one number, whoever asks. */
export const SMS_PER_HOUR = 5
export const SMS_PER_DAY = 20
/**
 * The share of those that unknown devices may use up when the number has an account: whatever
 * strangers do, the owner's known devices always have the rest (2 an hour, 10 a day).
 */
export const UNKNOWN_SMS_PER_HOUR = 3
export const UNKNOWN_SMS_PER_DAY = 10

/**
 * Strangers soon wait and meet ceilings, while a device the owner signed in on is held back only
 * by its own failures, so no stranger can lock the owner out. Address ceilings leave room for a
 * carrier's shared address.
 */
const RULES: Record<AttemptKind, Rule[]> = {
  login_failure: [
    { from: 'unknown', scope: 'subject_address', free: 5, windowMs: HOUR },
    { from: 'unknown', scope: 'subject_unknown', free: 20, windowMs: HOUR },
    { from: 'unknown', scope: 'address', free: 200, windowMs: HOUR },
    { from: 'known', scope: 'device', free: 5, windowMs: HOUR },
  ],
  code_request: [
    { from: 'unknown', scope: 'subject_address', free: 3, windowMs: HOUR },
    {
      from: 'unknown',
      scope: 'subject_unknown',
      free: UNKNOWN_SMS_PER_HOUR,
      windowMs: HOUR,
      fixed: true,
      owned: true,
    },
    {
      from: 'unknown',
      scope: 'subject_unknown',
      free: UNKNOWN_SMS_PER_DAY,
      windowMs: DAY,
      fixed: true,
      owned: true,
    },
    { from: 'unknown', scope: 'address', free: 200, windowMs: HOUR },
    { from: 'unknown', scope: 'address', free: 1000, windowMs: DAY, fixed: true },
    { from: 'known', scope: 'device', free: 3, windowMs: HOUR, fixed: true, settledToo: true },
    {
      from: 'any',
      scope: 'subject',
      free: SMS_PER_HOUR,
      windowMs: HOUR,
      fixed: true,
      settledToo: true,
    },
    {
      from: 'any',
      scope: 'subject',
      free: SMS_PER_DAY,
      windowMs: DAY,
      fixed: true,
      settledToo: true,
    },
  ],
  // Asked for by a signed-in customer; the number's devices play no part.
  email_code: [
    { from: 'any', scope: 'subject_address', free: 5, windowMs: HOUR },
    { from: 'any', scope: 'subject', free: 10, windowMs: HOUR },
    { from: 'any', scope: 'subject', free: 20, windowMs: DAY, fixed: true, settledToo: true },
    { from: 'any', scope: 'address', free: 200, windowMs: HOUR },
    { from: 'any', scope: 'address', free: 1000, windowMs: DAY, fixed: true },
  ],
}

/** Attempts older than the longest window count for nothing. */
const KEEP_MS = DAY

const MESSAGES: Record<AttemptKind, (wait: string) => string> = {
  login_failure: (wait) => `Too many failed sign-in attempts. Please try again in ${wait}.`,
  code_request: (wait) => `Too many code requests. Please try again in ${wait}.`,
  email_code: (wait) => `Too many code requests. Please try again in ${wait}.`,
}

function waitText(ms: number) {
  const minutes = Math.max(1, Math.ceil(ms / MINUTE))
  if (minutes <= 90) return `${minutes} ${minutes === 1 ? 'minute' : 'minutes'}`
  const hours = Math.ceil(minutes / 60)
  return `${hours} hours`
}

const WHERE: Record<Scope, string> = {
  subject_address: "kind = ? AND subject = ? AND address = ? AND device = ''",
  subject_unknown: "kind = ? AND subject = ? AND device = ''",
  subject: 'kind = ? AND subject = ?',
  device: 'kind = ? AND subject = ? AND device = ?',
  address: "kind = ? AND address = ? AND device = ''",
}

function scopeArgs(scope: Scope, kind: AttemptKind, who: Attempt): string[] {
  switch (scope) {
    case 'subject_address':
      return [kind, who.subject, who.address]
    case 'device':
      return [kind, who.subject, who.device ?? '']
    case 'address':
      return [kind, who.address]
    default:
      return [kind, who.subject]
  }
}

const holds = (rule: Rule, who: Attempt) =>
  (rule.from === 'any' || (rule.from === 'known') === !!who.device) && (!rule.owned || !!who.owned)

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

/** Answers 429, with how long to wait, while this attempt has to wait. */
export function assertAllowed(ctx: AppContext, kind: AttemptKind, who: Attempt) {
  const now = ctx.clock.now()
  let until = 0
  for (const rule of RULES[kind]) {
    if (!holds(rule, who)) continue
    until = Math.max(until, freeAt(ctx, rule, scopeArgs(rule.scope, kind, who), now))
  }
  if (until > now) throw tooMany(MESSAGES[kind](waitText(until - now)))
}

export function recordAttempt(ctx: AppContext, kind: AttemptKind, who: Attempt) {
  ctx.db
    .prepare(
      'INSERT INTO auth_attempts (kind, subject, address, device, at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(kind, who.subject, who.address, who.device ?? '', ctx.clock.now())
}

// The rows an attempt speaks for: a known device's own, or those of unknown devices on its address.
const OWN_ROWS = "(CASE WHEN ? <> '' THEN device = ? ELSE address = ? AND device = '' END)"
const ownArgs = (who: Attempt) => [who.device ?? '', who.device ?? '', who.address]

/**
 * Forgets the attempts of the subject from this device, or from unknown devices on this address
 * (after the right password there; a known device's sign-in says nothing of the strangers beside
 * it), or from everywhere when no one is given (after a reset that proved the owner has the phone).
 */
export function clearAttempts(ctx: AppContext, kind: AttemptKind, subject: string, who?: Attempt) {
  if (!who) {
    ctx.db.prepare('DELETE FROM auth_attempts WHERE kind = ? AND subject = ?').run(kind, subject)
    return
  }
  ctx.db
    .prepare(`DELETE FROM auth_attempts WHERE kind = ? AND subject = ? AND ${OWN_ROWS}`)
    .run(kind, subject, ...ownArgs(who))
}

/**
 * Marks the code requests made from this device (or from unknown devices on this address) as
 * settled once a code was used: the customer got what was asked for, so only the ceilings on
 * all SMS still count them.
 */
export function settleCodeRequests(ctx: AppContext, kind: AttemptKind, who: Attempt) {
  ctx.db
    .prepare(
      `UPDATE auth_attempts SET settled = 1
       WHERE kind = ? AND subject = ? AND settled = 0 AND ${OWN_ROWS}`,
    )
    .run(kind, who.subject, ...ownArgs(who))
}

/** Drops the attempts no rule counts any more; run by the pruning timer, never per request. */
export function pruneAttempts(ctx: AppContext) {
  ctx.db.prepare('DELETE FROM auth_attempts WHERE at <= ?').run(ctx.clock.now() - KEEP_MS)
}
