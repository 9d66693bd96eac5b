import { settings } from '@/config'
import { bearerRefused, defaultBearer, REQUEST_TIMEOUT_MS } from '@/api/client'
import { joinPath } from '@/api/urls'
import { bridge } from '@/platform/bridge'
import { log } from '@/platform/log'
import { storage, StorageKeys } from '@/platform/storage'

const RETRY_MS = 5000
let listenersRegistered = false
let pushOffLogged = false

/** Asks for push permission, registers the listeners and asks the push service to register. */
export async function startPush(): Promise<void> {
  if (!bridge.isNative()) return
  if (!(await pushServiceReady())) return
  log.info('🚀 Initializing push notifications...')
  try {
    let permission = await bridge.push.checkPermissions()
    log.info('📋 Current permission status:', permission)
    if (permission.receive !== 'granted') {
      log.info('📱 Requesting push notification permissions...')
      permission = await bridge.push.requestPermissions()
      if (permission.receive !== 'granted') {
        log.warn('⚠️ Push notification permission denied')
        return
      }
    }
    registerListeners()
    log.info('📝 Registering for push notifications...')
    await bridge.push.register()
  } catch (error) {
    log.error('❌ Error initializing push notifications:', error)
  }
}

/**
 * Android's push service starts from the build's Firebase set-up and ends the app when asked to
 * register without one; such a build leaves push off and says so once a run.
 */
async function pushServiceReady(): Promise<boolean> {
  if (bridge.platform() !== 'android' || (await bridge.push.firebaseConfigured())) return true
  if (!pushOffLogged) {
    log.warn('⚠️ Push notifications are off: this Android build has no google-services.json')
    pushOffLogged = true
  }
  return false
}

function registerListeners() {
  if (listenersRegistered) {
    log.warn('⚠️ Push listeners already registered')
    return
  }
  bridge.push.onRegistration(async (token) => {
    log.info('✅ Push registration succeeded')
    // Saved first, so a failed send still leaves it for the next hand-over.
    storage.setItem(StorageKeys.fcmToken, token)
    await sendPushToken(token)
  })
  bridge.push.onRegistrationError((error) => log.error('❌ Push registration error:', error))
  bridge.push.onMessage((message) => log.info('📩 Push received:', message))
  bridge.push.onAction((action) => log.info('👆 Push action performed:', action))
  listenersRegistered = true
}

/** A refusal that trying again will not change: a 4xx other than a timeout or a rate limit. */
const refusedForGood = (status: number) =>
  status >= 400 && status < 500 && status !== 408 && status !== 429

class PushTokenRefused extends Error {}

/** The one send loop of each token: a try under way, or the timer of the next one. */
const loops = new Map<string, { running?: Promise<void>; timer?: ReturnType<typeof setTimeout> }>()

/**
 * Hands one push token to the backend; retries every 5 s until it lands, the backend refuses it
 * for good, or the sign-in is gone. A token has one loop however often it is handed over: a call
 * while a try runs waits for that try, and a call while a retry waits tries at once instead.
 */
export function sendPushToken(token: string): Promise<void> {
  let loop = loops.get(token)
  if (!loop) loops.set(token, (loop = {}))
  if (loop.running) return loop.running
  clearTimeout(loop.timer)
  const mine = loop
  mine.running = tryPushToken(token).then((again) => {
    mine.running = undefined
    if (again) mine.timer = setTimeout(() => void sendPushToken(token), RETRY_MS)
    else loops.delete(token)
  })
  return mine.running
}

/** One try; answers whether to try again. */
async function tryPushToken(token: string): Promise<boolean> {
  // The sign-in's token as the auth store set it; gone after a sign-out, which ends the loop.
  const authToken = defaultBearer()
  if (!authToken || authToken === 'undefined') {
    log.error('❌ No auth token found, cannot send FCM token')
    return false
  }
  log.info('📤 Sending FCM token to backend...')
  // The guard and the login wait for this first try: a hanging connection must not hold them.
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS)
  try {
    const res = await fetch(joinPath(settings.apiBase, '/user/firebase/fcm-token'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${authToken}` },
      body: JSON.stringify({ fcm_token: token }),
      signal: controller.signal,
    })
    if (res.status === 401) bearerRefused(authToken)
    if (res.status < 200 || res.status > 299) {
      const message = `HTTP error! status: ${res.status}, message: ${await res.text()}`
      throw refusedForGood(res.status) ? new PushTokenRefused(message) : new Error(message)
    }
    log.info('✅ FCM token sent to backend successfully')
    return false
  } catch (error) {
    log.error('❌ Error sending FCM token to backend:', error)
    return !(error instanceof PushTokenRefused)
  } finally {
    clearTimeout(timer)
  }
}

/** Sends the saved push token, or runs the push start when none is saved. */
export async function handOverStoredPushToken(): Promise<void> {
  const saved = storage.getItem(StorageKeys.fcmToken)
  if (saved) {
    log.info('📤 Sending stored FCM token to backend...')
    await sendPushToken(saved)
  } else {
    log.warn('⚠️ No stored FCM token found')
    await startPush()
  }
}

/** Test hook: forget the listeners and send loops of an earlier run. */
export function resetPushForTests() {
  listenersRegistered = false
  pushOffLogged = false
  for (const loop of loops.values()) clearTimeout(loop.timer)
  loops.clear()
}
