/*
 * Tests the version comparison alone, then the update dialog on a fake phone with a fake backend.
 * Each dialog test picks the installed version and the published entry, mounts the dialog through
 * `start`, and reads the result from the document, the backend's calls and the addresses the phone
 * opened. Fake timers stand in for the wait between two checks. The bridge, the document body and
 * the mocks are shared, so they are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { fakeBridge, setBridge } from '@/platform/bridge'
import { fakeBackend } from '@/test-utils/fakeBackend'
import { settle } from '@/test-utils/app'
import { settings } from '@/config'
import UpdateModal from './UpdateModal.vue'
import { isNewer, UPDATE_CHECK_EVERY_MS } from './updateCheck'

describe('version comparison', () => {
  // Parts are compared as numbers from the left: 10 beats 3 in '1.2.10' against '1.2.3', though as
  // text it would lose. A missing part does not make a version older ('1.2.0' and '1.2' are
  // equal), a suffix such as '-beta' gives no difference, and a fourth part is not counted.
  it.each([
    ['1.2.10', '1.2.3', true],
    ['1.9.9', '1.10.0', false],
    ['1.2.0', '1.2', false],
    ['2.0.1', '2.0.0', true],
    ['2', '1.9.9', true],
    ['1.2.3', '1.2.3-beta', false],
    ['1.2.4-rc1', '1.2.3', true],
    ['1.x.1', '1.0.0', true],
    ['1.0.0', '1.0.0.9', false],
  ])('published %s over installed %s is newer: %s', (published, installed, newer) => {
    expect(isNewer(published, installed)).toBe(newer)
  })
})

/**
 * One platform's entry in the answer. The overrides are spread last, so a test names only the
 * fields it cares about.
 */
const member = (over: Record<string, unknown> = {}) => ({
  version: '2.0.1',
  force_update: false,
  update_url: 'https://play.google.com/store/apps/details?id=lt.vaduded.app&from=backend',
  ...over,
})

function answer(result: unknown): [number, unknown] {
  return [200, { result }]
}

const mounted: { unmount(): void }[] = []

/**
 * The bridge and the backend are set before mounting, because the first check runs without any
 * waiting; when this returns, its outcome can already be read.
 */
async function start(
  phone: ReturnType<typeof fakeBridge>,
  routes: Parameters<typeof fakeBackend>[0] = {},
) {
  setBridge(phone)
  const backend = fakeBackend(routes)
  mounted.push(
    mount(UpdateModal, { attachTo: document.body.appendChild(document.createElement('div')) }),
  )
  await settle()
  return backend
}

const dialog = () => document.querySelector('[role="dialog"]')
/**
 * Matches the whole trimmed label and gives undefined when there is none, which is how the missing
 * 'Later' button is proved.
 */
const button = (name: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === name)

describe('UpdateModal', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
  })
  afterEach(() => {
    mounted.splice(0).forEach((w) => w.unmount())
    setBridge(null)
    document.body.innerHTML = ''
    // An open required update sets `overflow` on the body, and clearing the body's content does
    // not remove that style.
    document.body.removeAttribute('style')
    vi.restoreAllMocks()
  })

  it('never asks for the version on the web page', async () => {
    const backend = await start(fakeBridge({ native: false }), {
      'GET app-version': answer({ android: member() }),
    })
    // Two full intervals pass, so the repeated check is covered as well as the one at the start.
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_EVERY_MS * 2)
    expect(backend.calls).toHaveLength(0)
    expect(dialog()).toBeNull()
  })

  it('offers an optional update that Later hides until the next check', async () => {
    const phone = fakeBridge({ native: true, version: '2.0.0' })
    const backend = await start(phone, { 'GET app-version': answer({ android: member() }) })
    expect(dialog()?.textContent).toContain('Update Available')
    expect(dialog()?.textContent).toContain('Current: 2.0.0')
    expect(dialog()?.textContent).toContain('New: 2.0.1')
    button('Later')!.click()
    await settle()
    expect(dialog()).toBeNull()
    expect(document.body.style.overflow).toBe('')
    // Later hides the dialog only for now: one interval on, a second request is made and the same
    // version is offered again.
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_EVERY_MS)
    await settle()
    expect(backend.calls).toHaveLength(2)
    expect(dialog()?.textContent).toContain('Update Available')
  })

  it('locks the page behind a required update that cannot be dismissed', async () => {
    const phone = fakeBridge({ native: true, platform: 'ios', version: '2.0.0' })
    // The empty `update_url` makes the button fall back to the configured iOS store address,
    // checked at the end.
    await start(phone, {
      'GET app-version': answer({ ios: member({ force_update: true, update_url: '' }) }),
    })
    expect(dialog()?.textContent).toContain('Update Required')
    expect(dialog()?.textContent).toContain('This update is required to continue using the app.')
    expect(button('Later')).toBeUndefined()
    expect(document.body.style.overflow).toBe('hidden')
    // Escape is tried as well as looking for 'Later', since a required update must leave no way to
    // close the dialog.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await settle()
    expect(dialog()).not.toBeNull()
    button('Update Now')!.click()
    await settle()
    expect(phone.opened).toEqual([{ url: settings.storeUrlIos, target: '_blank' }])
  })

  it.each([
    ['an https store page', member().update_url, member().update_url],
    [
      'an intent: address',
      'intent://details?id=x#Intent;scheme=market;end',
      settings.storeUrlAndroid,
    ],
    ['a javascript: address', 'javascript:alert(1)', settings.storeUrlAndroid],
    ['a plain http page', 'http://example.lt/app', settings.storeUrlAndroid],
  ])('Update Now with %s opens %s', async (_name, updateUrl, opened) => {
    const phone = fakeBridge({ native: true, version: '1.0.0' })
    await start(phone, {
      'GET app-version': answer({ android: member({ update_url: updateUrl }) }),
    })
    // Of these rows only the https address is opened as sent; the others give way to the
    // configured Android store address.
    button('Update Now')!.click()
    await settle()
    expect(phone.opened).toEqual([{ url: opened, target: '_blank' }])
    // Opening the store does not install anything, so the dialog stays.
    expect(dialog()).not.toBeNull()
  })

  it.each([
    [
      'the installed version is the published one',
      { android: member({ version: '1.2.3', force_update: true }) },
      '1.2.3-beta',
    ],
    ['the platform is missing', { ios: member() }, '1.0.0'],
  ])('shows nothing when %s', async (_name, result, version) => {
    // In the first row 1.2.3 is not newer than 1.2.3-beta, so even `force_update` shows nothing.
    // In the second the answer has an entry for iOS only, while the fake phone runs Android.
    await start(fakeBridge({ native: true, version }), { 'GET app-version': answer(result) })
    expect(dialog()).toBeNull()
    expect(document.body.style.overflow).toBe('')
  })

  it.each([
    ['the request fails', [500, { message: 'down' }], '1.0.0'],
    ['the version is not text', answer({ android: member({ version: 2 }) }), '1.0.0'],
    ['the installed version cannot be read', answer({ android: member() }), new Error('no info')],
  ] as const)('logs and shows nothing when %s', async (_name, reply, version) => {
    await start(fakeBridge({ native: true, version }), {
      'GET app-version': reply as [number, unknown],
    })
    expect(dialog()).toBeNull()
    // All three failures end in the same logged message, and the page stays usable without a
    // dialog.
    expect(console.error).toHaveBeenCalledWith('Error checking updates:', expect.anything())
  })
})
