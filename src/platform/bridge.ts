/**
 * What Capacitor's native side puts on the page before the app starts; a browser has none. Read
 * from there, so `@capacitor/core` and the plugins load only on a phone, never in a browser.
 */
interface InjectedCapacitor {
  isNativePlatform?(): boolean
  getPlatform?(): string
}

function injectedCapacitor(): InjectedCapacitor | undefined {
  return (globalThis as { Capacitor?: InjectedCapacitor }).Capacitor
}

const onPhone = () => injectedCapacitor()?.isNativePlatform?.() ?? false
const phonePlatform = () => injectedCapacitor()?.getPlatform?.() ?? 'web'

export type PushPermission = 'granted' | 'denied' | 'prompt' | string

export interface PushBridge {
  checkPermissions(): Promise<{ receive: PushPermission }>
  requestPermissions(): Promise<{ receive: PushPermission }>
  register(): Promise<void>
  /**
   * Whether this build carries a Firebase set-up, which Android's push service cannot start
   * without (registering there without one ends the app). iOS's push service needs none.
   */
  firebaseConfigured(): Promise<boolean>
  onRegistration(cb: (token: string) => void | Promise<void>): void
  onRegistrationError(cb: (error: unknown) => void): void
  onMessage(cb: (message: unknown) => void): void
  onAction(cb: (action: unknown) => void): void
}

/** Everything the app asks of the phone; tests swap in a fake with `setBridge`. */
export interface PhoneBridge {
  isNative(): boolean
  platform(): 'ios' | 'android' | 'web' | string
  appVersion(): Promise<string>
  openExternal(url: string, target?: string): Promise<void>
  /**
   * The system share sheet. Resolves false where there is none (a desktop browser), so the
   * caller can copy instead; fails when the customer cancels.
   */
  share(data: ShareData): Promise<boolean>
  /** Puts a text on the clipboard. */
  copyText(text: string): Promise<void>
  push: PushBridge
}

export interface ShareData {
  title?: string
  text?: string
  url?: string
}

interface PushSetupPlugin {
  status(): Promise<{ configured: boolean }>
}

/** One loader for the push plugin: a phone only, never in a browser's start. */
const pushPlugin = () =>
  import('@capacitor/push-notifications').then(({ PushNotifications }) => PushNotifications)

let pushSetup: Promise<PushSetupPlugin> | undefined

/** The app's own Android plugin (`PushSetupPlugin.java`), registered once. */
function pushSetupPlugin(): Promise<PushSetupPlugin> {
  pushSetup ??= import('@capacitor/core').then(({ registerPlugin }) =>
    registerPlugin<PushSetupPlugin>('PushSetup'),
  )
  return pushSetup
}

const nativeBridge: PhoneBridge = {
  isNative: onPhone,
  platform: phonePlatform,
  async appVersion() {
    const { App } = await import('@capacitor/app')
    return (await App.getInfo()).version
  },
  // On a phone the system opens it (the browser, or the store's own app), never a view inside ours.
  async openExternal(url, target = '_blank') {
    if (onPhone()) {
      const { AppLauncher } = await import('@capacitor/app-launcher')
      const { completed } = await AppLauncher.openUrl({ url })
      if (!completed) throw new Error(`Nothing on this phone opens ${url}`)
    } else {
      window.open(url, target)
    }
  },
  // A phone's web view has no share sheet of its own; the plugin opens the system's.
  async share(data) {
    if (onPhone()) {
      const { Share } = await import('@capacitor/share')
      await Share.share(data)
      return true
    }
    if (typeof navigator.share !== 'function') return false
    await navigator.share(data)
    return true
  },
  async copyText(text) {
    if (onPhone()) {
      const { Clipboard } = await import('@capacitor/clipboard')
      await Clipboard.write({ string: text })
    } else {
      await navigator.clipboard.writeText(text)
    }
  },
  push: {
    checkPermissions: async () => (await pushPlugin()).checkPermissions(),
    requestPermissions: async () => (await pushPlugin()).requestPermissions(),
    register: async () => (await pushPlugin()).register(),
    async firebaseConfigured() {
      try {
        return (await (await pushSetupPlugin()).status()).configured === true
      } catch {
        // A native build without the plugin cannot say: leave push off rather than risk it.
        return false
      }
    },
    onRegistration: (cb) =>
      void pushPlugin().then((p) => p.addListener('registration', (t) => void cb(t.value))),
    onRegistrationError: (cb) =>
      void pushPlugin().then((p) => p.addListener('registrationError', (e) => cb(e))),
    onMessage: (cb) =>
      void pushPlugin().then((p) => p.addListener('pushNotificationReceived', (m) => cb(m))),
    onAction: (cb) =>
      void pushPlugin().then((p) => p.addListener('pushNotificationActionPerformed', (a) => cb(a))),
  },
}

let current: PhoneBridge = nativeBridge

export const bridge: PhoneBridge = {
  isNative: () => current.isNative(),
  platform: () => current.platform(),
  appVersion: () => current.appVersion(),
  openExternal: (url, target) => current.openExternal(url, target),
  share: (data) => current.share(data),
  copyText: (text) => current.copyText(text),
  get push() {
    return current.push
  },
}

export function setBridge(next: PhoneBridge | null) {
  current = next ?? nativeBridge
}

/** A phone bridge for tests: records what the app asked and lets a test fire push reports. */
export function fakeBridge(
  options: {
    native?: boolean
    permission?: PushPermission
    answer?: PushPermission
    /** The phone's platform; "android" on a phone unless given. */
    platform?: string
    /** The installed version, or a failure to read it. */
    version?: string | Error
    /** Whether the build carries a Firebase set-up; yes unless given. */
    firebase?: boolean
  } = {},
) {
  const calls: string[] = []
  /** Every address opened outside the app, with its window name. */
  const opened: { url: string; target?: string }[] = []
  const registrationListeners: ((token: string) => void | Promise<void>)[] = []
  const fake: PhoneBridge = {
    isNative: () => options.native ?? false,
    platform: () => (options.native ? (options.platform ?? 'android') : 'web'),
    appVersion: async () => {
      if (options.version instanceof Error) throw options.version
      return options.version ?? '1.0.0'
    },
    openExternal: async (url, target) => {
      calls.push(`openExternal ${url}`)
      opened.push({ url, target })
    },
    share: async (data) => {
      calls.push(`share ${data.url ?? data.text ?? ''}`)
      return options.native ?? false
    },
    copyText: async (text) => void calls.push(`copyText ${text}`),
    push: {
      checkPermissions: async () => {
        calls.push('checkPermissions')
        return { receive: options.permission ?? 'granted' }
      },
      requestPermissions: async () => {
        calls.push('requestPermissions')
        return { receive: options.answer ?? 'granted' }
      },
      register: async () => void calls.push('register'),
      firebaseConfigured: async () => options.firebase ?? true,
      onRegistration: (cb) => {
        calls.push('onRegistration')
        registrationListeners.push(cb)
      },
      onRegistrationError: () => void calls.push('onRegistrationError'),
      onMessage: () => void calls.push('onMessage'),
      onAction: () => void calls.push('onAction'),
    },
  }
  return {
    ...fake,
    calls,
    opened,
    /** The push service hands out a token, as after `register`. */
    async giveToken(token: string) {
      await Promise.all(registrationListeners.map((cb) => cb(token)))
    },
  }
}
