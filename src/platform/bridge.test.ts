/*
 * Checks the native branch of the bridge, with Capacitor's modules replaced by mocks whose answers
 * each case sets on one hoisted object. The bridge imports those modules when a method is called,
 * so a case can set its answer just before the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bridge } from './bridge'

// The phone's own side: what the native plugins answer.
const native = vi.hoisted(() => ({
  openUrl: vi.fn<(options: { url: string }) => Promise<{ completed: boolean }>>(),
  status: vi.fn<() => Promise<{ configured: boolean }>>(),
  registered: [] as string[],
}))

vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: native.openUrl } }))
vi.mock('@capacitor/core', () => ({
  registerPlugin: (name: string) => {
    // Names pile up over the cases and are not cleared, so a second registration would show as a
    // second entry.
    native.registered.push(name)
    return { status: native.status }
  },
}))

describe('the phone bridge on a phone', () => {
  beforeEach(() => {
    // The bridge reads this global on every call, so stubbing it after the import is early enough.
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true, getPlatform: () => 'android' })
  })
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it('opens an outside address with the system, never in a browser inside the app', async () => {
    const open = vi.spyOn(window, 'open')
    native.openUrl.mockResolvedValue({ completed: true })
    await bridge.openExternal('https://play.google.com/store/apps/details?id=lt.vaduded.app')
    expect(native.openUrl).toHaveBeenCalledWith({
      url: 'https://play.google.com/store/apps/details?id=lt.vaduded.app',
    })
    expect(open).not.toHaveBeenCalled()
  })

  it('fails when nothing on the phone could open the address', async () => {
    native.openUrl.mockResolvedValue({ completed: false })
    await expect(bridge.openExternal('https://example.lt')).rejects.toThrow(/Nothing on this phone/)
  })

  it.each([
    ['the build carries a Firebase set-up', async () => ({ configured: true }), true],
    ['the build has none', async () => ({ configured: false }), false],
    [
      'the native side lacks the plugin',
      async () => Promise.reject(new Error('"PushSetup" plugin is not implemented on android')),
      false,
    ],
  ])('tells whether push can start when %s', async (_case, answer, configured) => {
    native.status.mockImplementation(answer)
    expect(await bridge.push.firebaseConfigured()).toBe(configured)
    expect(await bridge.push.firebaseConfigured()).toBe(configured)
    // Two calls in each of the three cases still leave one name, because the bridge keeps the
    // plugin's promise; the shared status mock lets that kept plugin answer differently per case.
    expect(native.registered).toEqual(['PushSetup'])
  })
})
