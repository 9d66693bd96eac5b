import type { AppContext } from '../context'
import { invalidField } from '../http'
import { sendMessage } from '../outbox'
import type { AuthResult } from '../../src/types/user'
import { consumeCode, issueCode } from './codes'
import { assertAllowed, clearAttempts, recordAttempt } from './limits'
import { hashPassword, verifyPassword } from './password'
import { issueToken, revokeAllTokens, revokeToken, toUserRecord } from './session'
import { findUserById, findUserByPhone, insertUser, setPasswordHash } from './users'
import type { Phone } from './validation'

const UNKNOWN_PHONE = 'We could not find an account with this phone number.'

const SMS_TEXT = {
  register: (code: string) =>
    `Your verification code is ${code}. It is valid for 10 minutes. Do not share it with anyone.`,
  reset: (code: string) =>
    `Your password reset code is ${code}. It is valid for 10 minutes. If you did not ask for it, ignore this message.`,
}

function sendPhoneCode(ctx: AppContext, purpose: 'register' | 'reset', phone: Phone) {
  assertAllowed(ctx, 'code_request', phone.digits)
  const code = issueCode(ctx, purpose, phone.digits)
  recordAttempt(ctx, 'code_request', phone.digits)
  sendMessage(ctx, { to: phone.e164, channel: 'sms', text: SMS_TEXT[purpose](code), code })
}

/** "login" for a known number; otherwise a registration code goes out by SMS. */
export function checkPhone(ctx: AppContext, phone: Phone): 'login' | 'code_sent' {
  if (findUserByPhone(ctx, phone.digits)) return 'login'
  sendPhoneCode(ctx, 'register', phone)
  return 'code_sent'
}

export async function login(ctx: AppContext, phone: Phone, password: string): Promise<AuthResult> {
  assertAllowed(ctx, 'login_failure', phone.digits)
  // Counted before the slow hash check, so parallel guesses cannot slip past the limit.
  recordAttempt(ctx, 'login_failure', phone.digits)
  const user = findUserByPhone(ctx, phone.digits)
  if (!user) throw invalidField('phone_number', UNKNOWN_PHONE)
  if (!(await verifyPassword(password, user.password_hash))) {
    throw invalidField('password', 'The password you entered is incorrect.')
  }
  clearAttempts(ctx, 'login_failure', phone.digits)
  return { user: toUserRecord(user), token: issueToken(ctx, user.id) }
}

const ALREADY_REGISTERED = 'An account with this phone number already exists. Please sign in.'

export async function register(
  ctx: AppContext,
  phone: Phone,
  password: string,
  code: string,
): Promise<AuthResult> {
  if (findUserByPhone(ctx, phone.digits)) throw invalidField('phone_number', ALREADY_REGISTERED)
  consumeCode(ctx, 'register', phone.digits, code)
  const passwordHash = await hashPassword(password)
  const db = ctx.db
  return db.transaction(() => {
    // Checked again: another registration of this number may have finished during the hash.
    if (findUserByPhone(ctx, phone.digits)) throw invalidField('phone_number', ALREADY_REGISTERED)
    const id = insertUser(ctx, {
      countryCode: phone.countryCode,
      phoneNumber: phone.phoneNumber,
      phoneDigits: phone.digits,
      passwordHash,
    })
    return { user: toUserRecord(findUserById(ctx, id)), token: issueToken(ctx, id) }
  })()
}

export function logout(ctx: AppContext, token: string) {
  revokeToken(ctx, token)
}

export function sendResetCode(ctx: AppContext, phone: Phone) {
  if (!findUserByPhone(ctx, phone.digits)) throw invalidField('phone_number', UNKNOWN_PHONE)
  sendPhoneCode(ctx, 'reset', phone)
}

/** Sets a new password with a reset code and signs the account out everywhere. */
export async function resetPassword(ctx: AppContext, phone: Phone, password: string, code: string) {
  const user = findUserByPhone(ctx, phone.digits)
  if (!user) throw invalidField('phone_number', UNKNOWN_PHONE)
  consumeCode(ctx, 'reset', phone.digits, code)
  const passwordHash = await hashPassword(password)
  ctx.db.transaction(() => {
    setPasswordHash(ctx, user.id, passwordHash)
    revokeAllTokens(ctx, user.id)
    clearAttempts(ctx, 'login_failure', phone.digits)
  })()
}
