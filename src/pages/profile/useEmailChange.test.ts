/*
 * Runs the e-mail change flow without a component, against a fake backend and a fake clock. The
 * usual path is sendCode, setCode, then verify, with resend, back and reset as side paths, and the
 * tests read the flow's refs, the toasts and the recorded requests after each step. Several tests
 * keep a request pending and call reset or press again before answering. They check that a late
 * answer moves nothing in a cancelled dialog, while an address the backend accepted is still
 * reported.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import { clearToasts, shownToasts } from '@/platform/toast'
import { fakeBackend } from '@/test-utils/fakeBackend'
import { useEmailChange } from './useEmailChange'

/**
 * The cast is needed because the literal would otherwise be typed as an array of mixed values, not
 * as a pair of status and body.
 */
const sent = [200, { result: { expires_in: 600 } }] as [number, unknown]
const rejected = [
  422,
  { message: 'The code is wrong', data: { errors: { code: ['The code is wrong.'] } } },
] as [number, unknown]

/**
 * No component owns the composable here, so an effect scope takes that part. run is typed as
 * possibly undefined, hence the assertion.
 */
function setup(address = 'new@example.lt') {
  const scope = effectScope()
  const email = ref(address)
  const flow = scope.run(() => useEmailChange(email))!
  return { email, flow, scope }
}

describe('changing the e-mail address', () => {
  beforeEach(() => {
    // The countdown moves only when a test advances the clock, which makes the remaining seconds
    // exact.
    vi.useFakeTimers()
    clearToasts()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
  })
  afterEach(() => vi.useRealTimers())

  it('sends the code to the new address, then checks it with the backend', async () => {
    const backend = fakeBackend({
      'POST user/profile/set-email-otp': sent,
      'POST user/profile/set-email': [200, { result: {} }],
    })
    const { flow } = setup()
    await flow.sendCode()
    expect(flow.step.value).toBe('otp')
    expect(flow.secondsLeft.value).toBe(60)
    expect(shownToasts()).toEqual(['success: Verification code sent to your email'])

    // With five digits verify returns null before it reaches the submit guard, so the list of
    // calls below holds one check, not two.
    flow.setCode('12345')
    expect(await flow.verify()).toBeNull()
    flow.setCode('123456')
    expect(await flow.verify()).toEqual({ address: 'new@example.lt', current: true })
    expect(backend.calls.map((c) => [c.path, c.body])).toEqual([
      ['user/profile/set-email-otp', { email: 'new@example.lt' }],
      ['user/profile/set-email', { email: 'new@example.lt', code: '123456' }],
    ])
    expect(shownToasts()).toContain('success: Email updated successfully')
  })

  // Other characters are removed before the cut to six. Cutting 'a1b2c3d4e5f6' first would leave
  // 'a1b2c3' and so only 123. Digits outside 0-9 are dropped too, which leaves 456 of the last
  // case.
  it.each([
    ['letters between digits', 'a1b2c3d4e5f6', '123456'],
    ['spaces and a dash', '12 34-56', '123456'],
    ['more than six digits', '12345678', '123456'],
    ['digits of another script', '١٢٣456', '456'],
  ])('keeps only the digits of a code typed with %s', (_name, typed, kept) => {
    const { flow } = setup()
    flow.setCode(typed)
    expect(flow.code.value).toBe(kept)
  })

  it('a failed code request stays on the address step', async () => {
    fakeBackend({ 'POST user/profile/set-email-otp': 'offline' })
    const { flow } = setup()
    await flow.sendCode()
    // The step changes after the awaited request, so a rejection goes straight to the error toast
    // and leaves it alone.
    expect(flow.step.value).toBe('email')
    expect(flow.saving.value).toBe(false)
    expect(shownToasts()).toEqual(['error: Failed to send verification code'])
  })

  it('a wrong code keeps the step and the digits typed, and says so', async () => {
    fakeBackend({
      'POST user/profile/set-email-otp': sent,
      'POST user/profile/set-email': rejected,
    })
    const { flow } = setup()
    await flow.sendCode()
    flow.setCode('999999')
    expect(await flow.verify()).toBeNull()
    expect(flow.step.value).toBe('otp')
    // The failure branch of verify touches neither step nor code, so the customer can correct one
    // digit instead of typing all six again.
    expect(flow.code.value).toBe('999999')
    expect(shownToasts()).toContain('error: Invalid verification code. Please try again')
    expect(console.error).toHaveBeenCalledWith('Error verifying OTP:', expect.anything())
  })

  it('resending waits for the countdown, then starts it again at 60', async () => {
    const backend = fakeBackend({ 'POST user/profile/set-email-otp': sent })
    const { flow } = setup()
    await flow.sendCode()
    // 60 - 18 = 42 seconds are left.
    vi.advanceTimersByTime(18_000)
    expect(flow.secondsLeft.value).toBe(42)
    // While the countdown runs, resend returns before asking the backend, so the count of calls
    // stays at the one from sendCode.
    await flow.resend()
    expect(backend.calls).toHaveLength(1)

    vi.advanceTimersByTime(42_000)
    expect(flow.secondsLeft.value).toBe(0)
    await flow.resend()
    expect(backend.calls).toHaveLength(2)
    expect(flow.secondsLeft.value).toBe(60)
    expect(shownToasts()).toContain('success: Verification code resent')
  })

  it('a failed resend says so and leaves the resend button free', async () => {
    const backend = fakeBackend({ 'POST user/profile/set-email-otp': sent })
    const { flow } = setup()
    await flow.sendCode()
    vi.advanceTimersByTime(60_000)
    // The route is replaced only now, because the first code has to be sent for the flow to reach
    // the code step.
    backend.on('POST user/profile/set-email-otp', [500, { message: 'Server Error' }])
    await flow.resend()
    expect(flow.resending.value).toBe(false)
    // The countdown starts after a successful answer only. Here it stays at 0, so the customer can
    // try again at once.
    expect(flow.secondsLeft.value).toBe(0)
    expect(shownToasts()).toContain('error: Failed to resend verification code')
  })

  it('back keeps the code and the countdown; sending to another address restarts it', async () => {
    const backend = fakeBackend({ 'POST user/profile/set-email-otp': sent })
    const { email, flow } = setup()
    await flow.sendCode()
    flow.setCode('123')
    vi.advanceTimersByTime(10_000)
    flow.back()
    expect(flow.step.value).toBe('email')
    expect(flow.code.value).toBe('123')
    // Going back does not pause the clock: 60 - 10 - 5 = 45.
    vi.advanceTimersByTime(5_000)
    expect(flow.secondsLeft.value).toBe(45)

    email.value = 'other@example.lt'
    // Unlike resend, sendCode does not look at the countdown, so the other address gets its code
    // although 45 seconds are left.
    await flow.sendCode()
    expect(flow.secondsLeft.value).toBe(60)
    expect(backend.calls[1].body).toEqual({ email: 'other@example.lt' })
  })

  it('a code that arrives after Cancel leaves the closed dialog on the address step', async () => {
    let answer = (_reply: [number, unknown]) => {}
    // The handler stores the promise's resolve function in answer, so the request must have been
    // made before answer is called.
    fakeBackend({
      'POST user/profile/set-email-otp': () => new Promise((resolve) => (answer = resolve)),
    })
    const { flow } = setup()
    const sending = flow.sendCode()
    // reset drops the request's ticket. When the answer comes, sendCode still shows its toast but
    // returns before it sets the step or starts the countdown.
    flow.reset()
    answer(sent)
    await sending
    expect([flow.step.value, flow.secondsLeft.value, flow.saving.value]).toEqual([
      'email',
      0,
      false,
    ])
  })

  it('a check that succeeds after Cancel still names the address that was changed, as late', async () => {
    let answer = (_reply: [number, unknown]) => {}
    fakeBackend({
      'POST user/profile/set-email-otp': sent,
      'POST user/profile/set-email': () => new Promise((resolve) => (answer = resolve)),
    })
    const { email, flow } = setup()
    await flow.sendCode()
    flow.setCode('123456')
    const checking = flow.verify()
    // verify copied the address before it began to wait, so neither this reset nor the new value
    // below changes what it reports. The dropped ticket shows as current: false.
    flow.reset()
    email.value = 'old@example.lt'
    answer([200, { result: {} }])
    expect(await checking).toEqual({ address: 'new@example.lt', current: false })
  })

  it.each([
    ['a double press', undefined],
    ['a held Enter', new KeyboardEvent('keydown', { key: 'Enter', repeat: true })],
  ])('%s sends one code request and one check', async (_name, again) => {
    let answer = (_reply: [number, unknown]) => {}
    const backend = fakeBackend({
      'POST user/profile/set-email-otp': () => new Promise((resolve) => (answer = resolve)),
      'POST user/profile/set-email': [200, { result: {} }],
    })
    const { flow } = setup()
    const first = flow.sendCode()
    // The first request is still pending, so this call is ignored and resolves without waiting for
    // the answer.
    await flow.sendCode(again)
    answer(sent)
    await first
    // The first request is finished and the guard is free again, so here it is the event's repeat
    // flag that must hold the press back. Otherwise an Enter still held down would send a second
    // code.
    await flow.sendCode(new KeyboardEvent('keydown', { key: 'Enter', repeat: true }))
    flow.setCode('123456')
    // Both checks start in the same tick and share one guard. The ignored one gives null, which
    // the filter removes, so one result is left.
    const checks = [flow.verify(), flow.verify(again)]
    expect((await Promise.all(checks)).filter(Boolean)).toHaveLength(1)
    expect(backend.paths()).toEqual([
      'POST user/profile/set-email-otp',
      'POST user/profile/set-email',
    ])
  })

  it('reset goes back to an empty address step with no countdown', async () => {
    fakeBackend({ 'POST user/profile/set-email-otp': sent })
    const { flow } = setup()
    await flow.sendCode()
    flow.setCode('123456')
    flow.reset()
    expect([flow.step.value, flow.code.value, flow.secondsLeft.value]).toEqual(['email', '', 0])
    // Advancing the clock after the reset shows that the old countdown no longer runs and that the
    // value does not fall below 0.
    vi.advanceTimersByTime(5_000)
    expect(flow.secondsLeft.value).toBe(0)
  })
})
