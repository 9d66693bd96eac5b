/*
 * Runs the same tests against the registration and the password reset screens, which both ask for
 * a phone number, text a code and take a new password with it. FLOWS holds what differs between
 * them: path, endpoints, replies, headings, labels and the page reached at the end. atCode brings
 * a screen to the code step with one request already answered, so calls[0] is the request for the
 * code. Tests that go on to a final request add its reply themselves before sending.
 */
import { describe, expect, it, vi } from 'vitest'
import { shownToasts } from '@/platform/toast'
import { fakeBackend } from '@/test-utils/fakeBackend'
import { settle } from '@/test-utils/app'
import AuthPage from '@/pages/auth/AuthPage.vue'
import ForgotPasswordPage from '@/pages/forgot-password/ForgotPasswordPage.vue'
import { eachScreenTest, openScreen, untilToast } from './testing'

/**
 * The reply that signs a new customer in. The reset flow has no use for it: its last reply carries
 * no token and it ends on the sign-in page.
 */
const signedIn: [number, unknown] = [
  200,
  {
    result: {
      user: { id: 9, first_name: '', last_name: '', email: null, phone_number: '6123 4567' },
      token: 'tok',
    },
  },
]

/** The two screens that text a code and take a new password with it. */
const FLOWS = [
  {
    flow: 'register',
    path: '/auth',
    screen: AuthPage,
    ask: 'POST user/auth/login-or-register',
    asked: [200, { message: 'code_sent', result: null }] as [number, unknown],
    send: 'Continue',
    numberHeading: 'Enter Your Phone Number',
    codeHeading: 'Create Account',
    codeLine: 'We sent a verification code to +370 6123 4567',
    sentToast: 'success: Verification code sent to your phone',
    fields: ['Create Password', 'Confirm Password'],
    submit: 'Create Account',
    finish: 'POST user/auth/register',
    finished: signedIn,
    doneToast: 'success: Account created successfully!',
    landsOn: '/',
  },
  {
    flow: 'reset',
    path: '/forgot-password',
    screen: ForgotPasswordPage,
    ask: 'POST user/auth/forgot-password',
    asked: [200, { message: 'sent', result: null }] as [number, unknown],
    send: 'Send Reset Code',
    numberHeading: 'Reset Your Password',
    codeHeading: 'Reset Password',
    codeLine: 'Enter the code we sent to +370 6123 4567',
    sentToast: 'success: Reset code sent to your phone',
    fields: ['New Password', 'Confirm New Password'],
    submit: 'Reset Password',
    finish: 'POST user/auth/reset-password',
    finished: [200, { message: 'ok', result: null }] as [number, unknown],
    doneToast: 'success: Password reset successfully!',
    landsOn: '/auth',
  },
]
type Flow = (typeof FLOWS)[number]

/** Opens the flow's screen, coming from the orders, and asks for a code for 6123 4567. */
async function atCode(flow: Flow, opts: { realTransitions?: boolean } = {}) {
  const backend = fakeBackend({ [flow.ask]: flow.asked })
  const screen = await openScreen(flow.path, flow.screen, { from: '/orders', ...opts })
  await screen.field('Phone Number').setValue('6123 4567')
  await screen.button(flow.send).trigger('click')
  // The focus test measures 100 ms from the opening of the panel, so the reply is awaited through
  // promise turns alone, which leave the fake clock where it was.
  if (opts.realTransitions) await untilToast()
  else await settle()
  return { ...screen, backend }
}

const typed = (boxes: { element: HTMLInputElement }[]) => boxes.map((b) => b.element.value).join('')

// Registered at file level, so the clock is already fake when openScreen mounts a screen and when
// its countdown starts.
eachScreenTest()

describe.each(FLOWS)('the phone code flow: $flow', (flow) => {
  it('texts the code to the number as typed and counts down 120 s to a resend', async () => {
    const { backend, heading, button, wrapper } = await atCode(flow)
    // slice(5) drops the leading 'POST ' from the route and leaves the path as the backend records
    // it. The space in the number is sent as typed.
    expect(backend.calls.map((c) => [c.path, c.body])).toEqual([
      [flow.ask.slice(5), { country_code: '+370', phone_number: '6123 4567' }],
    ])
    expect(shownToasts()).toEqual([flow.sentToast])
    expect(heading()).toBe(flow.codeHeading)
    expect(wrapper.text()).toContain(flow.codeLine)
    expect(button(/^Resend/).text()).toBe('Resend in 120s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(button(/^Resend/).text()).toBe('Resend in 119s')
    // 1 s and 119 s make the full 120, at which the button changes its text and can be pressed.
    await vi.advanceTimersByTimeAsync(119_000)
    expect(button('Resend Code').element.disabled).toBe(false)
  })

  it('the first code box takes the focus 100 ms after the code panel opens', async () => {
    const { wrapper } = await atCode(flow, { realTransitions: true })
    expect(shownToasts()).toHaveLength(1)
    const first = () => wrapper.find('[aria-label="Digit 1 of 6"]').element
    await vi.advanceTimersByTimeAsync(99)
    expect(document.activeElement).not.toBe(first())
    await vi.advanceTimersByTimeAsync(1)
    expect(document.activeElement).toBe(first())
  })

  it('back keeps the number; asking again empties the code panel and restarts at 120', async () => {
    const { button, field, heading, typeCode, codeBoxes } = await atCode(flow)
    await typeCode('12')
    await field(flow.fields[0]).setValue('Sunny1234')
    // After 45 s the old countdown stands at 75, so the 120 below shows a new start and not a
    // continuation.
    await vi.advanceTimersByTimeAsync(45_000)
    await button('Back').trigger('click')
    expect(heading()).toBe(flow.numberHeading)
    expect(field('Phone Number').element.value).toBe('6123 4567')
    await button(flow.send).trigger('click')
    await settle()
    expect(typed(codeBoxes())).toBe('')
    expect(field(flow.fields[0]).element.value).toBe('')
    expect(button(/^Resend/).text()).toBe('Resend in 120s')
    // A second later exactly one second is gone; an old countdown still running beside the new one
    // could take off more.
    await vi.advanceTimersByTimeAsync(1000)
    expect(button(/^Resend/).text()).toBe('Resend in 119s')
  })

  it.each([
    {
      name: 'an 8-character password and its confirmation',
      digits: '123456',
      pass: 'Sunny123',
      confirm: 'Sunny123',
      error: null,
      // Never called: a row without an error returns before marked is used.
      marked: () => [],
    },
    {
      name: 'a 7-character password',
      digits: '123456',
      pass: 'Sunny12',
      confirm: 'Sunny12',
      error: 'Password must be at least 8 characters',
      marked: () => [flow.fields[0]],
    },
    {
      name: 'a different confirmation',
      digits: '123456',
      pass: 'Sunny123',
      confirm: 'Sunny124',
      error: 'Passwords do not match',
      // The confirmation gets the mark, not the password, which is long enough by itself.
      marked: () => [flow.fields[1]],
    },
    {
      name: 'five digits of the code',
      digits: '12345',
      pass: 'Sunny123',
      confirm: 'Sunny123',
      error: 'Please enter the verification code',
      // The six boxes hold one value, so all are marked, and the focus goes to the first even
      // though the sixth is the empty one.
      marked: () => [1, 2, 3, 4, 5, 6].map((n) => `Digit ${n} of 6`),
    },
  ])(
    '$name: the send button is enabled only without an error ($error)',
    async ({ digits, pass, confirm, error, marked }) => {
      const { typeCode, field, button, enter, alerts, invalidFields, focused, backend } =
        await atCode(flow)
      await typeCode(digits)
      await field(flow.fields[0]).setValue(pass)
      await field(flow.fields[1]).setValue(confirm)
      expect(button(flow.submit).element.disabled).toBe(error !== null)
      if (!error) return
      // The button is disabled here, so Enter in the confirmation field is the way to try sending.
      // It brings up the message, and the request count below stays at one.
      await enter(flow.fields[1])
      await settle()
      expect(alerts()).toEqual([error])
      // The field the message is about is the one marked invalid, and the focus goes there.
      expect(invalidFields()).toEqual(marked())
      expect(focused()).toBe(marked()[0])
      expect(backend.calls).toHaveLength(1)
    },
  )

  it('sends the code with the new password twice and leads on', async () => {
    const { sendCode, router, backend } = await atCode(flow)
    backend.on(flow.finish, flow.finished)
    await sendCode('482913', 'Sunny1234')
    expect(backend.calls[1].body).toEqual({
      country_code: '+370',
      phone_number: '6123 4567',
      password: 'Sunny1234',
      password_confirmation: 'Sunny1234',
      code: '482913',
    })
    expect(shownToasts()).toContain(flow.doneToast)
    expect(router.currentRoute.value.path).toBe(flow.landsOn)
  })

  it('a double Enter on the send button sends once and says so once', async () => {
    const { typeCode, field, enter, backend } = await atCode(flow)
    backend.on(flow.finish, flow.finished)
    await typeCode('482913')
    await field(flow.fields[0]).setValue('Sunny1234')
    await field(flow.fields[1]).setValue('Sunny1234')
    await enter(flow.fields[1])
    // No settle between the two presses, so the second does not wait for the first request to be
    // answered.
    await enter(flow.fields[1])
    await settle()
    expect(backend.paths().filter((p) => p === flow.finish)).toHaveLength(1)
    expect(shownToasts().filter((t) => t === flow.doneToast)).toHaveLength(1)
  })

  it.each([
    [
      'a wrong code stands under the code',
      { code: ['The verification code is invalid.'] },
      'Digit 1 of 6',
    ],
    [
      'a refused password stands under the new password',
      { password: ['The password is too common.'] },
      '',
    ],
  ])(
    '%s after the toast, with everything typed kept and the focus there',
    async (_name, errors, invalid) => {
      const screen = await atCode(flow)
      const { sendCode, backend, alerts, invalidFields, focused, heading, codeBoxes } = screen
      const text = Object.values(errors)[0][0]
      // The label of the new password differs between the flows, so it is taken from the flow; the
      // first code box is called the same in both.
      const at = invalid || flow.fields[0]
      // The general message 'Invalid input' is not what the customer should read: the toast and
      // the alert carry the field's own text.
      backend.on(flow.finish, [422, { message: 'Invalid input', data: { errors } }])
      await sendCode('000000', 'Sunny1234')
      expect(shownToasts()).toContain(`error: ${text}`)
      expect(heading()).toBe(flow.codeHeading)
      expect(typed(codeBoxes())).toBe('000000')
      expect(screen.field(flow.fields[1]).element.value).toBe('Sunny1234')
      expect(screen.button(flow.submit).element.disabled).toBe(false)
      expect(focused()).toBe(at)
      // Ten seconds outlast the toast, while the message under the field has to stay.
      await vi.advanceTimersByTimeAsync(10_000)
      expect(shownToasts()).toEqual([])
      expect(alerts()).toEqual([text])
      // toContain, because a code error may mark all six boxes, as the five-digit case above does.
      expect(invalidFields()).toContain(at)
    },
  )

  it('a resent code empties the boxes and starts the countdown again', async () => {
    const { typeCode, button, codeBoxes, backend } = await atCode(flow)
    await typeCode('123')
    await vi.advanceTimersByTimeAsync(120_000)
    // Found by its exact text, which the button has once the 120 s are over; before that the
    // helper would throw.
    await button('Resend Code').trigger('click')
    await settle()
    expect(backend.calls).toHaveLength(2)
    expect(shownToasts()).toContain('success: New code sent successfully')
    expect(typed(codeBoxes())).toBe('')
    expect(button(/^Resend/).text()).toBe('Resend in 120s')
  })
})
