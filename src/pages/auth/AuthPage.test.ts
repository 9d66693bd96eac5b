/*
 * Drives the sign-in screen through its fields and buttons against a fake backend, and checks what
 * is shown, where the focus is and which requests were sent. Each test sets the backend's replies
 * before it opens the screen, then types, presses and lets the work settle before it looks. A
 * reply is either a ready pair of status and body, or a function returning a promise, which lets a
 * test hold a request open and look at the busy state.
 */
import { describe, expect, it, vi } from 'vitest'
import { shownToasts } from '@/platform/toast'
import { fakeBackend } from '@/test-utils/fakeBackend'
import AuthPage from './AuthPage.vue'
import { eachScreenTest, openScreen } from '@/components/auth/testing'
import { settle } from '@/test-utils/app'

const user = {
  id: 9,
  first_name: '',
  last_name: '',
  email: null,
  phone_number: '6123 4567',
  country_code: '+370',
  balance: 0,
}
/**
 * Each reply is a status and a body. The casts keep them as pairs, since a plain array literal
 * would be typed as an array of mixed members.
 */
const answers = {
  knownNumber: [200, { message: 'login', result: null }] as [number, unknown],
  signedIn: [200, { result: { user, token: 'tok' } }] as [number, unknown],
}

eachScreenTest()

describe('sign-in screen: the number', () => {
  // The rows hold eight digits with a space, then nine, seven and ten digits. Only the first two
  // lengths enable the button.
  it.each([
    ['6123 4567', true],
    ['612345678', true],
    ['6123456', false],
    ['6123456789', false],
  ])('%j enables Continue: %s', async (typed, enabled) => {
    fakeBackend()
    const { field, button } = await openScreen('/auth', AuthPage)
    await field('Phone Number').setValue(typed)
    expect(button('Continue').element.disabled).toBe(!enabled)
  })

  // Enter does not go through the Continue button, so the number has to be refused here as well:
  // one error under the field, no request and no toast.
  it('Enter with a short number shows the error under the field and sends nothing', async () => {
    const backend = fakeBackend()
    const { field, enter, alerts } = await openScreen('/auth', AuthPage)
    await field('Phone Number').setValue('612')
    await enter('Phone Number')
    expect(alerts()).toEqual(['Please enter a valid phone number'])
    expect(backend.calls).toEqual([])
    expect(shownToasts()).toEqual([])
  })

  // The second keydown comes while the first request is still unanswered, once marked as a key's
  // repeat and once as a separate press. Neither may send.
  it.each([
    ['a held Enter key', { repeat: true }],
    ['Enter again while the check is under way', { repeat: false }],
  ])('%s sends nothing more; busy ends with the one request', async (_name, second) => {
    // Set only when the backend is called, so the test can answer no earlier than the first Enter
    // has settled.
    let answer: (() => void) | null = null
    const backend = fakeBackend({
      'POST user/auth/login-or-register': () =>
        new Promise((resolve) => (answer = () => resolve(answers.knownNumber))),
    })
    const { field, enter, button } = await openScreen('/auth', AuthPage)
    await field('Phone Number').setValue('61234567')
    await enter('Phone Number')
    await settle()
    expect(button('Checking...').attributes('aria-disabled')).toBe('true')
    await field('Phone Number').trigger('keydown', { key: 'Enter', ...second })
    await button('Checking...').trigger('click')
    await settle()
    // Two Enter keydowns and a click on the busy button have led to a single request.
    expect(backend.calls).toHaveLength(1)
    answer!()
    await settle()
    expect(shownToasts()).toEqual(['success: Account found! Please enter your password'])
  })
})

describe('sign-in screen: a known number', () => {
  it('asks for the password, signs in and goes back to where the customer came from', async () => {
    const backend = fakeBackend({
      'POST user/auth/login-or-register': answers.knownNumber,
      'POST user/auth/login': answers.signedIn,
    })
    // The earlier route gives the screen somewhere to return to after the sign-in.
    const { field, button, heading, router, wrapper } = await openScreen('/auth', AuthPage, {
      from: '/orders',
    })
    await field('Phone Number').setValue('6123 4567')
    await button('Continue').trigger('click')
    await settle()
    expect(heading()).toBe('Welcome Back!')
    expect(wrapper.text()).toContain('Enter your password for +370 6123 4567')
    expect(shownToasts()).toEqual(['success: Account found! Please enter your password'])
    expect(button('Sign In').element.disabled).toBe(true)

    await field('Password').setValue('demo1234')
    await button('Sign In').trigger('click')
    await settle()
    await vi.advanceTimersByTimeAsync(50)
    // The first call was the number check, so the sign-in is at index 1. The number goes out as
    // typed, space included, with the country code in a member of its own.
    expect(backend.calls[1].body).toEqual({
      country_code: '+370',
      phone_number: '6123 4567',
      password: 'demo1234',
    })
    expect(shownToasts()).toContain('success: Welcome back!')
    expect(router.currentRoute.value.path).toBe('/orders')
  })

  // With no earlier route to return to, the sign-in ends at "/". This time the password is sent
  // with Enter instead of the button.
  it('signed in on a screen opened directly, the customer lands at home', async () => {
    fakeBackend({
      'POST user/auth/login-or-register': answers.knownNumber,
      'POST user/auth/login': answers.signedIn,
    })
    const { field, button, enter, router } = await openScreen('/auth', AuthPage)
    await field('Phone Number').setValue('61234567')
    await button('Continue').trigger('click')
    await settle()
    await field('Password').setValue('demo1234')
    await enter('Password')
    await settle()
    expect(router.currentRoute.value.path).toBe('/')
  })

  it('Sign In keeps the focus while it is busy; a refused password takes it to the field', async () => {
    let answer: ((reply: [number, unknown]) => void) | null = null
    fakeBackend({
      'POST user/auth/login-or-register': answers.knownNumber,
      'POST user/auth/login': () => new Promise((resolve) => (answer = resolve)),
    })
    const { field, button, focused, invalidFields, alerts } = await openScreen('/auth', AuthPage)
    await field('Phone Number').setValue('61234567')
    await button('Continue').trigger('click')
    await settle()
    await field('Password').setValue('wrong-one')
    // The wrapper is kept because the label changes to "Signing in..." while busy, and a search
    // for "Sign In" would no longer find the button.
    const signIn = button('Sign In')
    // A triggered click only dispatches the event and does not move the focus as a real press can,
    // so the focus is set by hand.
    signIn.element.focus()
    await signIn.trigger('click')
    await settle()
    expect(focused()).toBe('Signing in...')
    expect(signIn.attributes('aria-disabled')).toBe('true')
    // The error is listed under the password member, and its text must appear as the only alert,
    // with that field marked invalid and focused.
    answer!([
      422,
      { message: 'Invalid input', data: { errors: { password: ['The password is incorrect.'] } } },
    ])
    await settle()
    expect(alerts()).toEqual(['The password is incorrect.'])
    expect(invalidFields()).toEqual(['Password'])
    expect(focused()).toBe('Password')
  })

  // This reply names no field, unlike the refused password above, yet the focus must still go to
  // the number.
  it('a refused number takes the focus from Continue to the number field', async () => {
    fakeBackend({
      'POST user/auth/login-or-register': [503, { message: 'Try again later' }],
    })
    const { field, button, focused } = await openScreen('/auth', AuthPage)
    await field('Phone Number').setValue('61234567')
    button('Continue').element.focus()
    await button('Continue').trigger('click')
    await settle()
    expect(focused()).toBe('Phone Number')
  })

  it('Enter with an empty password asks for it under the field', async () => {
    const backend = fakeBackend({ 'POST user/auth/login-or-register': answers.knownNumber })
    const { field, button, enter, alerts } = await openScreen('/auth', AuthPage)
    await field('Phone Number').setValue('61234567')
    await button('Continue').trigger('click')
    await settle()
    await enter('Password')
    expect(alerts()).toEqual(['Password is required'])
    // The one call is the number check; the empty password was stopped before any sign-in request.
    expect(backend.calls).toHaveLength(1)
  })
})
