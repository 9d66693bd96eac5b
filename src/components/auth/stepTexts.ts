// Message keys of the panels both account screens show, each screen wording them its own way.
import type { MessageKey } from '@/messages/i18n'

export interface PhoneStepTexts {
  title: MessageKey
  subtitle: MessageKey
  submit: MessageKey
  /** The button while its request runs. */
  submitting: MessageKey
}

export interface CodeStepTexts extends PhoneStepTexts {
  codeLabel: MessageKey
  /** "Resend in", followed by the seconds left. */
  resendIn: MessageKey
  resendCode: MessageKey
  passwordLabel: MessageKey
  passwordPlaceholder: MessageKey
  confirmationLabel: MessageKey
  confirmationPlaceholder: MessageKey
}
