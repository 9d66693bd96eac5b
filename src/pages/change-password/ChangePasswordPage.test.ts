/*
 * Opens the change-password page over a fake backend and checks where a refusal appears. Whether
 * it comes from the server or from the page's own checks, the message has to stand under its
 * field, the field has to be marked invalid, and the focus has to move there. The helpers find
 * fields by their visible label and messages through aria-describedby, so the tests depend on
 * those links being right.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createRouter, createWebHistory, RouterView } from 'vue-router'
import { createAppI18n } from '@/messages/i18n'
import { clearToasts, shownToasts } from '@/platform/toast'
import { fakeBackend } from '@/test-utils/fakeBackend'
import { settle, Stub } from '@/test-utils/app'
import ChangePasswordPage from './ChangePasswordPage.vue'

/**
 * Without routes the backend has no prepared replies, which suits the cases that must not send
 * anything.
 */
async function openScreen(routes: Parameters<typeof fakeBackend>[0] = {}) {
  const backend = fakeBackend(routes)
  setActivePinia(createPinia())
  // Web history reads the real window address, which the previous test has changed, so it is reset
  // before the router is created.
  window.history.replaceState(null, '', '/')
  const router = createRouter({
    history: createWebHistory(),
    routes: [
      { path: '/profile', component: Stub('profile') },
      { path: '/change-password', component: ChangePasswordPage },
    ],
  })
  // Puts /profile behind the page in the history, as if the customer had come from there.
  await router.replace('/profile')
  await router.push('/change-password')
  // Mounted inside the document, because the focus and getElementById() work only for attached
  // elements.
  const wrapper = mount(defineComponent({ render: () => h(RouterView) }), {
    attachTo: document.body.appendChild(document.createElement('div')),
    global: { plugins: [router, createAppI18n('en')] },
  })
  await settle()
  return { backend, router, wrapper }
}

/**
 * Compares the whole label text, so 'New Password' does not also match 'Confirm New Password'.
 */
function fieldOf(wrapper: VueWrapper, label: string) {
  const forId = wrapper
    .findAll('label')
    .find((l) => l.text() === label)!
    .attributes('for')!
  // An id may hold characters with a meaning in selectors, hence the escape.
  return wrapper.get<HTMLInputElement>(`#${CSS.escape(forId)}`)
}

/**
 * The confirmation repeats the new password unless a test passes a different one.
 */
async function fill(wrapper: VueWrapper, current: string, next: string, confirmation = next) {
  await fieldOf(wrapper, 'Current Password').setValue(current)
  await fieldOf(wrapper, 'New Password').setValue(next)
  await fieldOf(wrapper, 'Confirm New Password').setValue(confirmation)
}

/** The text of the message a field points to, when it is marked invalid. */
function messageOf(wrapper: VueWrapper, label: string) {
  // Null says the field is not marked invalid, whatever text may stand near it.
  const field = fieldOf(wrapper, label)
  if (field.attributes('aria-invalid') !== 'true') return null
  return document.getElementById(field.attributes('aria-describedby')!)?.textContent?.trim()
}

const focusedLabel = () =>
  document.querySelector(`label[for="${CSS.escape(document.activeElement?.id ?? '')}"]`)
    ?.textContent

beforeEach(() => {
  vi.useFakeTimers()
  clearToasts()
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('change password: refusals stand under their field and take the focus', () => {
  it('a wrong current password is said under that field, which takes the focus', async () => {
    const { wrapper, router } = await openScreen({
      'POST user/profile/change-password': [
        422,
        {
          message: 'The current password is incorrect.',
          data: { errors: { current_password: ['The current password is incorrect.'] } },
        },
      ],
    })
    // The new password is long enough, has letters and is confirmed alike, so the page's own
    // checks pass and the server gets to answer.
    await fill(wrapper, 'not-mine-1', 'Rye bread 42')
    // The button takes the focus first, as with a real press. The later check therefore proves
    // that the focus moved from the button to the field.
    const button = wrapper.get('button[type="submit"]')
    ;(button.element as HTMLButtonElement).focus()
    await button.trigger('click')
    await settle()
    expect(messageOf(wrapper, 'Current Password')).toBe('The current password is incorrect.')
    // The refusal belongs to one field and must not mark its neighbour.
    expect(messageOf(wrapper, 'New Password')).toBeNull()
    expect(focusedLabel()).toBe('Current Password')
    expect(shownToasts()).toContain('error: The current password is incorrect.')
    expect(router.currentRoute.value.path).toBe('/change-password')
    // What was typed stays, so the customer corrects one field instead of starting over.
    expect(fieldOf(wrapper, 'New Password').element.value).toBe('Rye bread 42')
  })

  it('the next try clears the message of the one before', async () => {
    const { wrapper, backend } = await openScreen({
      'POST user/profile/change-password': [
        422,
        { message: 'x', data: { errors: { current_password: ['Incorrect.'] } } },
      ],
    })
    await fill(wrapper, 'not-mine-1', 'Rye bread 42')
    await wrapper.get('form').trigger('submit')
    await settle()
    // The server would accept now, but the emptied field stops the second try on the page itself.
    // The text under the field must then be the new one, with the server's 'Incorrect.' gone.
    backend.on('POST user/profile/change-password', [200, { result: null }])
    await fieldOf(wrapper, 'Current Password').setValue('')
    await wrapper.get('form').trigger('submit')
    await settle()
    expect(messageOf(wrapper, 'Current Password')).toBe('Current password is required')
  })

  // Each row breaks one rule: nothing entered, six characters where eight are needed, eight digits
  // without a letter, and a confirmation that ends in 43 instead of 42.
  it.each([
    ['', 'Rye bread 42', 'Rye bread 42', 'Current Password', 'Current password is required'],
    ['mine-1234', 'short1', 'short1', 'New Password', 'Password must be at least 8 characters'],
    ['mine-1234', '12345678', '12345678', 'New Password', 'Password must contain letters'],
    ['mine-1234', 'Rye bread 42', 'Rye bread 43', 'Confirm New Password', 'Passwords do not match'],
  ])(
    'Enter with %j / %j / %j marks %s with "%s" and sends nothing',
    async (current, next, confirmation, field, message) => {
      const { wrapper, backend } = await openScreen()
      await fill(wrapper, current, next, confirmation)
      // Enter is released in the last field, with no click and no submit event from the test.
      await fieldOf(wrapper, 'Confirm New Password').trigger('keyup', { key: 'Enter' })
      await settle()
      expect(messageOf(wrapper, field)).toBe(message)
      expect(focusedLabel()).toBe(field)
      // The page's checks come before any request, so the backend must not have been called at
      // all.
      expect(backend.calls).toHaveLength(0)
    },
  )
})
