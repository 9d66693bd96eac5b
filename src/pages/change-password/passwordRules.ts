import type { MessageKey } from '@/messages/i18n'

export interface PasswordForm {
  currentPassword: string
  password: string
  passwordConfirmation: string
}

export type PasswordRule = 'minLength' | 'letters' | 'numbers' | 'match'

export const MIN_PASSWORD_LENGTH = 8

/**
 * Which rules the new password meets. Only ASCII letters and digits count: "ąčęėįšųūž" has no
 * letter in this sense. Length is in UTF-16 code units, the way the backend counts it too.
 */
export function passwordRules(
  password: string,
  confirmation: string,
): Record<PasswordRule, boolean> {
  return {
    minLength: password.length >= MIN_PASSWORD_LENGTH,
    letters: /[A-Za-z]/.test(password),
    numbers: /[0-9]/.test(password),
    match: confirmation !== '' && confirmation === password,
  }
}

/** The message key of the first check the form fails, in the order the customer fixes them. */
export function firstPasswordError(form: PasswordForm): MessageKey | null {
  const rules = passwordRules(form.password, form.passwordConfirmation)
  if (form.currentPassword === '') return 'pages.changePassword.errors.currentPasswordRequired'
  if (!rules.minLength) return 'pages.changePassword.errors.passwordTooShort'
  if (!rules.letters) return 'pages.changePassword.errors.passwordNeedsLetters'
  if (!rules.numbers) return 'pages.changePassword.errors.passwordNeedsNumbers'
  if (form.passwordConfirmation !== form.password)
    return 'pages.changePassword.errors.passwordMismatch'
  return null
}
