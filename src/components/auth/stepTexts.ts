// Message keys of the panels both account screens show, each screen wording them its own way.

export interface PhoneStepTexts {
  title: string
  subtitle: string
  submit: string
  /** The button while its request runs. */
  submitting: string
}

export interface CodeStepTexts extends PhoneStepTexts {
  codeLabel: string
  /** "Resend in", followed by the seconds left. */
  resendIn: string
  resendCode: string
  passwordLabel: string
  passwordPlaceholder: string
  confirmationLabel: string
  confirmationPlaceholder: string
}
