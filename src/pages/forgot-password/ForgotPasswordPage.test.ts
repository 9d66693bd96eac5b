/*
 * Drives the password reset screen through its real component: each test installs a fake backend,
 * opens the route, acts on fields and buttons by their visible names, then reads toasts, alerts or
 * the route. The backend has to be in place before the screen opens, and waits run on fake time
 * that is not switched on here, so the tests depend on the shared setup.
 */
import { describe, expect, it, vi } from 'vitest'
import { shownToasts } from '@/platform/toast'
import { fakeBackend } from '@/test-utils/fakeBackend'
import { eachScreenTest, openScreen } from '@/components/auth/testing'
import { settle } from '@/test-utils/app'
import ForgotPasswordPage from './ForgotPasswordPage.vue'

eachScreenTest()

describe('password reset screen', () => {
  it('an unknown number shows the backend message and stays on the number', async () => {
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
    // The toast carries the field's own error text, not the general message "Invalid" of the same
    // reply.
    expect(shownToasts()).toEqual(['error: No account with this number.'])
    expect(heading()).toBe('Reset Your Password')
    expect(field('Phone Number').element.value).toBe('69999999')
  })

  it('a code request refused for a while names the wait under the number', async () => {
    const wait = 'Too many code requests. Please try again in 3 minutes.'
    fakeBackend({ 'POST user/auth/forgot-password': [429, { message: wait }] })
    const { field, button, alerts } = await openScreen('/forgot-password', ForgotPasswordPage)
    await field('Phone Number').setValue('6123 4567')
    await button('Send Reset Code').trigger('click')
    await settle()
    // Ten seconds pass first, so the check proves that the wait text stays under the number
    // instead of fading.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(shownToasts()).toEqual([])
    expect(alerts()).toEqual([wait])
    expect(field('Phone Number').attributes('aria-invalid')).toBe('true')
  })

  // Both rows press Back while the step is still the number, so the flow leaves the screen through
  // its fallback helper: with /orders behind it the route ends there, with nothing behind it on
  // /auth.
  it.each([
    ['goes one step back, to the screen it came from', '/orders', '/orders'],
    ['opened directly, leads to the sign-in screen', undefined, '/auth'],
  ])('back on the number %s', async (_name, from, end) => {
    fakeBackend()
    const { button, router } = await openScreen('/forgot-password', ForgotPasswordPage, { from })
    await button('Back').trigger('click')
    await settle()
    await vi.advanceTimersByTimeAsync(50)
    expect(router.currentRoute.value.path).toBe(end)
  })
})
