import { computed, ref } from 'vue'
import { useRouter } from 'vue-router'
import { useI18n } from 'vue-i18n'
import { reportApiError } from '@/api/report'
import { COUNTRY_CODE, isValidPhoneNumber } from '@/components/phoneNumber'
import { useCodeBoxes } from '@/composables/useCodeBoxes'
import { useCountdown } from '@/composables/useCountdown'
import { toast } from '@/platform/toast'
import { useAuthStore } from '@/stores/auth'
import { goBackOr } from './goBackOr'

export type AuthStep = 'phone' | 'login' | 'register'

export const RESEND_SECONDS = 120
export const MIN_PASSWORD_LENGTH = 8

/** The sign-in screen: one number, then either the password or a code with a new password. */
export function useAuthFlow() {
  const auth = useAuthStore()
  const router = useRouter()
  const { t } = useI18n()

  const step = ref<AuthStep>('phone')
  const busy = ref(false)
  const phoneNumber = ref('')
  const phoneError = ref('')
  // One password for both panels, and one shown flag for it.
  const password = ref('')
  const passwordShown = ref(false)
  const confirmation = ref('')
  const confirmationShown = ref(false)
  const loginError = ref('')
  const registerError = ref('')
  const code = useCodeBoxes()
  // Bumped on every new code so the boxes start over and take the focus again.
  const codeRound = ref(0)
  const countdown = useCountdown()

  const numberValid = computed(() => isValidPhoneNumber(phoneNumber.value))
  const registerReady = computed(
    () =>
      code.complete.value &&
      password.value.length >= MIN_PASSWORD_LENGTH &&
      confirmation.value === password.value,
  )

  const phone = () => ({ countryCode: COUNTRY_CODE, phoneNumber: phoneNumber.value })

  // Enter may start an action while another runs (see the fields), so each one clears busy itself.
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

  async function continueWithNumber() {
    phoneError.value = ''
    if (!numberValid.value) {
      phoneError.value = t('pages.auth.errors.invalidPhone')
      return
    }
    await run(async () => {
      const answer = await auth.checkUserExists(phone())
      if (answer === 'login') {
        step.value = 'login'
        toast.success(t('pages.auth.phone.userFound'))
      } else {
        step.value = 'register'
        countdown.start(RESEND_SECONDS)
        toast.success(t('pages.auth.phone.codeSent'))
      }
    })
  }

  async function signIn() {
    loginError.value = ''
    if (!password.value) {
      loginError.value = t('pages.auth.errors.passwordRequired')
      return
    }
    await run(async () => {
      await auth.login({ ...phone(), password: password.value })
      toast.success(t('pages.auth.login.success'))
      goBackOr(router, '/')
    })
  }

  async function createAccount() {
    registerError.value = ''
    if (!registerReady.value) {
      registerError.value = !code.complete.value
        ? t('pages.auth.errors.codeRequired')
        : password.value.length < MIN_PASSWORD_LENGTH
          ? t('pages.auth.errors.passwordTooShort')
          : t('pages.auth.errors.passwordMismatch')
      return
    }
    await run(async () => {
      await auth.register({
        ...phone(),
        password: password.value,
        passwordConfirmation: confirmation.value,
        code: code.code.value,
      })
      toast.success(t('pages.auth.register.success'))
      await router.push('/')
    })
  }

  async function resendCode() {
    if (countdown.remaining.value > 0 || busy.value) return
    await run(async () => {
      await auth.checkUserExists(phone())
      countdown.start(RESEND_SECONDS)
      code.clear()
      codeRound.value += 1
      toast.success(t('pages.auth.register.codeResent'))
    })
  }

  /** Back to the number; the number and a running countdown stay. */
  function backToPhone() {
    step.value = 'phone'
    password.value = ''
    confirmation.value = ''
    loginError.value = ''
    registerError.value = ''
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
    loginError,
    registerError,
    boxes: code.boxes,
    codeRound,
    countdown: countdown.remaining,
    numberValid,
    registerReady,
    continueWithNumber,
    signIn,
    createAccount,
    resendCode,
    backToPhone,
  }
}
