import { computed, ref } from 'vue'
import { defineStore } from 'pinia'
import { authApi } from '@/api/auth'
import { setDefaultBearer } from '@/api/client'
import { runFlags } from '@/app/runFlags'
import { log } from '@/platform/log'
import { storage, StorageKeys } from '@/platform/storage'
import { handOverStoredPushToken } from '@/push/push'
import type { AuthResult, UserRecord } from '@/types/user'
import { useNotificationsStore } from './notifications'

interface PhoneArgs {
  countryCode: string
  phoneNumber: string
}

interface NewPasswordArgs extends PhoneArgs {
  password: string
  passwordConfirmation: string
  code: string
}

export const useAuthStore = defineStore('auth', () => {
  const user = ref<UserRecord | null>(null)
  const token = ref<string | null>(null)

  const isAuthenticated = computed(() => !!user.value && !!token.value)

  function hold(result: AuthResult) {
    user.value = result.user
    token.value = result.token
    storage.setItem(StorageKeys.authToken, result.token)
    storage.setItem(StorageKeys.user, JSON.stringify(result.user))
  }

  function signIn(result: AuthResult) {
    hold(result)
    setDefaultBearer(result.token)
  }

  async function checkUserExists({ countryCode, phoneNumber }: PhoneArgs): Promise<string> {
    const answer = await authApi.loginOrRegister({
      country_code: countryCode,
      phone_number: phoneNumber,
    })
    return answer.message ?? ''
  }

  async function login(args: PhoneArgs & { password: string }): Promise<UserRecord> {
    const answer = await authApi.login({
      country_code: args.countryCode,
      phone_number: args.phoneNumber,
      password: args.password,
    })
    signIn(answer.result)
    await handOverStoredPushToken()
    return answer.result.user
  }

  async function register(args: NewPasswordArgs): Promise<UserRecord> {
    const answer = await authApi.register({
      country_code: args.countryCode,
      phone_number: args.phoneNumber,
      password: args.password,
      password_confirmation: args.passwordConfirmation,
      code: args.code,
    })
    signIn(answer.result)
    return answer.result.user
  }

  async function logout(): Promise<void> {
    let failure: unknown = null
    try {
      await authApi.logout()
    } catch (error) {
      failure = error
    }
    user.value = null
    token.value = null
    setDefaultBearer(null)
    storage.removeItem(StorageKeys.authToken)
    storage.removeItem(StorageKeys.refreshToken)
    storage.removeItem(StorageKeys.user)
    useNotificationsStore().cleanup()
    runFlags.realtimeStarted = false
    if (failure) throw failure
  }

  async function sendForgotPasswordCode({ countryCode, phoneNumber }: PhoneArgs) {
    return authApi.forgotPassword({ country_code: countryCode, phone_number: phoneNumber })
  }

  async function resetPassword(args: NewPasswordArgs) {
    return authApi.resetPassword({
      country_code: args.countryCode,
      phone_number: args.phoneNumber,
      password: args.password,
      password_confirmation: args.passwordConfirmation,
      code: args.code,
    })
  }

  async function changePassword(args: {
    currentPassword: string
    password: string
    passwordConfirmation: string
  }) {
    return authApi.changePassword({
      current_password: args.currentPassword,
      password: args.password,
      password_confirmation: args.passwordConfirmation,
    })
  }

  /** Restores a saved sign-in and confirms it with the backend; never fails. */
  async function initializeAuth(): Promise<void> {
    const savedToken = storage.getItem(StorageKeys.authToken)
    const savedUser = storage.getItem(StorageKeys.user)
    if (!savedToken || !savedUser) return

    let restored: UserRecord
    try {
      restored = JSON.parse(savedUser) as UserRecord
      if (!restored || typeof restored !== 'object') throw new Error('unreadable user')
    } catch {
      await logout().catch(() => undefined)
      return
    }
    token.value = savedToken
    user.value = restored

    try {
      const answer = await authApi.me()
      hold(answer.result)
    } catch {
      log.info('Auth token restored from storage')
    }
  }

  return {
    user,
    token,
    isAuthenticated,
    checkUserExists,
    login,
    register,
    logout,
    sendForgotPasswordCode,
    resetPassword,
    changePassword,
    initializeAuth,
  }
})
