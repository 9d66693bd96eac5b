/*
 * Asks for a phone number first, then shows one of two panels, chosen by the backend's answer
 * about that number. Fields and submit handling come from the shared phone-code flow; the code
 * here adds the current step, the login error and what each panel does when it is sent. The
 * returned object spreads the flow's state and adds its own members, so a view binds to one
 * object.
 */
import { ref } from 'vue'
import { useRouter } from 'vue-router'
import { useI18n } from '@/messages/i18n'
import { toast } from '@/platform/toast'
import { useAuthStore } from '@/stores/auth'
import { goBackOr } from '@/composables/goBackOr'
import { usePhoneCodeFlow } from '@/components/auth/usePhoneCodeFlow'

export type AuthStep = 'phone' | 'login' | 'register'

/** The sign-in screen: one number, then either the password or a code with a new password. */
export function useAuthFlow() {
  const auth = useAuthStore()
  const router = useRouter()
  const { t } = useI18n()
  const flow = usePhoneCodeFlow()
  // One password for both panels, and one shown flag for it.
  const { password } = flow.state

  const step = ref<AuthStep>('phone')
  const loginError = ref('')

  const continueWithNumber = (event?: Event) =>
    flow.submitNumber(async (phone) => {
      const answer = await auth.checkUserExists(phone)
      // Only the exact answer 'login' leads to the password panel. Anything else opens
      // registration, with the countdown started at once.
      if (answer === 'login') {
        step.value = 'login'
        toast.success(t('pages.auth.phone.userFound'))
      } else {
        step.value = 'register'
        flow.startCountdown()
        toast.success(t('pages.auth.phone.codeSent'))
      }
    }, event)

  const signIn = (event?: Event) =>
    flow.run(
      async () => {
        // Cleared on each attempt, so an old message never outlives a new try; an empty password
        // then ends here without a request.
        loginError.value = ''
        if (!password.value) {
          loginError.value = t('pages.auth.errors.passwordRequired')
          return
        }
        await auth.login({ ...flow.phone(), password: password.value })
        toast.success(t('pages.auth.login.success'))
        goBackOr(router, '/')
      },
      event,
      (failure) => (loginError.value = failure.text),
    )

  const createAccount = (event?: Event) =>
    flow.submitCodeForm(async (form) => {
      await auth.register(form)
      toast.success(t('pages.auth.register.success'))
      await router.push('/')
    }, event)

  // Whatever the backend answers, it has texted a new code.
  const resendCode = (event?: Event) =>
    flow.resendCode((phone) => auth.checkUserExists(phone), 'pages.auth.register.codeResent', event)

  function backToPhone() {
    step.value = 'phone'
    loginError.value = ''
    flow.clearCodeForm()
  }

  return {
    ...flow.state,
    step,
    loginError,
    continueWithNumber,
    signIn,
    createAccount,
    resendCode,
    backToPhone,
  }
}
