import { Capacitor } from '@capacitor/core'

export type PushPermission = 'granted' | 'denied' | 'prompt' | string

export interface PushBridge {
  checkPermissions(): Promise<{ receive: PushPermission }>
  requestPermissions(): Promise<{ receive: PushPermission }>
  register(): Promise<void>
  onRegistration(cb: (token: string) => void): void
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
  push: PushBridge
}

const nativeBridge: PhoneBridge = {
  isNative: () => Capacitor.isNativePlatform(),
  platform: () => Capacitor.getPlatform(),
  async appVersion() {
    const { App } = await import('@capacitor/app')
    return (await App.getInfo()).version
  },
  async openExternal(url, target = '_blank') {
    if (Capacitor.isNativePlatform()) {
      const { Browser } = await import('@capacitor/browser')
      await Browser.open({ url })
    } else {
      window.open(url, target)
    }
  },
  push: {
    async checkPermissions() {
      const { PushNotifications } = await import('@capacitor/push-notifications')
      return PushNotifications.checkPermissions()
    },
    async requestPermissions() {
      const { PushNotifications } = await import('@capacitor/push-notifications')
      return PushNotifications.requestPermissions()
    },
    async register() {
      const { PushNotifications } = await import('@capacitor/push-notifications')
      await PushNotifications.register()
    },
    onRegistration(cb) {
      void import('@capacitor/push-notifications').then(({ PushNotifications }) =>
        PushNotifications.addListener('registration', (t) => cb(t.value)),
      )
    },
    onRegistrationError(cb) {
      void import('@capacitor/push-notifications').then(({ PushNotifications }) =>
        PushNotifications.addListener('registrationError', (e) => cb(e)),
      )
    },
    onMessage(cb) {
      void import('@capacitor/push-notifications').then(({ PushNotifications }) =>
        PushNotifications.addListener('pushNotificationReceived', (m) => cb(m)),
      )
    },
    onAction(cb) {
      void import('@capacitor/push-notifications').then(({ PushNotifications }) =>
        PushNotifications.addListener('pushNotificationActionPerformed', (a) => cb(a)),
      )
    },
  },
}

let current: PhoneBridge = nativeBridge

export const bridge: PhoneBridge = {
  isNative: () => current.isNative(),
  platform: () => current.platform(),
  appVersion: () => current.appVersion(),
  openExternal: (url, target) => current.openExternal(url, target),
  get push() {
    return current.push
  },
}

export function setBridge(next: PhoneBridge | null) {
  current = next ?? nativeBridge
}
