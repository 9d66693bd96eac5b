import { computed, ref } from 'vue'
import { useI18n, type MessageKey } from '@/messages/i18n'
import { reportApiError } from '@/api/report'
import { COUNTRY_CODE, isValidPhoneNumber } from '@/components/phoneNumber'
import { useCodeBoxes } from '@/components/useCodeBoxes'
import { useCountdown } from '@/composables/useCountdown'
import { useSubmit } from '@/composables/useSubmit'
import { focusFirstError } from '@/components/ui/focusFirstError'
import { toast } from '@/platform/toast'
import { failureText, type FailureText } from './failureText'

export const RESEND_SECONDS = 120
export const MIN_PASSWORD_LENGTH = 8

/** The field a message under the code panel is about. */
export type CodeFormField = 'code' | 'password' | 'confirmation'

export interface PhoneArgs {
  countryCode: string
  phoneNumber: string
}

export interface CodeFormArgs extends PhoneArgs {
  password: string
  passwordConfirmation: string
  code: string
}

const CODE_FORM_ERRORS: Record<CodeFormField, MessageKey> = {
  code: 'pages.auth.errors.codeRequired',
  password: 'pages.auth.errors.passwordTooShort',
  confirmation: 'pages.auth.errors.passwordMismatch',
}

/**
 * What the sign-in and password reset screens share: a number, then a texted code with a new
 * password and its confirmation, the resend countdown, and one submit guard for all their
 * requests: a held key sends once, and no request starts while another of the flow runs.
 */
export function usePhoneCodeFlow() {
  const { t } = useI18n()

  const guard = useSubmit()
  const busy = guard.busy
  const phoneNumber = ref('')
  const phoneError = ref('')
  const password = ref('')
  const passwordShown = ref(false)
  const confirmation = ref('')
  const confirmationShown = ref(false)
  /** The message under the code and new-password fields. */
  const codeError = ref('')
  const codeErrorAt = ref<CodeFormField>('code')
  const code = useCodeBoxes()
  // Bumped on every new code so the boxes start over and take the focus again.
  const codeRound = ref(0)
  const countdown = useCountdown()

  const numberValid = computed(() => isValidPhoneNumber(phoneNumber.value))
  const codeReady = computed(
    () =>
      code.complete.value &&
      password.value.length >= MIN_PASSWORD_LENGTH &&
      confirmation.value === password.value,
  )

  const phone = (): PhoneArgs => ({ countryCode: COUNTRY_CODE, phoneNumber: phoneNumber.value })

  /**
   * Runs one press through the flow's guard. A failure shows as a toast and, through `onFailure`,
   * under its field, which then takes the focus; the message stays there after the toast.
   */
  async function run(
    action: () => Promise<void>,
    event?: Event,
    onFailure?: (failure: FailureText) => void,
  ) {
    let ran = false
    await guard.submit(async () => {
      ran = true
      try {
        await action()
      } catch (error) {
        reportApiError(error)
        onFailure?.(failureText(error))
      }
    }, event)
    if (ran) await focusFirstError()
  }

  /** A failure about the code form goes under the field it names, else under the code. */
  function showCodeFailure({ field, text }: FailureText) {
    codeErrorAt.value =
      field === 'password'
        ? 'password'
        : field === 'password_confirmation'
          ? 'confirmation'
          : 'code'
    codeError.value = text
  }

  /** Runs `send` with the number once the number is valid; until then says so under the field. */
  function submitNumber(send: (phone: PhoneArgs) => Promise<void>, event?: Event) {
    return run(
      async () => {
        phoneError.value = ''
        if (!numberValid.value) {
          phoneError.value = t('pages.auth.errors.invalidPhone')
          return
        }
        await send(phone())
      },
      event,
      (failure) => (phoneError.value = failure.text),
    )
  }

  /** Runs `send` with the code and new password once they are ready; until then says what is missing. */
  function submitCodeForm(send: (form: CodeFormArgs) => Promise<void>, event?: Event) {
    return run(
      async () => {
        codeError.value = ''
        if (!codeReady.value) {
          codeErrorAt.value = !code.complete.value
            ? 'code'
            : password.value.length < MIN_PASSWORD_LENGTH
              ? 'password'
              : 'confirmation'
          codeError.value = t(CODE_FORM_ERRORS[codeErrorAt.value])
          return
        }
        await send({
          ...phone(),
          password: password.value,
          passwordConfirmation: confirmation.value,
          code: code.code.value,
        })
      },
      event,
      showCodeFailure,
    )
  }

  function startCountdown() {
    countdown.start(RESEND_SECONDS)
  }

  /** Once the countdown has run out: `send` texts a new code, and the boxes start over. */
  async function resendCode(
    send: (phone: PhoneArgs) => Promise<unknown>,
    sentKey: MessageKey,
    event?: Event,
  ) {
    if (countdown.remaining.value > 0) return
    await run(
      async () => {
        codeError.value = ''
        await send(phone())
        startCountdown()
        code.clear()
        codeRound.value += 1
        toast.success(t(sentKey))
      },
      event,
      showCodeFailure,
    )
  }

  /** Empties the code panel on the way back to the number; the number and a running countdown stay. */
  function clearCodeForm() {
    password.value = ''
    confirmation.value = ''
    codeError.value = ''
    phoneError.value = ''
    code.clear()
    passwordShown.value = false
    confirmationShown.value = false
  }

  return {
    state: {
      busy,
      phoneNumber,
      phoneError,
      password,
      passwordShown,
      confirmation,
      confirmationShown,
      codeError,
      codeErrorAt,
      boxes: code.boxes,
      codeRound,
      countdown: countdown.remaining,
      numberValid,
      codeReady,
    },
    phone,
    run,
    submitNumber,
    submitCodeForm,
    startCountdown,
    resendCode,
    clearCodeForm,
  }
}
