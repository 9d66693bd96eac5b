import { ref } from 'vue'
import { useRouter } from 'vue-router'
import { useI18n } from '@/messages/i18n'
import { toast } from '@/platform/toast'
import { useAuthStore } from '@/stores/auth'
import { goBackOr } from '@/composables/goBackOr'
import { usePhoneCodeFlow } from '@/components/auth/usePhoneCodeFlow'

export type ForgotPasswordStep = 'phone' | 'reset'

/** The password reset screen: a number, then the reset code with the new password. */
export function useForgotPasswordFlow() {
  const auth = useAuthStore()
  const router = useRouter()
  const { t } = useI18n()
  const flow = usePhoneCodeFlow()

  const step = ref<ForgotPasswordStep>('phone')

  const sendCode = (event?: Event) =>
    flow.submitNumber(async (phone) => {
      await auth.sendForgotPasswordCode(phone)
      step.value = 'reset'
      flow.startCountdown()
      toast.success(t('pages.forgotPassword.phone.codeSent'))
    }, event)

  const resetPassword = (event?: Event) =>
    flow.submitCodeForm(async (form) => {
      await auth.resetPassword(form)
      toast.success(t('pages.forgotPassword.reset.success'))
      await router.push('/auth')
    }, event)

  const resendCode = (event?: Event) =>
    flow.resendCode(
      (phone) => auth.sendForgotPasswordCode(phone),
      'pages.forgotPassword.reset.codeResent',
      event,
    )

  /** From the code back to the number (which stays); from the number out of the screen. */
  function back() {
    if (step.value === 'phone') {
      goBackOr(router, '/auth')
      return
    }
    step.value = 'phone'
    flow.clearCodeForm()
  }

  return { ...flow.state, step, sendCode, resetPassword, resendCode, back }
}
