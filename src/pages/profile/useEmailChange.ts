import { computed, ref, type Ref } from 'vue'
import { profileApi } from '@/api/auth'
import { useCountdown } from '@/composables/useCountdown'
import { useLatest } from '@/composables/useLatest'
import { useSubmit } from '@/composables/useSubmit'
import { t } from '@/messages/i18n'
import { log } from '@/platform/log'
import { toast } from '@/platform/toast'

export const CODE_LENGTH = 6
export const RESEND_SECONDS = 60

export type EmailStep = 'email' | 'otp'

/** What the code field keeps of what was typed: the digits 0-9, at most six of them. */
export function codeDigits(typed: string): string {
  return typed.replace(/[^0-9]/g, '').slice(0, CODE_LENGTH)
}

/** A code the backend accepted, for the address that is now the customer's. */
export interface EmailChanged {
  address: string
  /** False when the dialog was cancelled while the check ran. */
  current: boolean
}

/**
 * The two steps of changing the e-mail address: send a code to the new address, then check it.
 * `email` is the new address being edited; nothing outside changes until the code is accepted.
 */
export function useEmailChange(email: Ref<string>) {
  const step = ref<EmailStep>('email')
  const code = ref('')
  // One guard for the address step's request and the code check, another for the resend.
  const main = useSubmit()
  const again = useSubmit()
  const countdown = useCountdown()
  // Reset drops both: an answer that comes back after the dialog was cancelled moves nothing.
  const codeRequest = useLatest()
  const check = useLatest()

  const codeComplete = computed(() => code.value.length === CODE_LENGTH)

  function setCode(typed: string) {
    code.value = codeDigits(typed)
  }

  const sendCode = (event?: Event) =>
    main.submit(async () => {
      const ticket = codeRequest.take()
      try {
        await profileApi.sendEmailCode({ email: email.value })
        toast.success(t('messages.otpSent'))
        if (!ticket.current) return
        step.value = 'otp'
        countdown.start(RESEND_SECONDS)
      } catch {
        toast.error(t('messages.otpSendError'))
      }
    }, event)

  async function resend(event?: Event) {
    if (countdown.running.value) return
    await again.submit(async () => {
      const ticket = codeRequest.take()
      try {
        await profileApi.sendEmailCode({ email: email.value })
        toast.success(t('messages.otpResent'))
        if (ticket.current) countdown.start(RESEND_SECONDS)
      } catch {
        toast.error(t('messages.otpResendError'))
      }
    }, event)
  }

  /**
   * The address the backend accepted the code for, which is then the customer's; null when it
   * did not, or when the press was ignored. The address is the one sent, even if the dialog was
   * cancelled meanwhile.
   */
  async function verify(event?: Event): Promise<EmailChanged | null> {
    if (!codeComplete.value) return null
    const changed = await main.submit(async () => {
      const ticket = check.take()
      const address = email.value
      try {
        await profileApi.setEmail({ email: address, code: code.value })
        toast.success(t('messages.emailUpdated'))
        return { address, current: ticket.current }
      } catch (error) {
        log.error('Error verifying OTP:', error)
        toast.error(t('messages.otpVerifyError'))
        return null
      }
    }, event)
    return changed ?? null
  }

  /** Back to the address; the code and the running countdown stay. */
  function back() {
    step.value = 'email'
  }

  function reset() {
    codeRequest.drop()
    check.drop()
    step.value = 'email'
    code.value = ''
    countdown.start(0)
  }

  return {
    step,
    code,
    codeComplete,
    saving: main.busy,
    resending: again.busy,
    secondsLeft: countdown.remaining,
    setCode,
    sendCode,
    resend,
    verify,
    back,
    reset,
  }
}
