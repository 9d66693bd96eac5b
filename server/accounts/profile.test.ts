/*
 * Drives the profile endpoints through whole requests and checks the status, the error fields and
 * what a later read of the signed-in customer shows. Before each test a new app is started and the
 * default customer signs in; both land in shared variables that the request helpers read. The
 * refusal tests mostly end by reading the customer again or signing in again, to prove that a 422
 * left the stored data alone. Many expectations lean on the seeded customers: Ieva with an
 * address, Tomas without one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { BuiltApp } from '../app'
import { SECOND_CUSTOMER } from './seed'
import { call, DEMO_PASSWORD, lastCode, signIn, startApp } from '../testing'

let built: BuiltApp
let token: string

// Attempt counters, sessions and stored names change during a test, so each one needs its own app
// and a token issued by that app.
beforeEach(async () => {
  built = await startApp()
  token = await signIn(built)
})
// Real time comes back here and not at the end of the test that fakes it, so a failed expectation
// there cannot leave a frozen date for the next test.
afterEach(async () => {
  vi.useRealTimers()
  await built.app.close()
})

/**
 * The default for `as` is evaluated on every call, so it picks up the token of the current test
 * although the helper is created once.
 */
const post = (path: string, body: Record<string, unknown>, as = token) =>
  call(built, 'POST', path, body, as)
const me = async (as = token) => (await call(built, 'GET', 'user/auth/me', undefined, as)).json()

/**
 * A 422 body carries its messages under `data.errors`, as a list of messages per field name.
 */
function fieldErrors(res: { json(): unknown }) {
  return (res.json() as { data: { errors: Record<string, string[]> } }).data.errors
}

// The empty body would also fail validation, so getting 401 and not 422 shows that the session is
// checked before the body is read.
it.each([
  'user/profile/change-password',
  'user/profile/update-info',
  'user/profile/set-email-otp',
  'user/profile/set-email',
])('%s answers 401 without a valid token', async (path) => {
  const res = await post(path, {}, 'not-a-token')
  expect(res.statusCode).toBe(401)
})

describe('change password', () => {
  // With the defaults this builds a request that differs from a valid one only in what the caller
  // passes, so every refused case below has a single fault.
  const change = (password: string, confirmation = password, current = DEMO_PASSWORD) => ({
    current_password: current,
    password,
    password_confirmation: confirmation,
  })

  // The cases isolate one rule each: "abcdef1" has a letter and a digit but seven characters,
  // while "ąčęėįšų1" has eight characters and a digit but no letter from a to z.
  it.each([
    ['a wrong current password', change('newpass99', 'newpass99', 'wrong-one'), 'current_password'],
    ['no current password', change('newpass99', 'newpass99', ''), 'current_password'],
    ['seven characters', change('abcdef1'), 'password'],
    ['no digit', change('abcdefgh'), 'password'],
    ['no letter', change('12345678'), 'password'],
    ['only letters outside a to z', change('ąčęėįšų1'), 'password'],
    ['a different confirmation', change('newpass99', 'newpass98'), 'password_confirmation'],
  ])('refuses %s with 422 under the field', async (_case, body, field) => {
    const res = await post('user/profile/change-password', body)
    expect(res.statusCode).toBe(422)
    // Comparing the whole key list also fails when a second field is reported by mistake.
    expect(Object.keys(fieldErrors(res))).toEqual([field])
    // Signing in with the demo password still works, so the refused request did not replace it.
    await signIn(built)
  })

  it('changes the password, keeps this session and signs other devices out', async () => {
    const otherDevice = await signIn(built)
    // "abcdefg1" has exactly eight characters, the shortest length accepted, given that seven are
    // refused above.
    const res = await post('user/profile/change-password', change('abcdefg1'))
    expect(res.statusCode).toBe(200)
    expect(res.json().message).toBe('Password changed successfully')

    expect((await call(built, 'GET', 'user/auth/me', undefined, token)).statusCode).toBe(200)
    expect((await call(built, 'GET', 'user/auth/me', undefined, otherDevice)).statusCode).toBe(401)
    // The helper throws with the status in its message when a sign-in is refused, here because the
    // old password no longer matches.
    await expect(signIn(built)).rejects.toThrow(/422/)
    await signIn(built, undefined, 'abcdefg1')
  })

  it('counts wrong current passwords as failed sign-ins', async () => {
    for (let i = 0; i < 5; i++) {
      await post('user/profile/change-password', change('newpass99', 'newpass99', 'wrong-one'))
    }
    // This sixth request has the right current password and is still refused, because
    // `changePassword` checks the limit before it verifies anything.
    expect((await post('user/profile/change-password', change('newpass99'))).statusCode).toBe(429)
  })
})

describe('update info', () => {
  it('saves the trimmed names and answers the updated customer', async () => {
    const res = await post('user/profile/update-info', {
      first_name: '  Rūta ',
      last_name: 'Jonaitė ',
    })
    expect(res.statusCode).toBe(200)
    expect(res.json().result).toMatchObject({ id: 1, first_name: 'Rūta', last_name: 'Jonaitė' })
    expect((await me()).result.user.first_name).toBe('Rūta')
  })

  it.each(['Žemaitė-Šimkūnienė', "O'Brien", 'Ana María', 'Σοφία', 'Ли Вэй', 'محمد'])(
    'accepts the name "%s"',
    async (name) => {
      const res = await post('user/profile/update-info', { first_name: name, last_name: name })
      expect(res.statusCode).toBe(200)
      expect(res.json().result.last_name).toBe(name)
    },
  )

  it('accepts names of exactly 100 characters', async () => {
    const name = 'a'.repeat(100)
    const res = await post('user/profile/update-info', { first_name: name, last_name: name })
    expect(res.statusCode).toBe(200)
  })

  // The expected fields are compared in order, so first_name has to be reported before last_name.
  // The invisible names include characters such as U+200B and U+2800, which `trim` does not
  // remove, so trimming alone would not make them blank.
  it.each([
    ['no first name', { last_name: 'Jonaitė' }, ['first_name']],
    ['a blank last name', { first_name: 'Rūta', last_name: '   ' }, ['last_name']],
    [
      'names of 101 characters',
      { first_name: 'a'.repeat(101), last_name: 'b'.repeat(101) },
      ['first_name', 'last_name'],
    ],
    ['a name that is not text', { first_name: ['Rūta'], last_name: 'Jonaitė' }, ['first_name']],
    ['a NUL in a name', { first_name: 'Rū\u0000ta', last_name: 'Jonaitė' }, ['first_name']],
    ['a line break in a name', { first_name: 'Rūta', last_name: 'Jo\nnaitė' }, ['last_name']],
    ['a bidi override', { first_name: '\u202Eatūr', last_name: 'Jonaitė' }, ['first_name']],
    ['a bidi isolate', { first_name: 'Rūta', last_name: 'Jonaitė\u2067' }, ['last_name']],
    [
      'names of invisible characters only',
      { first_name: '\u200B\u200D', last_name: '\u3164\u00A0\u2800' },
      ['first_name', 'last_name'],
    ],
  ])('refuses %s and keeps the old names', async (_case, body, fields) => {
    const res = await post('user/profile/update-info', body)
    expect(res.statusCode).toBe(422)
    expect(Object.keys(fieldErrors(res))).toEqual(fields)
    expect((await me()).result.user).toMatchObject({
      first_name: 'Ieva',
      last_name: 'Kazlauskienė',
    })
  })
})

describe('change e-mail', () => {
  const sendCode = (email: string, as = token) => post('user/profile/set-email-otp', { email }, as)

  it('sends the code to the new address by e-mail and sets it with that code', async () => {
    const sent = await sendCode('ieva.k@example.lt')
    expect(sent.statusCode).toBe(200)
    // The query has no filter or order and takes one row, so it relies on the outbox holding no
    // other message at this point.
    const row = built.ctx.db.prepare('SELECT recipient, channel FROM outbox').get()
    expect(row).toEqual({ recipient: 'ieva.k@example.lt', channel: 'email' })
    // Sending the code alone changes nothing.
    expect((await me()).result.user.email).toBe('ieva@example.lt')

    const code = lastCode(built.ctx, 'ieva.k@example.lt')
    const res = await post('user/profile/set-email', { email: 'ieva.k@example.lt', code })
    expect(res.statusCode).toBe(200)
    expect(res.json().result.email).toBe('ieva.k@example.lt')
    expect((await me()).result.user.email).toBe('ieva.k@example.lt')
  })

  it('lets a customer without an address add one', async () => {
    const tomas = await signIn(built, SECOND_CUSTOMER)
    expect((await me(tomas)).result.user.email).toBeNull()
    await sendCode('tomas@example.lt', tomas)
    const code = lastCode(built.ctx, 'tomas@example.lt')
    const res = await post('user/profile/set-email', { email: 'tomas@example.lt', code }, tomas)
    expect(res.json().result).toMatchObject({ first_name: 'Tomas', email: 'tomas@example.lt' })
  })

  it.each(['', 'ieva', 'ieva@', 'ieva@example', 'ieva @example.lt', 'ieva@example..lt'])(
    'refuses the address "%s"',
    async (email) => {
      const res = await sendCode(email)
      expect(res.statusCode).toBe(422)
      expect(Object.keys(fieldErrors(res))).toEqual(['email'])
    },
  )

  it('refuses a code that was sent for another address', async () => {
    await sendCode('first@example.lt')
    const code = lastCode(built.ctx, 'first@example.lt')
    const res = await post('user/profile/set-email', { email: 'second@example.lt', code })
    expect(res.statusCode).toBe(422)
    expect(fieldErrors(res)).toEqual({ code: ['This code was sent to a different email address.'] })
    expect((await me()).result.user.email).toBe('ieva@example.lt')
  })

  it('refuses a wrong code, and a code of another customer', async () => {
    await sendCode('new@example.lt')
    const code = lastCode(built.ctx, 'new@example.lt')
    // The real code could happen to be 000000, in which case 111111 is sent, so the guess is wrong
    // on every run.
    const wrong = code === '000000' ? '111111' : '000000'
    expect(
      (await post('user/profile/set-email', { email: 'new@example.lt', code: wrong })).statusCode,
    ).toBe(422)

    // Tomas sends the right code with the right address; it fails because the code was issued for
    // the user id of Ieva.
    const tomas = await signIn(built, SECOND_CUSTOMER)
    const res = await post('user/profile/set-email', { email: 'new@example.lt', code }, tomas)
    expect(res.statusCode).toBe(422)
    expect((await me(tomas)).result.user.email).toBeNull()
  })

  it('takes an e-mail code once, and not after ten minutes', async () => {
    // Only `Date` is faked, so real timers keep running and requests can finish. The date now
    // stands still until it is set by hand.
    vi.useFakeTimers({ toFake: ['Date'] })
    await sendCode('once@example.lt')
    const code = lastCode(built.ctx, 'once@example.lt')
    const set = () => post('user/profile/set-email', { email: 'once@example.lt', code })
    expect((await set()).statusCode).toBe(200)
    expect((await set()).statusCode).toBe(422)

    await sendCode('late@example.lt')
    const late = lastCode(built.ctx, 'late@example.lt')
    // This moves the date 601,000 ms ahead, one second past the ten minutes, which is far too
    // little to end the session itself.
    vi.setSystemTime(Date.now() + 10 * 60_000 + 1000)
    const res = await post('user/profile/set-email', { email: 'late@example.lt', code: late })
    expect(fieldErrors(res).code[0]).toMatch(/expired/)
    expect((await me()).result.user.email).toBe('once@example.lt')
  })

  it('limits code requests to five in 15 minutes', async () => {
    // Each request names a different address, so the limit has to follow the customer and not the
    // recipient. Requests 0 to 4 pass and the sixth gets 429.
    for (let i = 0; i < 5; i++) expect((await sendCode(`a${i}@example.lt`)).statusCode).toBe(200)
    expect((await sendCode('a5@example.lt')).statusCode).toBe(429)
  })
})
