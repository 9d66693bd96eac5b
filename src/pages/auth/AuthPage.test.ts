import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearToasts, shownToasts } from '@/platform/toast'
import { fakeBackend } from '@/test-utils/fakeBackend'
import AuthPage from './AuthPage.vue'
import { openScreen, untilToast } from '@/components/auth/testing'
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
const answers = {
  newNumber: [200, { message: 'code_sent', result: null }] as [number, unknown],
  knownNumber: [200, { message: 'login', result: null }] as [number, unknown],
  signedIn: [200, { result: { user, token: 'tok' } }] as [number, unknown],
}

async function atRegister(
  backend = fakeBackend({ 'POST user/auth/login-or-register': answers.newNumber }),
) {
  const screen = await openScreen('/auth', AuthPage, { from: '/orders' })
  await screen.field('Phone Number').setValue('6123 4567')
  await screen.button('Continue').trigger('click')
  await settle()
  return { ...screen, backend }
}

beforeEach(() => {
  vi.useFakeTimers()
  clearToasts()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('sign-in screen: the number', () => {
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

  it('sends the number as typed, space included, with the Lithuanian code', async () => {
    const { backend } = await atRegister()
    expect(backend.calls.map((c) => [c.path, c.body])).toEqual([
      ['user/auth/login-or-register', { country_code: '+370', phone_number: '6123 4567' }],
    ])
  })

  it('Enter with a short number shows the error under the field and sends nothing', async () => {
    const backend = fakeBackend()
    const { field, enter, alerts } = await openScreen('/auth', AuthPage)
    await field('Phone Number').setValue('612')
    await enter('Phone Number')
    expect(alerts()).toEqual(['Please enter a valid phone number'])
    expect(backend.calls).toEqual([])
    expect(shownToasts()).toEqual([])
  })

  it.each([
    ['a held Enter key', { repeat: true }],
    ['Enter again while the check is under way', { repeat: false }],
  ])('%s sends nothing more; busy ends with the one request', async (_name, second) => {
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
    expect(backend.calls[1].body).toEqual({
      country_code: '+370',
      phone_number: '6123 4567',
      password: 'demo1234',
    })
    expect(shownToasts()).toContain('success: Welcome back!')
    expect(router.currentRoute.value.path).toBe('/orders')
  })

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
    const signIn = button('Sign In')
    signIn.element.focus()
    await signIn.trigger('click')
    await settle()
    expect(focused()).toBe('Signing in...')
    expect(signIn.attributes('aria-disabled')).toBe('true')
    answer!([
      422,
      { message: 'Invalid input', data: { errors: { password: ['The password is incorrect.'] } } },
    ])
    await settle()
    expect(alerts()).toEqual(['The password is incorrect.'])
    expect(invalidFields()).toEqual(['Password'])
    expect(focused()).toBe('Password')
  })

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
    expect(backend.calls).toHaveLength(1)
  })
})

describe('sign-in screen: a new number', () => {
  it('asks for the code and a password; the resend button counts down from 120 s', async () => {
    const { heading, button, wrapper } = await atRegister()
    expect(heading()).toBe('Create Account')
    expect(wrapper.text()).toContain('We sent a verification code to +370 6123 4567')
    expect(shownToasts()).toEqual(['success: Verification code sent to your phone'])
    expect(button(/^Resend/).text()).toBe('Resend in 120s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(button(/^Resend/).text()).toBe('Resend in 119s')
    await vi.advanceTimersByTimeAsync(119_000)
    expect(button('Resend Code').element.disabled).toBe(false)
  })

  it('the first code box takes the focus 100 ms after the code panel opens', async () => {
    fakeBackend({ 'POST user/auth/login-or-register': answers.newNumber })
    const screen = await openScreen('/auth', AuthPage, { realTransitions: true })
    await screen.field('Phone Number').setValue('6123 4567')
    await screen.button('Continue').trigger('click')
    await untilToast()
    expect(shownToasts()).toHaveLength(1)
    const first = () => screen.wrapper.find('[aria-label="Digit 1 of 6"]').element
    await vi.advanceTimersByTimeAsync(99)
    expect(document.activeElement).not.toBe(first())
    await vi.advanceTimersByTimeAsync(1)
    expect(document.activeElement).toBe(first())
  })

  it('going back and continuing again restarts the countdown at 120, one second a step', async () => {
    const { button, field, heading } = await atRegister()
    await vi.advanceTimersByTimeAsync(30_000)
    await field('Create Password').setValue('Sunny1234')
    await button('Back').trigger('click')
    expect(heading()).toBe('Enter Your Phone Number')
    expect(field('Phone Number').element.value).toBe('6123 4567')
    await button('Continue').trigger('click')
    await settle()
    expect(field('Create Password').element.value).toBe('')
    expect(button(/^Resend/).text()).toBe('Resend in 120s')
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
      marked: [],
    },
    {
      name: 'a 7-character password',
      digits: '123456',
      pass: 'Sunny12',
      confirm: 'Sunny12',
      error: 'Password must be at least 8 characters',
      marked: ['Create Password'],
    },
    {
      name: 'a different confirmation',
      digits: '123456',
      pass: 'Sunny123',
      confirm: 'Sunny124',
      error: 'Passwords do not match',
      marked: ['Confirm Password'],
    },
    {
      name: 'five digits of the code',
      digits: '12345',
      pass: 'Sunny123',
      confirm: 'Sunny123',
      error: 'Please enter the verification code',
      marked: [1, 2, 3, 4, 5, 6].map((n) => `Digit ${n} of 6`),
    },
  ])(
    '$name: Create Account is enabled only without an error ($error)',
    async ({ digits, pass, confirm, error, marked }) => {
      const { typeCode, field, button, enter, alerts, invalidFields, focused, backend } =
        await atRegister()
      await typeCode(digits)
      await field('Create Password').setValue(pass)
      await field('Confirm Password').setValue(confirm)
      expect(button('Create Account').element.disabled).toBe(error !== null)
      if (!error) return
      await enter('Confirm Password')
      await settle()
      expect(alerts()).toEqual([error])
      // The field the message is about is the one marked invalid, and the focus goes there.
      expect(invalidFields()).toEqual(marked)
      expect(focused()).toBe(marked[0])
      expect(backend.calls).toHaveLength(1)
    },
  )

  it('creates the account with the code and opens home', async () => {
    const { sendCode, router, backend } = await atRegister()
    backend.on('POST user/auth/register', answers.signedIn)
    await sendCode('482913', 'Sunny1234')
    expect(backend.calls[1].body).toEqual({
      country_code: '+370',
      phone_number: '6123 4567',
      password: 'Sunny1234',
      password_confirmation: 'Sunny1234',
      code: '482913',
    })
    expect(shownToasts()).toContain('success: Account created successfully!')
    expect(router.currentRoute.value.path).toBe('/')
  })

  it('a double Enter on Create Account registers once and says so once', async () => {
    const { typeCode, field, enter, backend } = await atRegister()
    backend.on('POST user/auth/register', answers.signedIn)
    await typeCode('482913')
    await field('Create Password').setValue('Sunny1234')
    await field('Confirm Password').setValue('Sunny1234')
    await enter('Confirm Password')
    await enter('Confirm Password')
    await settle()
    expect(backend.paths().filter((p) => p === 'POST user/auth/register')).toHaveLength(1)
    expect(shownToasts().filter((t) => t.includes('Account created'))).toHaveLength(1)
  })

  it('a refused code shows the backend message and keeps everything typed', async () => {
    const { sendCode, field, button, codeBoxes, heading, focused, backend } = await atRegister()
    backend.on('POST user/auth/register', [
      422,
      {
        message: 'Invalid input',
        data: { errors: { code: ['The verification code is invalid.'] } },
      },
    ])
    await sendCode('000000', 'Sunny1234')
    expect(shownToasts()).toContain('error: The verification code is invalid.')
    expect(heading()).toBe('Create Account')
    expect(
      codeBoxes()
        .map((b) => b.element.value)
        .join(''),
    ).toBe('000000')
    expect(field('Confirm Password').element.value).toBe('Sunny1234')
    expect(button('Create Account').element.disabled).toBe(false)
    expect(focused()).toBe('Digit 1 of 6')
  })

  it('a resent code empties the boxes and starts the countdown again', async () => {
    const { typeCode, button, codeBoxes, backend } = await atRegister()
    await typeCode('123')
    await vi.advanceTimersByTimeAsync(120_000)
    await button('Resend Code').trigger('click')
    await settle()
    expect(backend.calls).toHaveLength(2)
    expect(shownToasts()).toContain('success: New code sent successfully')
    expect(
      codeBoxes()
        .map((b) => b.element.value)
        .join(''),
    ).toBe('')
    expect(button(/^Resend/).text()).toBe('Resend in 120s')
  })
})
