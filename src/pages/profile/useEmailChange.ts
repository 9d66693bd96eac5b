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

  const codeComplete = computed(() => code.value.length === CODE_LENGTH)

  function setCode(typed: string) {
    code.value = codeDigits(typed)
  }

  async function sendCode() {
    if (saving.value) return
    saving.value = true
    try {
      await profileApi.sendEmailCode({ email: email.value })
      step.value = 'otp'
      countdown.start(RESEND_SECONDS)
      toast.success(t('messages.otpSent'))
    } catch {
      toast.error(t('messages.otpSendError'))
    } finally {
      saving.value = false
    }
  }

  async function resend() {
    if (resending.value || countdown.running.value) return
    resending.value = true
    try {
      await profileApi.sendEmailCode({ email: email.value })
      countdown.start(RESEND_SECONDS)
      toast.success(t('messages.otpResent'))
    } catch {
      toast.error(t('messages.otpResendError'))
    } finally {
      resending.value = false
    }
  }

  /** True when the backend accepted the code; the address is then the customer's. */
  async function verify(): Promise<boolean> {
    if (saving.value || !codeComplete.value) return false
    saving.value = true
    try {
      await profileApi.setEmail({ email: email.value, code: code.value })
      toast.success(t('messages.emailUpdated'))
      return true
    } catch (error) {
      log.error('Error verifying OTP:', error)
      toast.error(t('messages.otpVerifyError'))
      return false
    } finally {
      saving.value = false
    }
  }

  /** Back to the address; the code and the running countdown stay. */
  function back() {
    step.value = 'email'
  }

  function reset() {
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
