/*
 * Drives the push start, the token hand-over and the retry loop against a fake phone bridge and a
 * fake backend. Time is faked, so a retry happens only when a test advances the clock, and the
 * number of backend calls shows how many tries were made. The console is mocked both to keep the
 * output quiet and to let tests check which outcome was logged. The sign-in is reduced to the API
 * client's default bearer, which a test sets or clears directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { onBearerRefused, setDefaultBearer } from '@/api/client'
import { fakeBridge, setBridge } from '@/platform/bridge'
import { storage, StorageKeys } from '@/platform/storage'
import { fakeBackend } from '@/test-utils/fakeBackend'
import { handOverStoredPushToken, resetPushForTests, sendPushToken, startPush } from './push'

const TOKEN_PATH = 'POST user/firebase/fcm-token'

describe('push registration', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // The listener flag, the log-once flag and the send loops are module state; left over, they
    // would make a later test skip its listeners or join an old loop.
    resetPushForTests()
    for (const level of ['log', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation(() => undefined)
    }
  })
  afterEach(() => {
    setBridge(null)
    setDefaultBearer(null)
    // Drops a retry still waiting from a failed send, so it cannot fire in a later test.
    vi.clearAllTimers()
    vi.useRealTimers()
  })

  describe('on a web page', () => {
    it('the push start asks the phone for nothing and writes nothing', async () => {
      const phone = fakeBridge({ native: false })
      setBridge(phone)
      await startPush()
      expect(phone.calls).toEqual([])
      expect(console.log).not.toHaveBeenCalled()
    })

    it('the hand-over without a saved push token runs that idle push start', async () => {
      const phone = fakeBridge({ native: false })
      setBridge(phone)
      const backend = fakeBackend()
      await handOverStoredPushToken()
      expect(console.warn).toHaveBeenCalledWith('⚠️ No stored FCM token found')
      expect(phone.calls).toEqual([])
      expect(backend.calls).toEqual([])
    })
  })

  // No bridge is set up here: with a saved token the hand-over goes straight to the send and does
  // not look at the platform.
  it("the hand-over sends the saved push token with the sign-in's token", async () => {
    setDefaultBearer('bearer-1')
    storage.setItem(StorageKeys.fcmToken, 'push-1')
    const backend = fakeBackend({ [TOKEN_PATH]: [200, { result: null }] })
    await handOverStoredPushToken()
    expect(backend.paths()).toEqual([TOKEN_PATH])
    expect(backend.calls[0].headers.Authorization).toBe('Bearer bearer-1')
    expect(backend.calls[0].body).toEqual({ fcm_token: 'push-1' })
    expect(console.log).toHaveBeenCalledWith('✅ FCM token sent to backend successfully')
  })

  // The text 'undefined' is truthy, so the send has to compare against it separately from the
  // missing and empty cases. The 30 s that follow would leave room for six retries if one had been
  // scheduled.
  it.each([['missing'], [''], ['undefined']])(
    'a sign-in token that is %j sends nothing and never retries',
    async (saved) => {
      if (saved !== 'missing') setDefaultBearer(saved)
      const backend = fakeBackend({ [TOKEN_PATH]: [200, { result: null }] })
      await sendPushToken('push-1')
      await vi.advanceTimersByTimeAsync(30_000)
      expect(backend.calls).toEqual([])
      expect(console.error).toHaveBeenCalledWith('❌ No auth token found, cannot send FCM token')
    },
  )

  it('a failing send is tried again every 5 s until it lands', async () => {
    setDefaultBearer('bearer-1')
    let failures = 2
    const backend = fakeBackend({
      // The counter is read before it drops: 2 and 1 answer 500, then 0 answers 200, so the third
      // try lands.
      [TOKEN_PATH]: () => (failures-- > 0 ? [500, { message: 'boom' }] : [200, { result: null }]),
    })
    await sendPushToken('push-1')
    expect(console.error).toHaveBeenCalledWith(
      '❌ Error sending FCM token to backend:',
      expect.objectContaining({ message: 'HTTP error! status: 500, message: {"message":"boom"}' }),
    )
    await vi.advanceTimersByTimeAsync(4999)
    expect(backend.calls).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(backend.calls).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(5000)
    // The third try came at 10 s and succeeded, which removes the loop; 20 s more must add no
    // call.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(backend.calls).toHaveLength(3)
  })

  // A refusal for good ends the loop after the first try. For 408 and 429 the tries fall at 0, 5
  // and 10 s, which makes three.
  it.each([
    [404, 1],
    [422, 1],
    [408, 3],
    [429, 3],
  ])(
    'an answer %i is tried again only when it may change (%i tries in 10 s)',
    async (status, tries) => {
      setDefaultBearer('bearer-1')
      const backend = fakeBackend({ [TOKEN_PATH]: [status, { message: 'no' }] })
      await sendPushToken('push-1')
      await vi.advanceTimersByTimeAsync(10_000)
      expect(backend.calls).toHaveLength(tries)
    },
  )

  it('a token has one send loop however often it is handed over', async () => {
    setDefaultBearer('bearer-1')
    storage.setItem(StorageKeys.fcmToken, 'push-1')
    const backend = fakeBackend({ [TOKEN_PATH]: [500, { message: 'boom' }] })
    // The first call marks its try as running before it yields, so the second gets the same
    // promise and no second request goes out.
    await Promise.all([handOverStoredPushToken(), handOverStoredPushToken()])
    expect(backend.calls).toHaveLength(1)
    // A sign-in while a retry waits tries at once and keeps the one timer.
    await vi.advanceTimersByTimeAsync(2000)
    await handOverStoredPushToken()
    expect(backend.calls).toHaveLength(2)
    // The try at 2 s replaced the timer due at 5 s with one due at 7 s. Retries then fall at 7,
    // 12, 17 and 22 s, and these four with the two earlier calls make six.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(backend.calls).toHaveLength(6)
  })

  it('a pending retry stops once a sign-out has removed the sign-in token', async () => {
    setDefaultBearer('bearer-1')
    const backend = fakeBackend({ [TOKEN_PATH]: 'offline' })
    await sendPushToken('push-1')
    // The retry timer is left in place on purpose. When it fires, the try reads the bearer afresh,
    // finds none and ends the loop before any request.
    setDefaultBearer(null)
    await vi.advanceTimersByTimeAsync(30_000)
    expect(backend.calls).toHaveLength(1)
  })

  it('a send the backend refuses with 401 reports the dead sign-in, and stops once it ends', async () => {
    setDefaultBearer('bearer-1')
    // Plays the part of the listener that ends the sign-in. A 401 is reported before the error is
    // thrown, and it also counts as a refusal for good, so no retry is scheduled. The returned
    // function unsubscribes, which keeps this listener out of later tests.
    const stop = onBearerRefused(() => setDefaultBearer(null))
    const backend = fakeBackend({ [TOKEN_PATH]: [401, { message: 'Unauthenticated.' }] })
    await sendPushToken('push-1')
    await vi.advanceTimersByTimeAsync(30_000)
    stop()
    expect(backend.calls).toHaveLength(1)
  })

  it('a send that hangs gives up, so whoever waits for the first try goes on', async () => {
    setDefaultBearer('bearer-1')
    // Settles only when its signal aborts, as a real fetch does on a dead connection. The send's
    // own timeout is therefore the one thing that can finish the try.
    const hanging = vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_resolve, reject) =>
          init.signal!.addEventListener('abort', () =>
            reject(new DOMException('aborted', 'AbortError')),
          ),
        ),
    )
    vi.stubGlobal('fetch', hanging)
    let done = false
    void sendPushToken('push-1').then(() => (done = true))
    // The request timeout has to fall within these 20 s. The abort is not a refusal for good, so
    // the promise resolves and a retry follows 5 s later, giving the second call.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(done).toBe(true)
    await vi.advanceTimersByTimeAsync(5000)
    expect(hanging).toHaveBeenCalledTimes(2)
  })

  describe('on a phone', () => {
    it('registers the listeners once; a second start only registers again', async () => {
      const phone = fakeBridge({ native: true })
      setBridge(phone)
      await startPush()
      // Asking to register again is harmless to the listeners because a module flag guards them; a
      // second onRegistration handler would save and send each token twice.
      await startPush()
      expect(phone.calls.filter((c) => c === 'onRegistration')).toHaveLength(1)
      expect(phone.calls.filter((c) => c === 'register')).toHaveLength(2)
      expect(console.warn).toHaveBeenCalledWith('⚠️ Push listeners already registered')
    })

    it('a refused permission adds no listener and does not register', async () => {
      const phone = fakeBridge({ native: true, permission: 'prompt', answer: 'denied' })
      setBridge(phone)
      await startPush()
      // The exact list also proves the order: the prompt appears only because the first check was
      // not granted, and the denial returns before listeners are added.
      expect(phone.calls).toEqual(['checkPermissions', 'requestPermissions'])
      expect(console.warn).toHaveBeenCalledWith('⚠️ Push notification permission denied')
    })

    // iOS's push service needs no Firebase file; Android's cannot register without one.
    it.each([
      ['ios', false],
      ['android', true],
    ])(
      'on %s (Firebase set up: %s) a registration report reaches the token hand-over',
      async (platform, firebase) => {
        setDefaultBearer('bearer-1')
        const phone = fakeBridge({ native: true, platform, firebase })
        setBridge(phone)
        const backend = fakeBackend({ [TOKEN_PATH]: [200, { result: null }] })
        await startPush()
        expect(phone.calls).toContain('register')
        // Sets off the handler given to onRegistration, which saves the token before it sends it.
        await phone.giveToken('push-7')
        expect(storage.getItem(StorageKeys.fcmToken)).toBe('push-7')
        expect(backend.paths()).toEqual([TOKEN_PATH])
        expect(backend.calls[0].body).toEqual({ fcm_token: 'push-7' })
      },
    )

    it('an Android build without google-services.json registers nothing and says so once', async () => {
      setDefaultBearer('bearer-1')
      const phone = fakeBridge({ native: true, platform: 'android', firebase: false })
      setBridge(phone)
      const backend = fakeBackend()
      await startPush()
      await startPush()
      // With no push token saved, the hand-over falls back to the push start, so this is the third
      // start to meet the same missing set-up.
      await handOverStoredPushToken()
      expect(phone.calls).toEqual([])
      expect(backend.calls).toEqual([])
      const off = vi
        .mocked(console.warn)
        .mock.calls.filter(([line]) => String(line).startsWith('⚠️ Push notifications are off'))
      expect(off).toHaveLength(1)
      // The readiness check comes before this log line and before the permission prompt, so the
      // customer is not asked for a permission the build cannot use.
      expect(console.log).not.toHaveBeenCalledWith('🚀 Initializing push notifications...')
    })

    it('a token that arrives while nobody is signed in is saved, not sent', async () => {
      const phone = fakeBridge({ native: true })
      setBridge(phone)
      const backend = fakeBackend()
      await startPush()
      // The handler saves first; the send then finds no bearer and gives up without a request. The
      // saved token is what a later hand-over picks up.
      await phone.giveToken('push-9')
      expect(storage.getItem(StorageKeys.fcmToken)).toBe('push-9')
      expect(backend.calls).toEqual([])
    })
  })
})
