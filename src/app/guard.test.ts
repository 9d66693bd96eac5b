/*
 * Drives the real router, guard and stores over an in-memory history with a fake backend, and
 * checks where a navigation ends, which requests go out and what stays on the device. The guard
 * restores a sign-in during the first push, so whatever a case saves in storage has to be there
 * before it. Backend answers and the phone bridge are likewise set up before the router moves. The
 * last group holds back or fails answers to show that a screen opens first and the backend's
 * verdict is applied afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import { createPinia, setActivePinia } from 'pinia'
import { createAppRouter } from './router'
import { resetRunFlags } from './runFlags'
import { api, setDefaultBearer } from '@/api/client'
import { useAuthStore } from '@/stores/auth'
import { useNotificationsStore } from '@/stores/notifications'
import * as push from '@/push/push'
import { fakeBridge, setBridge } from '@/platform/bridge'
import { storage, StorageKeys } from '@/platform/storage'
import { fakeBackend } from '@/test-utils/fakeBackend'

const user = {
  id: 3,
  first_name: 'A',
  last_name: 'B',
  email: null,
  phone_number: '61234567',
  country_code: '+370',
  balance: 0,
}
const page = { result: [], meta: { current_page: 1, last_page: 1, total: 0 } }

/**
 * Login answers with `tok2` while the saved sign-in and the check use `tok`, so the second sign-in
 * of a run differs from the first. Cases add or override single routes with `on`.
 */
function signedInBackend() {
  return fakeBackend({
    'GET user/auth/me': [200, { result: { user, token: 'tok' } }],
    'GET user/notifications': [200, page],
    'GET user/auth/logout': [200, { result: null }],
    'POST user/auth/login': [200, { result: { user, token: 'tok2' } }],
  })
}

/**
 * Both keys are needed: the guard starts realtime only when the store has a user as well as a
 * token.
 */
function saveSignIn() {
  storage.setItem(StorageKeys.authToken, 'tok')
  storage.setItem(StorageKeys.user, JSON.stringify(user))
}

describe('navigation guard', () => {
  // The run flags live outside Pinia, so a new store container does not reset them. If
  // `pushStarted` stayed true from an earlier case, the guard would skip its push block and the
  // push cases would see no calls.
  beforeEach(() => {
    setActivePinia(createPinia())
    setDefaultBearer(null)
    resetRunFlags()
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
  })
  afterEach(() => {
    setBridge(null)
    push.resetPushForTests()
  })

  /** Push runs only on a phone. */
  const onPhone = () => setBridge(fakeBridge({ native: true }))

  // Each row gives the path, whether a sign-in is saved, the final path and the title. For
  // `/orders` signed out, the guard sets the Orders title and returns `/auth`; the redirect runs
  // the guard again, which leaves `Login - VaduDed`. `/no/such/page` matches no record, so its
  // title falls back to `NO_ROUTE_TITLE`. `/auth` signed in goes home through the route's own
  // `beforeEnter`, which runs after the guard has restored the sign-in.
  it.each([
    ['/orders', false, '/auth', 'Login - VaduDed'],
    ['/profile', false, '/auth', 'Login - VaduDed'],
    ['/', false, '/', 'Home - VaduDed'],
    ['/store/pas-ona', false, '/store/pas-ona', 'Store - VaduDed'],
    ['/no/such/page', false, '/no/such/page', 'Vuze Duverova - VaduDed'],
    ['/auth', true, '/', 'Home - VaduDed'],
    ['/forgot-password', true, '/', 'Home - VaduDed'],
    ['/orders', true, '/orders', 'Orders - VaduDed'],
  ])('%s (signed in: %s) ends at %s titled %s', async (path, signedIn, end, title) => {
    if (signedIn) saveSignIn()
    signedInBackend()
    const router = createAppRouter(createMemoryHistory())
    await router.push(path)
    expect(router.currentRoute.value.fullPath).toBe(end)
    expect(document.title).toBe(title)
  })

  it('restores a saved sign-in and keeps it when the backend is unreachable', async () => {
    saveSignIn()
    // The saved user and token alone must carry the navigation, since no request here gets an
    // answer.
    fakeBackend({ 'GET user/auth/me': 'offline', 'GET user/notifications': 'offline' })
    const router = createAppRouter(createMemoryHistory())
    await router.push('/orders')
    expect(router.currentRoute.value.name).toBe('orders')
  })

  it('an unreadable saved user signs out and the guard goes on to the sign-in screen', async () => {
    storage.setItem(StorageKeys.authToken, 'tok')
    storage.setItem(StorageKeys.user, '{broken')
    const backend = signedInBackend()
    const router = createAppRouter(createMemoryHistory())
    await router.push('/orders')
    expect(router.currentRoute.value.fullPath).toBe('/auth')
    // An exact list: the logout is the only request. Without a restored user there is neither a
    // check nor a first fetch of notifications.
    expect(backend.paths()).toEqual(['GET user/auth/logout'])
    expect(storage.getItem(StorageKeys.authToken)).toBeNull()
  })

  it('on the web runs no push start and hands no stored token over', async () => {
    // The guard imports the push module at run time and takes `startPush` from it then, so a spy
    // set before the first push is the one it would call.
    const start = vi.spyOn(push, 'startPush')
    saveSignIn()
    storage.setItem(StorageKeys.fcmToken, 'push-1')
    const backend = signedInBackend()
    const router = createAppRouter(createMemoryHistory())
    await router.push('/')
    await router.push('/explore')
    expect(start).not.toHaveBeenCalled()
    expect(backend.paths()).not.toContain('POST user/firebase/fcm-token')
  })

  it('hands the stored push token over once per run when a customer is signed in', async () => {
    onPhone()
    saveSignIn()
    storage.setItem(StorageKeys.fcmToken, 'push-1')
    const backend = signedInBackend()
    backend.on('POST user/firebase/fcm-token', [200, { result: null }])
    const router = createAppRouter(createMemoryHistory())
    await router.push('/')
    await router.push('/explore')
    // Two navigations but one body in the list: the first sets `pushStarted`, so the second skips
    // the whole push block, hand-over included.
    const sends = backend.calls.filter((c) => c.path === 'user/firebase/fcm-token')
    expect(sends.map((c) => c.body)).toEqual([{ fcm_token: 'push-1' }])
    expect(sends[0].headers.Authorization).toBe('Bearer tok')
  })

  // No sign-in is saved here: the push start depends only on the phone, while the hand-over also
  // needs a customer.
  it('runs the push start once per run, however many navigations follow', async () => {
    onPhone()
    const start = vi.spyOn(push, 'startPush')
    signedInBackend()
    const router = createAppRouter(createMemoryHistory())
    await router.push('/')
    await router.push('/explore')
    await router.push('/')
    expect(start).toHaveBeenCalledTimes(1)
  })

  it('starts realtime and the first fetch once per sign-in, again after a logout', async () => {
    saveSignIn()
    const backend = signedInBackend()
    const router = createAppRouter(createMemoryHistory())
    const notifications = useNotificationsStore()
    // The guard gets this same store from the active Pinia, so the spy has to be in place before
    // the first push.
    const open = vi.spyOn(notifications, 'initializeWebSocket')

    await router.push('/')
    await router.push('/explore')
    expect(open).toHaveBeenCalledTimes(1)
    expect(open).toHaveBeenCalledWith({ userId: 3, token: 'tok' })
    expect(backend.paths().filter((p) => p === 'GET user/notifications')).toHaveLength(1)

    const auth = useAuthStore()
    await auth.logout()
    await router.push('/')
    // The logout cleared `realtimeStarted` through the guard's synchronous watcher, but this
    // navigation is signed out, so the count stays at 1. After the login below, the next
    // navigation finds the flag down and a user present, and the count becomes 2.
    expect(open).toHaveBeenCalledTimes(1)

    await auth.login({ countryCode: '+370', phoneNumber: '61234567', password: 'pw' })
    await router.push('/orders')
    expect(open).toHaveBeenCalledTimes(2)
  })

  describe('start-up never waits for the network', () => {
    /** Answers of a route that come only when the test says so. */
    function held() {
      const waiting: (() => void)[] = []
      return {
        // The promise is made when the request arrives, so `release` can only answer requests
        // already sent.
        reply: (answer: [number, unknown]) => () =>
          new Promise<[number, unknown]>((resolve) => waiting.push(() => resolve(answer))),
        release: async () => {
          // `splice(0)` empties the list while handing it over, so a second release cannot answer
          // the same request again.
          for (const go of waiting.splice(0)) go()
          // Ten microtask turns let promise chains behind the answers move on without a timer.
          for (let i = 0; i < 10; i++) await Promise.resolve()
        },
      }
    }

    it('opens the first screen while the check runs; the hand-over follows the check', async () => {
      onPhone()
      saveSignIn()
      storage.setItem(StorageKeys.fcmToken, 'push-1')
      const check = held()
      const backend = signedInBackend()
      backend.on('GET user/auth/me', check.reply([200, { result: { user, token: 'tok' } }]))
      // Never answered: the case needs only the sending of the hand-over, not its result.
      backend.on('POST user/firebase/fcm-token', () => new Promise(() => undefined))
      const router = createAppRouter(createMemoryHistory())
      await router.push('/orders')
      expect(router.currentRoute.value.name).toBe('orders')
      // The push has finished while the check is still held, so the hand-over chained to the check
      // cannot have started.
      expect(backend.paths()).not.toContain('POST user/firebase/fcm-token')

      await check.release()
      await vi.waitFor(() => expect(backend.paths()).toContain('POST user/firebase/fcm-token'))
    })

    it('a 401 from the check sends the protected screen to /auth and hands nothing over', async () => {
      onPhone()
      saveSignIn()
      storage.setItem(StorageKeys.fcmToken, 'push-1')
      const check = held()
      const backend = signedInBackend()
      backend.on('GET user/auth/me', check.reply([401, { message: 'Unauthenticated.' }]))
      const router = createAppRouter(createMemoryHistory())
      await router.push('/orders')
      expect(router.currentRoute.value.name).toBe('orders')

      await check.release()
      // The screen is already open, so no navigation is left to redirect. The guard's
      // `onBearerRefused` callback replaces the route in the background, which is why this polls.
      await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/auth'))
      expect(useAuthStore().isAuthenticated).toBe(false)
      expect(backend.paths()).not.toContain('POST user/firebase/fcm-token')
    })

    it.each([
      [401, '/auth'],
      [500, '/orders'],
    ])('a later request answered %i on a protected screen ends at %s', async (status, end) => {
      saveSignIn()
      const backend = signedInBackend()
      backend.on('GET user/orders', [status, { message: 'No' }])
      const router = createAppRouter(createMemoryHistory())
      await router.push('/orders')
      // The rejection is swallowed because only the resulting route matters.
      await api.get('user/orders').catch(() => undefined)
      // The redirect is started without being awaited, so a timer turn lets it finish. In the 500
      // row the same pause gives a wrong redirect the chance to show.
      await new Promise((resolve) => setTimeout(resolve, 0))
      expect(router.currentRoute.value.fullPath).toBe(end)
    })
  })
})
