/*
 * Drives the whole profile screen against a fake backend and checks what it does when answers come
 * late, fail, or follow a double press. openProfile sets up the backend, store and router and
 * mounts the screen into the document; the tests then press buttons by name and read the page's
 * body. A held answer lets a test cancel a dialog or open another while a request is still
 * running. Timers, toasts and storage are shared by the tests, so the hooks set them up and put
 * them back around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { DOMWrapper, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createRouter, createWebHistory, RouterView } from 'vue-router'
import { createAppI18n } from '@/messages/i18n'
import { memoryStorage, useStorage } from '@/platform/storage'
import { clearToasts, shownToasts } from '@/platform/toast'
import { fakeBackend } from '@/test-utils/fakeBackend'
import { settle, Stub } from '@/test-utils/app'
import ProfilePage from './ProfilePage.vue'

const user = {
  id: 7,
  first_name: 'Ona',
  last_name: 'Petraitė',
  email: 'ona@example.lt',
  phone_number: '61234567',
  country_code: '+370',
  balance: 12.5,
}

/** An answer the test lets through when it chooses. */
function held() {
  // The promise runs its callback at once, so this empty function is replaced before held returns.
  let release = () => {}
  const reply = new Promise<[number, unknown]>((resolve) => {
    release = () => resolve([200, { result: user }])
  })
  return { reply: () => reply, release: () => release() }
}

/**
 * The given routes are spread last, so a test can also replace the profile answer, as the failed
 * load does.
 */
async function openProfile(routes: Parameters<typeof fakeBackend>[0] = {}) {
  const backend = fakeBackend({
    'GET user/auth/me': [200, { result: { user, token: 'tok' } }],
    ...routes,
  })
  setActivePinia(createPinia())
  // The web history starts from the window's address, which an earlier test may have left on
  // another path.
  window.history.replaceState(null, '', '/')
  const router = createRouter({
    history: createWebHistory(),
    routes: [
      { path: '/', component: Stub('home') },
      { path: '/profile', component: ProfilePage },
      ...['/bookmarks', '/change-password', '/support'].map((path) => ({
        path,
        component: Stub(path),
      })),
    ],
  })
  // Awaited before the mount, so the first render already shows the profile route.
  await router.replace('/profile')
  mount(defineComponent({ render: () => h(RouterView) }), {
    attachTo: document.body.appendChild(document.createElement('div')),
    global: { plugins: [router, createAppI18n('en')] },
  })
  await settle()
  return { backend, router }
}

// The dialogs are teleported to the page's body.
const buttonNamed = (name: string) =>
  [...document.querySelectorAll('button')].find(
    (b) => b.textContent?.trim() === name || b.getAttribute('aria-label') === name,
  )!
/**
 * A name that matches no button makes this throw, so a test cannot go on after a press that did
 * nothing.
 */
const press = async (name: string) => {
  buttonNamed(name).click()
  await flushPromises()
}
const type = (selector: string, text: string) =>
  new DOMWrapper(document.querySelector<HTMLInputElement>(selector)!).setValue(text)
const dialogNamed = (name: string) =>
  [...document.querySelectorAll('[role="dialog"]')].find((d) => d.textContent?.includes(name))

describe('profile screen', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    clearToasts()
    useStorage(memoryStorage())
  })
  afterEach(() => {
    // Empties the body, teleported dialogs included, because the lookups search the whole document
    // and would find the last test's buttons.
    document.body.innerHTML = ''
    useStorage(null)
    vi.useRealTimers()
  })

  it('a name save that answers after Cancel shows the names but closes no dialog opened since', async () => {
    const save = held()
    await openProfile({ 'POST user/profile/update-info': save.reply })
    await press('Edit Name')
    await type('input[autocomplete="given-name"]', 'Rūta')
    await press('Save')
    await press('Cancel')
    await press('Change Email')
    // By now the name dialog is cancelled and the e-mail dialog is open. The held answer carries
    // the old name Ona, so the Rūta expected below has to come from the names that were sent.
    save.release()
    await settle()
    expect(dialogNamed('Change Email')).toBeDefined()
    expect(document.body.textContent).toContain('Rūta Petraitė')
  })

  it('an e-mail check that succeeds after Cancel shows the address but closes no dialog opened since', async () => {
    const check = held()
    await openProfile({
      'POST user/profile/set-email-otp': [200, { result: {} }],
      'POST user/profile/set-email': check.reply,
    })
    await press('Change Email')
    await type('input[type="email"]', 'new@example.lt')
    await press('Send code')
    // All six digits are needed: verify returns null for a shorter code and sends nothing.
    await type('input[autocomplete="one-time-code"]', '123456')
    await press('Verify & Save')
    await press('Cancel')
    await press('Edit Name')
    check.release()
    await settle()
    expect(dialogNamed('Edit Name')).toBeDefined()
    // The label and the address run together because textContent puts no space between elements.
    // This ties the new address to its row.
    expect(document.body.textContent).toContain('Email Addressnew@example.lt')
  })

  it('a double press on Save sends the names once', async () => {
    const save = held()
    const { backend } = await openProfile({ 'POST user/profile/update-info': save.reply })
    await press('Edit Name')
    // Both clicks happen before Vue can render again, so a button that is disabled only by the
    // next render would not stop the second one.
    buttonNamed('Save').click()
    buttonNamed('Save').click()
    await flushPromises()
    save.release()
    await settle()
    expect(backend.paths().filter((p) => p.includes('update-info'))).toHaveLength(1)
    expect(dialogNamed('Edit Name')).toBeUndefined()
  })

  it.each([
    ['offline', 'offline' as const, "You're offline"],
    [
      'with a failing backend',
      [500, { message: 'Server Error' }] as [number, unknown],
      "This screen couldn't load",
    ],
  ])(
    'a profile that could not load %s says so in place of blank rows, and "Try again" loads it',
    async (_, reply, title) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined)
      // The browser's online flag has to agree with the answer: false for the offline case, true
      // for the 500, which gets the other title.
      const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(reply !== 'offline')
      const { backend } = await openProfile({ 'GET user/auth/me': reply })
      const failed = document.querySelector('[data-load-failed]')!
      expect(failed.textContent).toContain(title)
      expect(shownToasts()).toEqual(['error: Failed to load profile information'])
      // Before a load the profile holds empty texts and a balance of 0, which must not appear as
      // if they were the customer's.
      expect(document.body.textContent).not.toMatch(/Wallet Balance|Personal Information|€/)
      // What needs no answer stays.
      expect(buttonNamed('Sign Out')).toBeTruthy()
      expect(document.body.textContent).toContain('Your Favorites')

      // The connection and the answer are both put right before the press, so the retry itself is
      // what loads the profile.
      onLine.mockReturnValue(true)
      backend.on('GET user/auth/me', [200, { result: { user, token: 'tok' } }])
      await press('Try again')
      await settle()
      expect(document.querySelector('[data-load-failed]')).toBeNull()
      expect(document.body.textContent).toContain('Ona Petraitė')
      expect(document.body.textContent).toContain('€12.50')
      // The hooks restore no spies, so the case puts console.error and the online flag back
      // itself.
      vi.restoreAllMocks()
    },
  )

  it('a double press on Sign Out signs out once and goes home', async () => {
    const logout = held()
    const { backend, router } = await openProfile({ 'GET user/auth/logout': logout.reply })
    await press('Sign Out')
    // The second button of the dialog is the one that confirms. It is looked up once and clicked
    // twice with no wait between, while the logout answer is still held.
    const confirm = dialogNamed('Are you sure')!.querySelectorAll('button')[1]
    confirm.click()
    confirm.click()
    logout.release()
    await settle()
    expect(backend.paths().filter((p) => p.includes('logout'))).toHaveLength(1)
    expect(router.currentRoute.value.path).toBe('/')
  })
})
