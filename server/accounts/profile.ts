import type { AppContext } from '../context'
import { invalidField } from '../http'
import { sendMessage } from '../outbox'
import type { UserRecord } from '../../src/types/user'
import { consumeCode, issueCode } from './codes'
import { assertAllowed, clearAttempts, recordAttempt, settleCodeRequests } from './limits'
import { hashPassword, verifyPassword } from './password'
import { hashToken, revokeAllTokens, toUserRecord, type UserRow } from './session'
import { findUserById, setEmail, setInfo, setPasswordHash, type ProfileInfo } from './users'

/**
 * Changes the password after checking the current one and signs the other devices out. A wrong
 * current password counts for this session's device only, so strangers never hold the owner back.
 */
export async function changePassword(
  ctx: AppContext,
  user: UserRow,
  sessionToken: string,
  currentPassword: string,
  password: string,
  address: string,
) {
  const who = {
    subject: user.phone_digits,
    address,
    device: `session:${hashToken(sessionToken).slice(0, 24)}`,
    owned: true,
  }
  assertAllowed(ctx, 'login_failure', who)
  recordAttempt(ctx, 'login_failure', who)
  if (!(await verifyPassword(currentPassword, user.password_hash))) {
    throw invalidField('current_password', 'The current password is incorrect.')
  }
  clearAttempts(ctx, 'login_failure', user.phone_digits, who)
  const passwordHash = await hashPassword(password)
  ctx.db.transaction(() => {
    setPasswordHash(ctx, user.id, passwordHash)
    revokeAllTokens(ctx, user.id, sessionToken)
  })()
}

export function updateInfo(ctx: AppContext, user: UserRow, info: ProfileInfo): UserRecord {
  setInfo(ctx, user.id, info)
  return toUserRecord(findUserById(ctx, user.id))
}

// E-mail codes belong to the customer and to the address they were sent to.
const emailTarget = (user: UserRow) => String(user.id)
const addressKey = (email: string) => email.toLowerCase()
const limitSubject = (user: UserRow) => `user:${user.id}`

/** Like SMS codes: issued, counted and sent together, or not at all. */
export function sendEmailCode(ctx: AppContext, user: UserRow, email: string, address: string) {
  const who = { subject: limitSubject(user), address }
  assertAllowed(ctx, 'email_code', who)
  ctx.db.transaction(() => {
    const code = issueCode(ctx, 'email', emailTarget(user), addressKey(email))
    recordAttempt(ctx, 'email_code', who)
    sendMessage(ctx, {
      to: email,
      channel: 'email',
      text: `Your code to confirm this email address is ${code}. It is valid for 10 minutes.`,
      code,
    })
  })()
}

export function confirmEmail(
  ctx: AppContext,
  user: UserRow,
  email: string,
  code: string,
  address: string,
) {
  consumeCode(ctx, 'email', emailTarget(user), code, addressKey(email))
  settleCodeRequests(ctx, 'email_code', { subject: limitSubject(user), address })
  setEmail(ctx, user.id, email)
  return toUserRecord(findUserById(ctx, user.id))
}
