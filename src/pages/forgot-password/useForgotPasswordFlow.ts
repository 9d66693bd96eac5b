import { computed, ref } from 'vue'
import { useRouter } from 'vue-router'
import { useI18n } from 'vue-i18n'
import { reportApiError } from '@/api/report'
import { COUNTRY_CODE, isValidPhoneNumber } from '@/components/phoneNumber'
import { useCodeBoxes } from '@/composables/useCodeBoxes'
import { useCountdown } from '@/composables/useCountdown'
import { toast } from '@/platform/toast'
import { useAuthStore } from '@/stores/auth'
import { goBackOr } from '@/pages/auth/goBackOr'
import { MIN_PASSWORD_LENGTH, RESEND_SECONDS } from '@/pages/auth/useAuthFlow'

export type ForgotPasswordStep = 'phone' | 'reset'

/** The password reset screen: a number, then the reset code with the new password. */
export function useForgotPasswordFlow() {
  const auth = useAuthStore()
  const router = useRouter()
  const { t } = useI18n()

  const step = ref<ForgotPasswordStep>('phone')
  const busy = ref(false)
  const phoneNumber = ref('')
  const phoneError = ref('')
  const password = ref('')
  const passwordShown = ref(false)
  const confirmation = ref('')
  const confirmationShown = ref(false)
  const resetError = ref('')
  const code = useCodeBoxes()
  const codeRound = ref(0)
  const countdown = useCountdown()

  const numberValid = computed(() => isValidPhoneNumber(phoneNumber.value))
  const resetReady = computed(
    () =>
      code.complete.value &&
      password.value.length >= MIN_PASSWORD_LENGTH &&
      confirmation.value === password.value,
  )

  const phone = () => ({ countryCode: COUNTRY_CODE, phoneNumber: phoneNumber.value })

  async function run(action: () => Promise<void>) {
    busy.value = true
    try {
      await action()
    } catch (error) {
      reportApiError(error)
    } finally {
      busy.value = false
    }
  }

  async function sendCode() {
    phoneError.value = ''
    if (!numberValid.value) {
      phoneError.value = t('pages.auth.errors.invalidPhone')
      return
    }
    await run(async () => {
      await auth.sendForgotPasswordCode(phone())
      step.value = 'reset'
      countdown.start(RESEND_SECONDS)
      toast.success(t('pages.forgotPassword.phone.codeSent'))
    })
  }

  async function resetPassword() {
    resetError.value = ''
    if (!resetReady.value) {
      resetError.value = !code.complete.value
        ? t('pages.auth.errors.codeRequired')
        : password.value.length < MIN_PASSWORD_LENGTH
          ? t('pages.auth.errors.passwordTooShort')
          : t('pages.auth.errors.passwordMismatch')
      return
    }
    await run(async () => {
      await auth.resetPassword({
        ...phone(),
        password: password.value,
        passwordConfirmation: confirmation.value,
        code: code.code.value,
      })
      toast.success(t('pages.forgotPassword.reset.success'))
      await router.push('/auth')
    })
  }

  async function resendCode() {
    if (countdown.remaining.value > 0 || busy.value) return
    await run(async () => {
      await auth.sendForgotPasswordCode(phone())
      countdown.start(RESEND_SECONDS)
      code.clear()
      codeRound.value += 1
      toast.success(t('pages.forgotPassword.reset.codeResent'))
    })
  }

  /** From the code back to the number (which stays); from the number out of the screen. */
  function back() {
    if (step.value === 'phone') {
      goBackOr(router, '/auth')
      return
    }
    step.value = 'phone'
    password.value = ''
    confirmation.value = ''
    resetError.value = ''
    phoneError.value = ''
    code.clear()
    passwordShown.value = false
    confirmationShown.value = false
  }

  return {
    step,
    busy,
    phoneNumber,
    phoneError,
    password,
    passwordShown,
    confirmation,
    confirmationShown,
    resetError,
    boxes: code.boxes,
    codeRound,
    countdown: countdown.remaining,
    numberValid,
    resetReady,
    sendCode,
    resetPassword,
    resendCode,
    back,
  }
}
