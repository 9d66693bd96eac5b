import type { CapacitorConfig } from '@capacitor/cli'

// The phone app ships the build of `vite.phone.config.ts` (the app with its phone-only
// Content-Security-Policy) and talks to the backend named by VITE_API_BASE at that build.
const config: CapacitorConfig = {
  appId: 'lt.vaduded.app',
  appName: 'VaduDed',
  webDir: 'dist-phone',
  android: {
    // No plain-http requests from the phone: the backend is reached over https only.
    allowMixedContent: false,
  },
  plugins: {
    PushNotifications: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
  },
}

export default config
