import crypto from 'node:crypto'
import type { AppContext } from '../context'
import { invalidField } from '../http'

export type CodePurpose = 'register' | 'reset' | 'email'

export const CODE_TTL_MS = 10 * 60_000
export const MAX_CODE_TRIES = 5

interface CodeRow {
  id: number
  detail: string
  code_hash: string
  attempts: number
  expires_at: string
}

const digest = (salt: string, code: string) =>
  crypto.createHmac('sha256', salt).update(code).digest()

function sameCode(stored: string, code: string) {
  const [salt, hash] = stored.split('$')
  const expected = Buffer.from(hash ?? '', 'hex')
  const actual = digest(salt, code)
  return expected.length === actual.length && crypto.timingSafeEqual(actual, expected)
}

/**
 * Makes a new six-digit code for `target` and voids any earlier one of the same purpose.
 * `detail` binds the code to what it was sent for (the e-mail address).
 */
export function issueCode(ctx: AppContext, purpose: CodePurpose, target: string, detail = '') {
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
  const salt = crypto.randomBytes(16).toString('hex')
  const db = ctx.db
  db.transaction(() => {
    db.prepare('DELETE FROM verification_codes WHERE purpose = ? AND target = ?').run(
      purpose,
      target,
    )
    db.prepare(
      `INSERT INTO verification_codes (purpose, target, detail, code_hash, expires_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(
      purpose,
      target,
      detail,
      `${salt}$${digest(salt, code).toString('hex')}`,
      new Date(ctx.clock.now() + CODE_TTL_MS).toISOString(),
      new Date(ctx.clock.now()).toISOString(),
    )
  })()
  return code
}

/**
 * Checks and uses up the live code of `target`; every refusal is a 422 under `code`.
 * A wrong code (or one sent for another `detail`) counts as a try; the last try voids it.
 * Call it outside a transaction: a refusal must not roll back the counted try.
 */
export function consumeCode(
  ctx: AppContext,
  purpose: CodePurpose,
  target: string,
  code: string,
  detail = '',
) {
  const db = ctx.db
  const row = db
    .prepare(
      `SELECT id, detail, code_hash, attempts, expires_at FROM verification_codes
       WHERE purpose = ? AND target = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1`,
    )
    .get(purpose, target) as CodeRow | undefined

  if (!row)
    throw invalidField('code', 'The verification code is invalid. Please request a new one.')
  if (row.attempts >= MAX_CODE_TRIES) {
    throw invalidField('code', 'Too many wrong attempts. Please request a new code.')
  }
  if (Date.parse(row.expires_at) <= ctx.clock.now()) {
    throw invalidField('code', 'The verification code has expired. Please request a new one.')
  }

  const wrongDetail = row.detail !== detail
  if (wrongDetail || !sameCode(row.code_hash, code)) {
    const attempts = row.attempts + 1
    db.prepare('UPDATE verification_codes SET attempts = ? WHERE id = ?').run(attempts, row.id)
    if (attempts >= MAX_CODE_TRIES) {
      throw invalidField('code', 'Too many wrong attempts. Please request a new code.')
    }
    throw invalidField(
      'code',
      wrongDetail
        ? 'This code was sent to a different email address.'
        : 'The verification code is invalid.',
    )
  }
  db.prepare('UPDATE verification_codes SET used_at = ? WHERE id = ?').run(
    new Date(ctx.clock.now()).toISOString(),
    row.id,
  )
}

/** Drops used codes and those expired a day ago (until then a try still hears "expired"). */
export function pruneCodes(ctx: AppContext) {
  ctx.db
    .prepare('DELETE FROM verification_codes WHERE used_at IS NOT NULL OR expires_at <= ?')
    .run(new Date(ctx.clock.now() - 24 * 60 * 60_000).toISOString())
}
