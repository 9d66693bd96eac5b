/*
 * Runs the auth store against a fake backend to pin down how the device token lives beside the
 * sign-in. It follows the token from a sign-in or registration answer into storage, and from there
 * into the X-Device-Token header of later requests. The first three tests walk through sequences
 * of sign-in, sign-out and failure and look at what storage still holds; the last one fills
 * storage by hand and checks route by route whether the header goes along.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useAuthStore } from './auth'
import { setDefaultBearer } from '@/api/client'
import { storage, StorageKeys } from '@/platform/storage'
import { fakeBackend } from '@/test-utils/fakeBackend'
import type { UserRecord } from '@/types/user'

const ieva: UserRecord = {
  id: 7,
  first_name: 'Ieva',
  last_name: 'K',
  email: null,
  phone_number: '61234567',
  country_code: '+370',
  balance: 0,
}

/**
 * Leaves the device_token key out when none is given, so the store's check for it fails and
 * nothing is written. The cast makes the pair a tuple of status and body, which TypeScript would
 * otherwise widen to a plain array.
 */
const signedIn = (token: string, device_token?: string) =>
  [200, { result: { user: ieva, token, ...(device_token ? { device_token } : {}) } }] as [
    number,
    unknown,
  ]

const phone = { countryCode: '+370', phoneNumber: '61234567' }
const newPassword = {
  ...phone,
  password: 'newpass99',
  passwordConfirmation: 'newpass99',
  code: '123456',
}

describe('the device token', () => {
  // A new Pinia gives each test a store with no user or token, but the bearer is set through the
  // client module, outside Pinia, and has to be reset by itself.
  beforeEach(() => {
    setActivePinia(createPinia())
    setDefaultBearer(null)
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
  })

  it('is kept from the sign-in answer, through sign-out, and sent with the next sign-in', async () => {
    const backend = fakeBackend({
      'POST user/auth/login': signedIn('tok-1', 'device-1'),
      'GET user/auth/logout': [200, { result: null }],
    })
    const auth = useAuthStore()
    await auth.login({ ...phone, password: 'pw' })
    expect(backend.calls[0].headers).not.toHaveProperty('X-Device-Token')
    expect(storage.getItem(StorageKeys.deviceToken)).toBe('device-1')

    await auth.logout()
    expect(storage.getItem(StorageKeys.authToken)).toBeNull()
    expect(storage.getItem(StorageKeys.deviceToken)).toBe('device-1')

    backend.on('POST user/auth/login', signedIn('tok-2', 'device-2'))
    await auth.login({ ...phone, password: 'pw' })
    // Index 2 counts every request so far: sign-in 0, sign-out 1, second sign-in 2. An extra
    // request in between would shift it.
    expect(backend.calls[2].headers['X-Device-Token']).toBe('device-1')
    // The renewed token (now naming this account afresh) replaces the old one.
    expect(storage.getItem(StorageKeys.deviceToken)).toBe('device-2')
  })

  // A refused login throws before hold() runs, and a logout that fails still runs endSignIn(),
  // which leaves the device token alone.
  it('survives a sign-out that fails and a sign-in the backend refuses', async () => {
    storage.setItem(StorageKeys.deviceToken, 'device-1')
    fakeBackend({
      'POST user/auth/login': [
        422,
        { message: 'Wrong', data: { errors: { password: ['Wrong'] } } },
      ],
      'GET user/auth/logout': 'offline',
    })
    const auth = useAuthStore()
    await expect(auth.login({ ...phone, password: 'x' })).rejects.toBeTruthy()
    await expect(auth.logout()).rejects.toBeTruthy()
    expect(storage.getItem(StorageKeys.deviceToken)).toBe('device-1')
  })

  it('is taken from a registration answer, and kept when an answer carries none', async () => {
    storage.setItem(StorageKeys.deviceToken, 'device-1')
    const backend = fakeBackend({
      'POST user/auth/register': signedIn('tok-1', 'device-2'),
      'POST user/auth/login': signedIn('tok-2'),
      'GET user/auth/me': signedIn('tok-2'),
    })
    const auth = useAuthStore()
    await auth.register(newPassword)
    expect(backend.calls[0].headers['X-Device-Token']).toBe('device-1')
    expect(storage.getItem(StorageKeys.deviceToken)).toBe('device-2')
    await auth.login({ ...phone, password: 'pw' })
    // The login above saved both the token and the user, without which initializeAuth() would
    // return before asking the backend.
    await auth.initializeAuth()
    expect(storage.getItem(StorageKeys.deviceToken)).toBe('device-2')
  })

  it.each([
    ['a reset code request', 'POST user/auth/forgot-password', true],
    ['a password reset', 'POST user/auth/reset-password', true],
    ['the number check', 'POST user/auth/login-or-register', false],
    ['a sign-out', 'GET user/auth/logout', false],
    ['the sign-in check', 'GET user/auth/me', false],
  ])('goes with %s: %s', async (_case, route, carried) => {
    storage.setItem(StorageKeys.deviceToken, 'device-1')
    storage.setItem(StorageKeys.authToken, 'tok')
    storage.setItem(StorageKeys.user, JSON.stringify(ieva))
    const backend = fakeBackend({ [route]: [200, { result: null, message: 'login' }] })
    const auth = useAuthStore()
    const act: Record<string, () => Promise<unknown>> = {
      'POST user/auth/forgot-password': () => auth.sendForgotPasswordCode(phone),
      'POST user/auth/reset-password': () => auth.resetPassword(newPassword),
      'POST user/auth/login-or-register': () => auth.checkUserExists(phone),
      'GET user/auth/logout': () => auth.logout(),
      'GET user/auth/me': () => auth.initializeAuth(),
    }
    // Some actions may fail on the bare answer with its null result; the request has been recorded
    // by then, and its headers are all that counts here.
    await act[route]().catch(() => undefined)
    const call = backend.calls.find((c) => `${c.method} ${c.path}` === route)!
    expect(call.headers['X-Device-Token']).toBe(carried ? 'device-1' : undefined)
  })
})
