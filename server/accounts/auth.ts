import type { AppContext } from '../context'
import { invalidField } from '../http'
import { sendMessage } from '../outbox'
import type { AuthResult } from '../../src/types/user'
import { consumeCode, issueCode } from './codes'
import { deviceKeyFor, issueDeviceToken, type Device } from './device'
import {
  assertAllowed,
  clearAttempts,
  recordAttempt,
  settleCodeRequests,
  type Attempt,
} from './limits'
import { hashPassword, verifyPassword } from './password'
import { DEMO_PHONE_DIGITS } from './seed'
import { issueToken, revokeAllTokens, revokeToken, toUserRecord } from './session'
import { findUserById, findUserByPhone, insertUser, setPasswordHash } from './users'
import type { Phone } from './validation'

const UNKNOWN_PHONE = 'We could not find an account with this phone number.'

/** Where a request comes from: its client address and the device token it carried, if any. */
export interface Client {
  address: string
  device: Device | null
}

/** The attempt on a number: known-device limits when the device signed in to its account. */
function attemptOn(ctx: AppContext, phone: Phone, client: Client, userId: number | null): Attempt {
  return {
    subject: phone.digits,
    address: client.address,
    device: deviceKeyFor(ctx, client.device, userId),
    owned: userId !== null,
  }
}

const SMS_TEXT = {
  register: (code: string) =>
    `Your verification code is ${code}. It is valid for 10 minutes. Do not share it with anyone.`,
  reset: (code: string) =>
    `Your password reset code is ${code}. It is valid for 10 minutes. If you did not ask for it, ignore this message.`,
}

/**
 * Issues, counts and sends a code in one transaction: when sending fails, no code is left live
 * and the request does not count against the customer.
 */
function sendPhoneCode(ctx: AppContext, purpose: 'register' | 'reset', phone: Phone, who: Attempt) {
  assertAllowed(ctx, 'code_request', who)
  ctx.db.transaction(() => {
    const code = issueCode(ctx, purpose, phone.digits, '', who.device)
    recordAttempt(ctx, 'code_request', who)
    sendMessage(ctx, { to: phone.e164, channel: 'sms', text: SMS_TEXT[purpose](code), code })
  })()
}

/** "login" for a known number; otherwise a registration code goes out by SMS. */
export function checkPhone(ctx: AppContext, phone: Phone, client: Client): 'login' | 'code_sent' {
  if (findUserByPhone(ctx, phone.digits)) return 'login'
  sendPhoneCode(ctx, 'register', phone, attemptOn(ctx, phone, client, null))
  return 'code_sent'
}

// The demo customers' password is well known: without a demo password set they stay locked.
const demoLocked = (ctx: AppContext, phoneDigits: string) =>
  !ctx.config.demoPassword && DEMO_PHONE_DIGITS.has(phoneDigits)

export async function login(
  ctx: AppContext,
  phone: Phone,
  password: string,
  client: Client,
): Promise<AuthResult> {
  const user = findUserByPhone(ctx, phone.digits)
  const who = attemptOn(ctx, phone, client, user?.id ?? null)
  assertAllowed(ctx, 'login_failure', who)
  // Counted before the slow hash check, so parallel guesses cannot slip past the limit. A sign-in
  // to an unknown number counts too: the address's ceiling stops a sweep over numbers.
  recordAttempt(ctx, 'login_failure', who)
  if (!user) throw invalidField('phone_number', UNKNOWN_PHONE)
  const right = await verifyPassword(password, user.password_hash)
  if (!right || demoLocked(ctx, user.phone_digits)) {
    throw invalidField('password', 'The password you entered is incorrect.')
  }
  clearAttempts(ctx, 'login_failure', phone.digits, who)
  return {
    user: toUserRecord(user),
    token: issueToken(ctx, user.id),
    device_token: issueDeviceToken(ctx, client.device, user.id),
  }
}

const ALREADY_REGISTERED = 'An account with this phone number already exists. Please sign in.'

export async function register(
  ctx: AppContext,
  phone: Phone,
  password: string,
  code: string,
  client: Client,
): Promise<AuthResult> {
  if (findUserByPhone(ctx, phone.digits)) throw invalidField('phone_number', ALREADY_REGISTERED)
  consumeCode(ctx, 'register', phone.digits, code)
  settleCodeRequests(ctx, 'code_request', attemptOn(ctx, phone, client, null))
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
    return {
      user: toUserRecord(findUserById(ctx, id)),
      token: issueToken(ctx, id),
      device_token: issueDeviceToken(ctx, client.device, id),
    }
  })()
}

export function logout(ctx: AppContext, token: string) {
  revokeToken(ctx, token)
}

export function sendResetCode(ctx: AppContext, phone: Phone, client: Client) {
  const user = findUserByPhone(ctx, phone.digits)
  if (!user) throw invalidField('phone_number', UNKNOWN_PHONE)
  sendPhoneCode(ctx, 'reset', phone, attemptOn(ctx, phone, client, user.id))
}

/** Sets a new password with a reset code and signs the account out everywhere. */
export async function resetPassword(
  ctx: AppContext,
  phone: Phone,
  password: string,
  code: string,
  client: Client,
) {
  const user = findUserByPhone(ctx, phone.digits)
  if (!user) throw invalidField('phone_number', UNKNOWN_PHONE)
  const who = attemptOn(ctx, phone, client, user.id)
  consumeCode(ctx, 'reset', phone.digits, code, '', who.device)
  settleCodeRequests(ctx, 'code_request', who)
  const passwordHash = await hashPassword(password)
  ctx.db.transaction(() => {
    setPasswordHash(ctx, user.id, passwordHash)
    revokeAllTokens(ctx, user.id)
    // The code proved the phone is the owner's: every address starts afresh on the new password.
    clearAttempts(ctx, 'login_failure', phone.digits)
  })()
}
