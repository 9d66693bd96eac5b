import { computed, onScopeDispose, ref } from 'vue'
import { defineStore } from 'pinia'
import { authApi } from '@/api/auth'
import { ApiError, onBearerRefused, setDefaultBearer } from '@/api/client'
import { log } from '@/platform/log'
import { storage, StorageKeys } from '@/platform/storage'
import { bridge } from '@/platform/bridge'
import type { AuthResult, UserRecord } from '@/types/user'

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

  // The store is the one owner of the token: the client carries what it sets here, no more.
  function hold(result: AuthResult) {
    user.value = result.user
    token.value = result.token
    setDefaultBearer(result.token)
    storage.setItem(StorageKeys.authToken, result.token)
    storage.setItem(StorageKeys.user, JSON.stringify(result.user))
    // One token names every account signed in on this device; each sign-in answers it renewed.
    if (result.device_token) storage.setItem(StorageKeys.deviceToken, result.device_token)
  }

  /** The device token: it marks the device, not the sign-in, so signing out keeps it. */
  const deviceToken = () => storage.getItem(StorageKeys.deviceToken)

  /** Ends the sign-in on this device: what logout does, without telling the backend. */
  function endSignIn() {
    user.value = null
    token.value = null
    setDefaultBearer(null)
    storage.removeItem(StorageKeys.authToken)
    storage.removeItem(StorageKeys.refreshToken)
    storage.removeItem(StorageKeys.user)
  }

  // A token the backend refuses (revoked elsewhere, expired) is dead: keeping it would leave the
  // customer stuck on screens that all fail. Other failures keep the sign-in.
  onScopeDispose(
    onBearerRefused((refused) => {
      if (refused === token.value) endSignIn()
    }),
  )

  async function checkUserExists({ countryCode, phoneNumber }: PhoneArgs): Promise<string> {
    const answer = await authApi.loginOrRegister({
      country_code: countryCode,
      phone_number: phoneNumber,
    })
    return answer.message ?? ''
  }

  async function login(args: PhoneArgs & { password: string }): Promise<UserRecord> {
    const answer = await authApi.login(
      {
        country_code: args.countryCode,
        phone_number: args.phoneNumber,
        password: args.password,
      },
      deviceToken(),
    )
    hold(answer.result)
    // Push exists only on a phone; the web never loads its code.
    if (bridge.isNative()) await (await import('@/push/push')).handOverStoredPushToken()
    return answer.result.user
  }

  async function register(args: NewPasswordArgs): Promise<UserRecord> {
    const answer = await authApi.register(
      {
        country_code: args.countryCode,
        phone_number: args.phoneNumber,
        password: args.password,
        password_confirmation: args.passwordConfirmation,
        code: args.code,
      },
      deviceToken(),
    )
    hold(answer.result)
    return answer.result.user
  }

  async function logout(): Promise<void> {
    let failure: unknown = null
    try {
      await authApi.logout()
    } catch (error) {
      failure = error
    }
    endSignIn()
    if (failure) throw failure
  }

  async function sendForgotPasswordCode({ countryCode, phoneNumber }: PhoneArgs) {
    return authApi.forgotPassword(
      { country_code: countryCode, phone_number: phoneNumber },
      deviceToken(),
    )
  }

  async function resetPassword(args: NewPasswordArgs) {
    return authApi.resetPassword(
      {
        country_code: args.countryCode,
        phone_number: args.phoneNumber,
        password: args.password,
        password_confirmation: args.passwordConfirmation,
        code: args.code,
      },
      deviceToken(),
    )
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

  /**
   * Restores a saved sign-in and confirms it with the backend; never fails. The saved sign-in is
   * in force before the check is sent, so a caller need not wait for the network's answer.
   */
  async function initializeAuth(): Promise<void> {
    const savedToken = storage.getItem(StorageKeys.authToken)
    const savedUser = storage.getItem(StorageKeys.user)
    if (!savedToken || !savedUser) return

    let restored: UserRecord
    try {
      restored = JSON.parse(savedUser) as UserRecord
      if (!restored || typeof restored !== 'object') throw new Error('unreadable user')
    } catch {
      // The sign-out still tells the backend, with the token it is about.
      setDefaultBearer(savedToken)
      await logout().catch(() => undefined)
      return
    }
    token.value = savedToken
    user.value = restored
    setDefaultBearer(savedToken)

    try {
      const answer = await authApi.me()
      // A sign-out while the check was under way wins over its late answer.
      if (token.value === savedToken) hold(answer.result)
    } catch (error) {
      if (error instanceof ApiError && error.status === 401) {
        log.info('Saved sign-in refused by the backend: signed out')
      } else {
        log.info('Auth token restored from storage')
      }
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
