import type { Validator } from '../validate'

export const COUNTRY_CODE = '+370'

export interface Phone {
  countryCode: string
  /** As typed, trimmed; without the trunk prefix when it had one. */
  phoneNumber: string
  /** Country code and number, digits only: the account key. */
  digits: string
  /** Where the SMS goes, e.g. +37061234567. */
  e164: string
}

const INVALID_PHONE = 'Please enter a valid phone number.'

// The domestic forms of a number: 8 (or 0) before its 8 digits, as in "8 612 34567".
const TRUNK_PREFIXED = /^[80](\d{8})$/

/**
 * `country_code` and `phone_number`: only Lithuanian numbers with 8 or 9 digits. A domestic
 * form with the trunk prefix is the same number without it, so it finds the same account.
 */
export function readPhone(v: Validator): Phone {
  const countryCode = v.text('country_code')
  let phoneNumber = v.text('phone_number')
  if (countryCode && countryCode !== COUNTRY_CODE) {
    v.fail('country_code', 'Only Lithuanian phone numbers (+370) are supported.')
  }
  let national = phoneNumber.replace(/\D/g, '')
  if (
    phoneNumber &&
    (!/^[\d\s().-]+$/.test(phoneNumber) || national.length < 8 || national.length > 9)
  ) {
    v.fail('phone_number', INVALID_PHONE)
  }
  const trunk = TRUNK_PREFIXED.exec(national)
  if (trunk) {
    national = trunk[1]
    phoneNumber = national
  }
  const digits = COUNTRY_CODE.replace(/\D/g, '') + national
  return { countryCode: COUNTRY_CODE, phoneNumber, digits, e164: `+${digits}` }
}

/** A password as typed: never trimmed. */
export function readPassword(v: Validator, field: string) {
  return v.text(field, { trim: false, max: 255 })
}

/**
 * `password` with `password_confirmation`. `strong` also asks for an ASCII letter and a digit,
 * the rules the change-password screen shows.
 */
export function readNewPassword(v: Validator, opts: { strong?: boolean } = {}) {
  const password = v.text('password', { trim: false, min: 8, max: 255 })
  if (password && password.trim() === '') {
    v.fail('password', 'The password must not be only spaces.')
  } else if (password && opts.strong) {
    if (!/[A-Za-z]/.test(password)) v.fail('password', 'The password must contain letters.')
    if (!/[0-9]/.test(password)) v.fail('password', 'The password must contain numbers.')
  }
  const confirmation = v.raw('password_confirmation')
  if (password && confirmation !== password) {
    v.fail('password_confirmation', 'The password confirmation does not match.')
  }
  return password
}

/** A six-digit code. */
export function readCode(v: Validator) {
  const code = v.text('code', { label: 'verification code' })
  if (code && !/^\d{6}$/.test(code)) v.fail('code', 'The verification code must be 6 digits.')
  return code
}

export function readEmail(v: Validator) {
  const email = v.text('email', { max: 254 })
  if (email && !/^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(email)) {
    v.fail('email', 'Please enter a valid email address.')
  }
  return email
}
