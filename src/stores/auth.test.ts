/*
 * Exercises the auth store from the outside: tests put a sign-in into device storage or log in
 * through a fake backend, then compare the store, the storage keys and the requests sent. The main
 * concern is that these stay in step when the backend refuses, fails or answers late. The
 * notifications store takes part because ending a sign-in must empty it too. Restoring reads
 * storage, so a test saves its sign-in before it calls initializeAuth.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useAuthStore } from './auth'
import { useNotificationsStore } from './notifications'
import { api, setDefaultBearer } from '@/api/client'
import { fakeBridge, setBridge } from '@/platform/bridge'
import { storage, StorageKeys } from '@/platform/storage'
import { fakeBackend } from '@/test-utils/fakeBackend'
import type { UserRecord } from '@/types/user'

const ieva: UserRecord = {
  id: 7,
  first_name: 'Ieva',
  last_name: 'K',
  email: 'ieva@example.lt',
  phone_number: '61234567',
  country_code: '+370',
  balance: 85.5,
}

/**
 * A leftover of the signed-in customer; tests push it into the notifications store to see whether
 * ending the sign-in clears it.
 */
const note = { id: '1', type: 't', data: {}, created_at: '2026-01-01T00:00:00Z' }

/**
 * Writes both keys, since a token or a user alone restores nothing. The user is taken as raw text
 * so that a test can save unreadable JSON.
 */
function saveSignIn(token = 'old-token', user: string = JSON.stringify(ieva)) {
  storage.setItem(StorageKeys.authToken, token)
  storage.setItem(StorageKeys.user, user)
}

describe('auth store', () => {
  beforeEach(() => {
    // A new Pinia gives each test its own stores; otherwise the sign-in of one test would still be
    // held in the next.
    setActivePinia(createPinia())
    // The default bearer belongs to the API client and not to Pinia, so the new Pinia above does
    // not reset it.
    setDefaultBearer(null)
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  })

  describe('initializeAuth', () => {
    // Half a sign-in counts as none: either key without the other must leave the store signed out
    // and cause no check.
    it.each([
      ['a token without a user', () => storage.setItem(StorageKeys.authToken, 't')],
      ['a user without a token', () => storage.setItem(StorageKeys.user, JSON.stringify(ieva))],
      ['nothing saved', () => undefined],
    ])('restores nothing and sends nothing with %s', async (_name, arrange) => {
      arrange()
      const backend = fakeBackend()
      const auth = useAuthStore()
      await auth.initializeAuth()
      expect(auth.isAuthenticated).toBe(false)
      expect(backend.calls).toHaveLength(0)
    })

    it('confirms a saved sign-in and saves the new token the check returns', async () => {
      saveSignIn()
      const fresh = { ...ieva, balance: 90 }
      const backend = fakeBackend({
        'GET user/auth/me': [200, { result: { user: fresh, token: 'new-token' } }],
      })
      const auth = useAuthStore()
      await auth.initializeAuth()
      // The check itself must carry the saved token, because the replacement is known only from
      // its answer. Afterwards both the store and the storage hold new-token, and the balance
      // moves from 85.5 to 90.
      expect(backend.calls[0].headers.Authorization).toBe('Bearer old-token')
      expect(auth.token).toBe('new-token')
      expect(auth.user?.balance).toBe(90)
      expect(storage.getItem(StorageKeys.authToken)).toBe('new-token')
    })

    it('the saved sign-in is in force, and carried, before the check answers', async () => {
      saveSignIn()
      // This reply never settles, so whatever the test sees was done without the answer.
      const backend = fakeBackend({ 'GET user/auth/me': () => new Promise(() => undefined) })
      const auth = useAuthStore()
      // Not awaited: the expectations run in the same turn, so restoring the sign-in and sending
      // the check must both happen before initializeAuth first yields.
      void auth.initializeAuth()
      expect(auth.isAuthenticated).toBe(true)
      expect(backend.calls[0].headers.Authorization).toBe('Bearer old-token')
    })

    // Neither failure says anything about the token, so the customer stays signed in with the
    // saved user. The awaited call must also resolve, as a rejection would fail the test.
    it.each([
      ['a server failure', [500, { message: 'Server Error' }] as [number, unknown]],
      ['no connection', 'offline' as const],
    ])('keeps the restored sign-in when the check meets %s', async (_name, reply) => {
      saveSignIn()
      fakeBackend({ 'GET user/auth/me': reply })
      const auth = useAuthStore()
      await auth.initializeAuth()
      expect(auth.isAuthenticated).toBe(true)
      expect(auth.user?.first_name).toBe('Ieva')
      expect(console.log).toHaveBeenCalledWith('Auth token restored from storage')
    })

    it('a 401 from the check ends the sign-in as logout does, without the request', async () => {
      saveSignIn()
      storage.setItem(StorageKeys.refreshToken, 'r')
      const backend = fakeBackend({ 'GET user/auth/me': [401, { message: 'Unauthenticated.' }] })
      const auth = useAuthStore()
      const notifications = useNotificationsStore()
      notifications.notifications.push(note)
      await auth.initializeAuth()
      // Only the check is sent. A logout request would carry the very token the backend has just
      // refused.
      expect(backend.paths()).toEqual(['GET user/auth/me'])
      expect(auth.isAuthenticated).toBe(false)
      expect(notifications.notifications).toEqual([])
      // The refresh token was saved separately above, to prove that the clean-up covers more than
      // the two keys a restore needs.
      for (const key of [StorageKeys.authToken, StorageKeys.user, StorageKeys.refreshToken]) {
        expect(storage.getItem(key)).toBeNull()
      }
    })

    it('a sign-out while the check is under way is not undone by its late answer', async () => {
      saveSignIn()
      // Filled in when the fake backend receives the check, which lets the test choose the moment
      // of the reply.
      let answer: () => void = () => undefined
      fakeBackend({
        'GET user/auth/me': () =>
          new Promise(
            (resolve) =>
              (answer = () => resolve([200, { result: { user: ieva, token: 'old-token' } }])),
          ),
        'GET user/auth/logout': [200, { result: null }],
      })
      const auth = useAuthStore()
      const check = auth.initializeAuth()
      // The order matters: the sign-out finishes while the check is still open, and only then does
      // the check deliver a valid user and token. Applying that answer would sign the customer in
      // again.
      await auth.logout()
      answer()
      await check
      expect(auth.isAuthenticated).toBe(false)
      expect(storage.getItem(StorageKeys.authToken)).toBeNull()
    })
  })

  describe('a token the backend refuses', () => {
    // Only a 401 means the token is dead. A 403 refuses one action and a 500 is the server's
    // trouble, so store, storage and notifications stay as they were.
    it.each([
      ['a 401 ends the sign-in', 401, false],
      ['a 403 keeps it', 403, true],
      ['a 500 keeps it', 500, true],
    ])('on any later request, %s', async (_name, status, kept) => {
      fakeBackend({
        'POST user/auth/login': [200, { result: { user: ieva, token: 'tok' } }],
        'GET user/orders': [status, { message: 'No' }],
      })
      const auth = useAuthStore()
      await auth.login({ countryCode: '+370', phoneNumber: '61234567', password: 'pw' })
      const notifications = useNotificationsStore()
      notifications.notifications.push(note)
      // The failure is swallowed because the test looks at its side effect on the sign-in, not at
      // what the caller receives.
      await api.get('user/orders').catch(() => undefined)
      expect(auth.isAuthenticated).toBe(kept)
      expect(!!storage.getItem(StorageKeys.authToken)).toBe(kept)
      expect(notifications.notifications).toHaveLength(kept ? 1 : 0)
    })
    it('signs out when the saved user is unreadable, even if the logout request fails', async () => {
      saveSignIn('t', '{not json')
      storage.setItem(StorageKeys.refreshToken, 'r')
      const backend = fakeBackend({ 'GET user/auth/logout': 'offline' })
      const auth = useAuthStore()
      await auth.initializeAuth()
      // The unreadable user stops the restore before the check, so the logout is the only request.
      // It fails offline, yet the three keys are still cleared and initializeAuth resolves.
      expect(backend.paths()).toEqual(['GET user/auth/logout'])
      expect(auth.isAuthenticated).toBe(false)
      for (const key of [StorageKeys.authToken, StorageKeys.user, StorageKeys.refreshToken]) {
        expect(storage.getItem(key)).toBeNull()
      }
    })
  })

  describe('login holds and saves the sign-in, then hands the stored push token over', () => {
    // Keeps the phone bridge of these cases out of the tests that follow.
    afterEach(() => setBridge(null))

    // The same push token is saved in both cases, so the platform alone decides whether login
    // sends it.
    it.each([
      ['on a phone', true, [{ fcm_token: 'push-1' }]],
      ['on the web (no push there)', false, []],
    ])('%s', async (_where, native, sent) => {
      setBridge(fakeBridge({ native }))
      storage.setItem(StorageKeys.fcmToken, 'push-1')
      const backend = fakeBackend({
        'POST user/auth/login': [200, { result: { user: ieva, token: 'tok' } }],
        'POST user/firebase/fcm-token': [200, { result: null }],
      })
      const auth = useAuthStore()
      const user = await auth.login({
        countryCode: '+370',
        phoneNumber: '6123 4567',
        password: 'pw',
      })
      expect(user.id).toBe(7)
      expect(auth.isAuthenticated).toBe(true)
      expect(storage.getItem(StorageKeys.authToken)).toBe('tok')
      expect(JSON.parse(storage.getItem(StorageKeys.user)!)).toEqual(ieva)
      // Login has been awaited by now, so on a phone the first send is already recorded; on the
      // web the list must be empty.
      const sends = backend.calls.filter((c) => c.path === 'user/firebase/fcm-token')
      expect(sends.map((c) => c.body)).toEqual(sent)
    })
  })

  it('register does not hand the push token over', async () => {
    fakeBackend({ 'POST user/auth/register': [200, { result: { user: ieva, token: 'tok' } }] })
    const auth = useAuthStore()
    await auth.register({
      countryCode: '+370',
      phoneNumber: '61234567',
      password: 'password1',
      passwordConfirmation: 'password1',
      code: '123456',
    })
    expect(auth.isAuthenticated).toBe(true)
    // This warning is logged by the hand-over when no push token is saved, as is the case here, so
    // its absence shows that the hand-over did not run.
    expect(console.warn).not.toHaveBeenCalledWith('⚠️ No stored FCM token found')
  })

  it('sends the body fields in the documented order', async () => {
    const backend = fakeBackend({
      'POST user/auth/login-or-register': [200, { message: 'login', result: {} }],
    })
    const auth = useAuthStore()
    expect(await auth.checkUserExists({ countryCode: '+370', phoneNumber: '61234567' })).toBe(
      'login',
    )
    // Compares the list of keys because toEqual on two objects ignores the order of their fields.
    expect(Object.keys(backend.calls[0].body as object)).toEqual(['country_code', 'phone_number'])
  })

  it('a failed login stores nothing and hands the failure to the caller', async () => {
    fakeBackend({
      'POST user/auth/login': [
        422,
        { message: 'Wrong', data: { errors: { password: ['Wrong'] } } },
      ],
    })
    const auth = useAuthStore()
    // The rejection must keep the response, since the caller reads the status and field errors
    // from it.
    await expect(
      auth.login({ countryCode: '+370', phoneNumber: '1', password: 'x' }),
    ).rejects.toMatchObject({
      response: { status: 422 },
    })
    expect(auth.token).toBeNull()
    expect(storage.getItem(StorageKeys.authToken)).toBeNull()
  })

  it('logout while offline clears the sign-in, empties notifications, then fails', async () => {
    saveSignIn()
    fakeBackend({
      'GET user/auth/me': [200, { result: { user: ieva, token: 'old-token' } }],
      'GET user/auth/logout': 'offline',
    })
    const auth = useAuthStore()
    await auth.initializeAuth()
    const notifications = useNotificationsStore()
    notifications.notifications.push(note)

    // The sign-out still rejects so that the caller learns the request failed, but the local
    // clean-up must not depend on it: the checks below expect the token and notifications gone.
    await expect(auth.logout()).rejects.toBeTruthy()
    expect(auth.isAuthenticated).toBe(false)
    expect(storage.getItem(StorageKeys.authToken)).toBeNull()
    expect(notifications.notifications).toEqual([])
  })
})
