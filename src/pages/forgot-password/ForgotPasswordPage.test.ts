/*
 * Drives the password reset screen as a customer would, filling fields and pressing buttons, then
 * checks the requests, toasts, alerts and route that follow. A fake backend answers by method and
 * path, and fake timers let a test step through the countdown, the toasts' lifetime and the focus
 * delay. Tests of the second step begin with `atReset`, which submits a number and hands back the
 * backend, so the answer to the reset request can be set afterwards. Toasts and the document
 * outlive a mounted page, so both are cleared around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearToasts, shownToasts } from '@/platform/toast'
import { fakeBackend } from '@/test-utils/fakeBackend'
import { openScreen, untilToast } from '@/components/auth/testing'
import { settle } from '@/test-utils/app'
import ForgotPasswordPage from './ForgotPasswordPage.vue'

/**
 * Status and body of an accepted code request; the flow uses nothing from the body, success alone
 * moves it on.
 */
const sent: [number, unknown] = [200, { message: 'sent', result: null }]

/**
 * Opens the screen and submits a number with Enter. The step changes after the request is
 * answered, hence the `settle` before returning. The code request is then `backend.calls[0]`,
 * which later call counts and indexes rely on.
 */
async function atReset() {
  const backend = fakeBackend({ 'POST user/auth/forgot-password': sent })
  const screen = await openScreen('/forgot-password', ForgotPasswordPage, { from: '/auth' })
  await screen.field('Phone Number').setValue('6123 4567')
  await screen.enter('Phone Number')
  await settle()
  return { ...screen, backend }
}

beforeEach(() => {
  // Must come before the page is mounted, so that the timers it starts belong to the fake clock.
  vi.useFakeTimers()
  clearToasts()
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('password reset screen', () => {
  it('sends the code to the number as typed and asks for it with a new password', async () => {
    const { backend, heading, button, wrapper } = await atReset()
    // The space typed in the number is sent unchanged, and the country code travels in a field of
    // its own.
    expect(backend.calls.map((c) => [c.path, c.body])).toEqual([
      ['user/auth/forgot-password', { country_code: '+370', phone_number: '6123 4567' }],
    ])
    expect(shownToasts()).toEqual(['success: Reset code sent to your phone'])
    expect(heading()).toBe('Reset Password')
    expect(wrapper.text()).toContain('Enter the code we sent to +370 6123 4567')
    expect(button(/^Resend/).text()).toBe('Resend in 120s')
  })

  it('the first code box takes the focus 100 ms after the reset panel opens', async () => {
    fakeBackend({ 'POST user/auth/forgot-password': sent })
    const { field, enter, wrapper } = await openScreen('/forgot-password', ForgotPasswordPage, {
      realTransitions: true,
    })
    await field('Phone Number').setValue('6123 4567')
    await enter('Phone Number')
    // The success toast is raised right after the step becomes 'reset', so waiting for it puts the
    // clock at the opening of the panel.
    await untilToast()
    // Looked up anew on each use, since the box is not there until the reset panel is rendered.
    const first = () => wrapper.find('[aria-label="Digit 1 of 6"]').element
    await vi.advanceTimersByTimeAsync(99)
    expect(document.activeElement).not.toBe(first())
    await vi.advanceTimersByTimeAsync(1)
    expect(document.activeElement).toBe(first())
  })

  it('an unknown number shows the backend message and stays on the number', async () => {
    // The toast must carry the field's own message, not the general 'Invalid'. The step is set
    // after the awaited request, so a refusal leaves the screen on the number.
    fakeBackend({
      'POST user/auth/forgot-password': [
        422,
        {
          message: 'Invalid',
          data: { errors: { phone_number: ['No account with this number.'] } },
        },
      ],
    })
    const { field, button, heading } = await openScreen('/forgot-password', ForgotPasswordPage)
    await field('Phone Number').setValue('69999999')
    await button('Send Reset Code').trigger('click')
    await settle()
    expect(shownToasts()).toEqual(['error: No account with this number.'])
    expect(heading()).toBe('Reset Your Password')
    expect(field('Phone Number').element.value).toBe('69999999')
  })

  it('a complete code with a 7-character password and Enter shows the length rule, sends nothing', async () => {
    const { typeCode, field, enter, alerts, backend, button } = await atReset()
    await typeCode('123456')
    // 'Sunny12' has 7 characters, one short of the minimum; code and confirmation are fine, so
    // length is the sole rule broken.
    await field('New Password').setValue('Sunny12')
    await field('Confirm New Password').setValue('Sunny12')
    expect(button('Reset Password').element.disabled).toBe(true)
    // Enter submits although the button is disabled, and this is how the customer gets to see the
    // rule.
    await enter('Confirm New Password')
    expect(alerts()).toEqual(['Password must be at least 8 characters'])
    // The one call is the code request made by `atReset`; the reset itself was not sent.
    expect(backend.calls).toHaveLength(1)
  })

  // Each row holds the test name, the backend's field errors and the label of the field that must
  // be marked invalid.
  it.each([
    [
      'a wrong code stands under the code',
      { code: ['The verification code is invalid.'] },
      'Digit 1 of 6',
    ],
    [
      'a refused password stands under the new password',
      { password: ['The password is too common.'] },
      'New Password',
    ],
  ])('%s, and stays there after the toast', async (_name, errors, invalid) => {
    const { sendCode, backend, alerts, invalidFields } = await atReset()
    // The first message of the row's single field, sent as the general message too, so toast and
    // alert show the same text.
    const text = Object.values(errors)[0][0]
    backend.on('POST user/auth/reset-password', [422, { message: text, data: { errors } }])
    await sendCode('000000', 'Fresh5678')
    expect(shownToasts()).toContain(`error: ${text}`)
    // Long enough for the toast to disappear; the message at the field must not go with it.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(shownToasts()).toEqual([])
    expect(alerts()).toEqual([text])
    expect(invalidFields()).toContain(invalid)
  })

  it('a code request refused for a while names the wait under the number', async () => {
    const wait = 'Too many code requests. Please try again in 3 minutes.'
    // This refusal has no `errors` object, just a message, yet it has to end up under the number
    // and mark that field.
    fakeBackend({ 'POST user/auth/forgot-password': [429, { message: wait }] })
    const { field, button, alerts } = await openScreen('/forgot-password', ForgotPasswordPage)
    await field('Phone Number').setValue('6123 4567')
    await button('Send Reset Code').trigger('click')
    await settle()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(shownToasts()).toEqual([])
    expect(alerts()).toEqual([wait])
    expect(field('Phone Number').attributes('aria-invalid')).toBe('true')
  })

  it('a reset with the code leads to the sign-in screen', async () => {
    const { sendCode, backend, router } = await atReset()
    backend.on('POST user/auth/reset-password', [200, { message: 'ok', result: null }])
    await sendCode('654321', 'Fresh5678')
    // Index 1 is the reset, after the code request at 0. The number goes out again exactly as
    // typed at the first step.
    expect(backend.calls[1].body).toEqual({
      country_code: '+370',
      phone_number: '6123 4567',
      password: 'Fresh5678',
      password_confirmation: 'Fresh5678',
      code: '654321',
    })
    expect(shownToasts()).toContain('success: Password reset successfully!')
    expect(router.currentRoute.value.path).toBe('/auth')
  })

  it('back from the code keeps the number; sending again restarts the countdown at 120', async () => {
    const { button, field, heading, typeCode, codeBoxes } = await atReset()
    // Leaves a half-filled code behind, so the empty boxes checked below prove that it was
    // cleared.
    await typeCode('12')
    // Brings the countdown to 75 (120 - 45), so a later 120 can come only from a restart.
    await vi.advanceTimersByTimeAsync(45_000)
    await button('Back').trigger('click')
    expect(heading()).toBe('Reset Your Password')
    expect(field('Phone Number').element.value).toBe('6123 4567')
    await button('Send Reset Code').trigger('click')
    await settle()
    expect(
      codeBoxes()
        .map((b) => b.element.value)
        .join(''),
    ).toBe('')
    expect(button(/^Resend/).text()).toBe('Resend in 120s')
    // One second must take off exactly one: a leftover ticker from the first code counting
    // alongside would show here.
    await vi.advanceTimersByTimeAsync(1000)
    expect(button(/^Resend/).text()).toBe('Resend in 119s')
  })

  // `from` is the screen visited before; without it there is nothing to go back to and the
  // fallback '/auth' applies.
  it.each([
    ['goes one step back, to the screen it came from', '/orders', '/orders'],
    ['opened directly, leads to the sign-in screen', undefined, '/auth'],
  ])('back on the number %s', async (_name, from, end) => {
    fakeBackend()
    const { button, router } = await openScreen('/forgot-password', ForgotPasswordPage, { from })
    await button('Back').trigger('click')
    await settle()
    // A step back in the browser history finishes asynchronously, so the route is read a little
    // later.
    await vi.advanceTimersByTimeAsync(50)
    expect(router.currentRoute.value.path).toBe(end)
  })
})
