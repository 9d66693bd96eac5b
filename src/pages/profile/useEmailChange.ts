import { computed, ref, type Ref } from 'vue'
import { profileApi } from '@/api/auth'
import { t } from '@/messages/i18n'
import { useCountdown } from '@/composables/useCountdown'
import { log } from '@/platform/log'
import { toast } from '@/platform/toast'

export const CODE_LENGTH = 6
export const RESEND_SECONDS = 60

export type EmailStep = 'email' | 'otp'

/** What the code field keeps of what was typed: the digits 0-9, at most six of them. */
export function codeDigits(typed: string): string {
  return typed.replace(/[^0-9]/g, '').slice(0, CODE_LENGTH)
}

/**
 * The two steps of changing the e-mail address: send a code to the new address, then check it.
 * `email` is the new address being edited; nothing outside changes until the code is accepted.
 */
export function useEmailChange(email: Ref<string>) {
  const step = ref<EmailStep>('email')
  const code = ref('')
  const saving = ref(false)
  const resending = ref(false)
  const countdown = useCountdown()
  // Bumped by reset: an answer that comes back after the dialog was cancelled moves nothing.
  let round = 0

  const codeComplete = computed(() => code.value.length === CODE_LENGTH)

  function setCode(typed: string) {
    code.value = codeDigits(typed)
  }

  async function sendCode() {
    if (saving.value) return
    saving.value = true
    const mine = round
    try {
      await profileApi.sendEmailCode({ email: email.value })
      toast.success(t('messages.otpSent'))
      if (mine !== round) return
      step.value = 'otp'
      countdown.start(RESEND_SECONDS)
    } catch {
      toast.error(t('messages.otpSendError'))
    } finally {
      saving.value = false
    }
  }

  async function resend() {
    if (resending.value || countdown.running.value) return
    resending.value = true
    const mine = round
    try {
      await profileApi.sendEmailCode({ email: email.value })
      toast.success(t('messages.otpResent'))
      if (mine === round) countdown.start(RESEND_SECONDS)
    } catch {
      toast.error(t('messages.otpResendError'))
    } finally {
      resending.value = false
    }
  }

  /**
   * The address the backend accepted the code for, which is then the customer's; null when it
   * did not. The address is the one sent, even if the dialog was cancelled meanwhile.
   */
  async function verify(): Promise<string | null> {
    if (saving.value || !codeComplete.value) return null
    saving.value = true
    const address = email.value
    try {
      await profileApi.setEmail({ email: address, code: code.value })
      toast.success(t('messages.emailUpdated'))
      return address
    } catch (error) {
      log.error('Error verifying OTP:', error)
      toast.error(t('messages.otpVerifyError'))
      return null
    } finally {
      saving.value = false
    }
  }

  /** Back to the address; the code and the running countdown stay. */
  function back() {
    step.value = 'email'
  }

  function reset() {
    round += 1
    step.value = 'email'
    code.value = ''
    countdown.start(0)
  }

  return {
    step,
    code,
    codeComplete,
    saving,
    resending,
    secondsLeft: countdown.remaining,
    setCode,
    sendCode,
    resend,
    verify,
    back,
    reset,
  }
}
