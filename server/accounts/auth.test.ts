import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { BuiltApp } from '../app'
import { call, DEMO_PASSWORD, lastCode, signIn, startApp } from '../testing'

let built: BuiltApp

beforeEach(async () => {
  built = await startApp()
})
afterEach(async () => {
  vi.useRealTimers()
  await built.app.close()
})

const post = (path: string, body: Record<string, unknown>, token?: string) =>
  call(built, 'POST', path, body, token)
const get = (path: string, token?: string) => call(built, 'GET', path, undefined, token)

const NEW_NUMBER = '65432109'
const NEW_SMS_TO = '+37065432109'
const phone = (phone_number: string) => ({ country_code: '+370', phone_number })

async function requestRegisterCode(number = NEW_NUMBER) {
  const res = await post('user/auth/login-or-register', phone(number))
  expect(res.statusCode).toBe(200)
  return lastCode(built.ctx, NEW_SMS_TO)
}

const registration = (code: string, password = 'secret123') => ({
  ...phone(NEW_NUMBER),
  password,
  password_confirmation: password,
  code,
})

function fieldErrors(res: { json(): unknown }) {
  return (res.json() as { data: { errors: Record<string, string[]> } }).data.errors
}

describe('phone numbers', () => {
  it.each([
    ['both fields missing', {}, ['country_code', 'phone_number']],
    ['another country', { country_code: '+371', phone_number: '61234567' }, ['country_code']],
    ['seven digits', phone('6123456'), ['phone_number']],
    ['ten digits', phone('6123456789'), ['phone_number']],
    ['letters among the digits', phone('6123abc4567'), ['phone_number']],
    ['only spaces', phone('   '), ['phone_number']],
  ])('refuses %s with 422 under the field', async (_case, body, fields) => {
    const res = await post('user/auth/login-or-register', body)
    expect(res.statusCode).toBe(422)
    expect(Object.keys(fieldErrors(res)).sort()).toEqual(fields)
    expect(built.ctx.db.prepare('SELECT COUNT(*) AS n FROM outbox').get()).toEqual({ n: 0 })
  })

  it('answers the failure body with a message and the field messages', async () => {
    const res = await post('user/auth/login-or-register', phone('123'))
    expect(res.json()).toEqual({
      message: 'Please enter a valid phone number.',
      data: { errors: { phone_number: ['Please enter a valid phone number.'] } },
    })
  })

  it.each(['61234567', '6123 4567', '612-345-67', ' (6123) 4567 '])(
    'finds the demo account for "%s"',
    async (number) => {
      const res = await post('user/auth/login-or-register', phone(number))
      expect(res.statusCode).toBe(200)
      expect(res.json().message).toBe('login')
    },
  )

  it('treats a number typed with spaces and without as one account', async () => {
    const code = await requestRegisterCode('6543 2109')
    const created = await post('user/auth/register', {
      ...registration(code),
      phone_number: '6543 2109',
    })
    expect(created.statusCode).toBe(200)
    expect(created.json().result.user.phone_number).toBe('6543 2109')

    expect((await post('user/auth/login-or-register', phone(NEW_NUMBER))).json().message).toBe(
      'login',
    )
    const login = await post('user/auth/login', { ...phone(NEW_NUMBER), password: 'secret123' })
    expect(login.json().result.user.id).toBe(created.json().result.user.id)
  })
})

describe('registration', () => {
  it('sends a six-digit code by SMS to an unknown number and signs the new customer in', async () => {
    const res = await post('user/auth/login-or-register', phone(NEW_NUMBER))
    expect(res.json().message).not.toBe('login')
    const code = lastCode(built.ctx, NEW_SMS_TO)
    expect(code).toMatch(/^\d{6}$/)

    const created = await post('user/auth/register', registration(code))
    expect(created.statusCode).toBe(200)
    const { user, token } = created.json().result
    expect(user).toMatchObject({
      country_code: '+370',
      phone_number: NEW_NUMBER,
      email: null,
      balance: 0,
    })
    expect(user).not.toHaveProperty('password_hash')
    const me = await get('user/auth/me', token)
    expect(me.json().result).toEqual({ user, token })
  })

  it.each([
    ['no code', { code: undefined }, 'code'],
    ['a five-digit code', { code: '12345' }, 'code'],
    [
      'a seven-character password',
      { password: 'abc1234', password_confirmation: 'abc1234' },
      'password',
    ],
    ['a different confirmation', { password_confirmation: 'secret124' }, 'password_confirmation'],
    ['no confirmation', { password_confirmation: undefined }, 'password_confirmation'],
  ])('refuses %s', async (_case, change, field) => {
    const code = await requestRegisterCode()
    const res = await post('user/auth/register', { ...registration(code), ...change })
    expect(res.statusCode).toBe(422)
    expect(Object.keys(fieldErrors(res))).toEqual([field])
    // A refused form does not use up the code.
    expect((await post('user/auth/register', registration(code))).statusCode).toBe(200)
  })

  it('refuses a code that was never sent to this number', async () => {
    const res = await post('user/auth/register', registration('123456'))
    expect(res.statusCode).toBe(422)
    expect(fieldErrors(res).code).toHaveLength(1)
  })

  it('refuses a wrong code, and voids the code after five wrong tries', async () => {
    const code = await requestRegisterCode()
    const wrong = code === '000000' ? '111111' : '000000'
    const messages: string[] = []
    for (let i = 0; i < 5; i++) {
      const res = await post('user/auth/register', registration(wrong))
      expect(res.statusCode).toBe(422)
      messages.push(fieldErrors(res).code[0])
    }
    expect(messages[0]).toBe('The verification code is invalid.')
    expect(messages[4]).toBe('Too many wrong attempts. Please request a new code.')

    const right = await post('user/auth/register', registration(code))
    expect(right.statusCode).toBe(422)
    expect(fieldErrors(right).code).toEqual(['Too many wrong attempts. Please request a new code.'])

    const fresh = await requestRegisterCode()
    expect((await post('user/auth/register', registration(fresh))).statusCode).toBe(200)
  })

  it('refuses a code after ten minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const code = await requestRegisterCode()
    vi.setSystemTime(Date.now() + 10 * 60_000 + 1000)
    const res = await post('user/auth/register', registration(code))
    expect(res.statusCode).toBe(422)
    expect(fieldErrors(res).code[0]).toMatch(/expired/)
  })

  it('accepts only the newest code after a resend', async () => {
    const first = await requestRegisterCode()
    let second = await requestRegisterCode()
    while (second === first) second = await requestRegisterCode()
    expect((await post('user/auth/register', registration(first))).statusCode).toBe(422)
    expect((await post('user/auth/register', registration(second))).statusCode).toBe(200)
  })

  it('refuses a number that already has an account', async () => {
    const res = await post('user/auth/register', {
      ...registration('123456'),
      phone_number: '6123 4567',
    })
    expect(res.statusCode).toBe(422)
    expect(Object.keys(fieldErrors(res))).toEqual(['phone_number'])
  })

  it('limits code requests to five per number in 15 minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    for (let i = 0; i < 5; i++) await requestRegisterCode()
    const refused = await post('user/auth/login-or-register', phone(NEW_NUMBER))
    expect(refused.statusCode).toBe(429)
    expect(refused.json().message).toMatch(
      /^Too many code requests\. Please try again in 15 minutes\.$/,
    )
    expect(built.ctx.db.prepare('SELECT COUNT(*) AS n FROM outbox').get()).toEqual({ n: 5 })

    vi.setSystemTime(Date.now() + 15 * 60_000 + 1000)
    expect((await post('user/auth/login-or-register', phone(NEW_NUMBER))).statusCode).toBe(200)
  })
})

describe('sign-in', () => {
  const demo = (password: string, number = '61234567') => ({ ...phone(number), password })

  it('answers the customer and a token for the right password', async () => {
    const res = await post('user/auth/login', demo(DEMO_PASSWORD, '6123 4567'))
    expect(res.statusCode).toBe(200)
    const body = res.json()
    expect(body.message).toBe('Logged in successfully')
    expect(body.result.user).toEqual({
      id: 1,
      first_name: 'Ieva',
      last_name: 'Kazlauskienė',
      email: 'ieva@example.lt',
      phone_number: '61234567',
      country_code: '+370',
      balance: 85.5,
    })
    expect(body.result.token).toMatch(/^[\w-]{43}$/)
  })

  it.each([
    ['a wrong password', demo('wrong-password'), 'password'],
    ['no password', demo(''), 'password'],
    ['an unknown number', demo(DEMO_PASSWORD, NEW_NUMBER), 'phone_number'],
  ])('refuses %s with 422', async (_case, body, field) => {
    const res = await post('user/auth/login', body)
    expect(res.statusCode).toBe(422)
    expect(Object.keys(fieldErrors(res))).toEqual([field])
  })

  it('locks the number for 15 minutes after five failed sign-ins', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    for (let i = 0; i < 5; i++) {
      expect((await post('user/auth/login', demo('wrong-password'))).statusCode).toBe(422)
    }
    const locked = await post('user/auth/login', demo(DEMO_PASSWORD, '6123 4567'))
    expect(locked.statusCode).toBe(429)
    expect(locked.json()).toEqual({
      message: 'Too many failed sign-in attempts. Please try again in 15 minutes.',
      data: { errors: {} },
    })
    // Another number is not affected.
    expect((await post('user/auth/login', demo(DEMO_PASSWORD, '62345678'))).statusCode).toBe(200)

    vi.setSystemTime(Date.now() + 15 * 60_000 + 1000)
    expect((await post('user/auth/login', demo(DEMO_PASSWORD))).statusCode).toBe(200)
  })

  it('forgets earlier failures after a successful sign-in', async () => {
    for (let i = 0; i < 4; i++) await post('user/auth/login', demo('wrong-password'))
    await signIn(built)
    for (let i = 0; i < 4; i++) await post('user/auth/login', demo('wrong-password'))
    expect((await post('user/auth/login', demo(DEMO_PASSWORD))).statusCode).toBe(200)
  })
})

describe('sessions', () => {
  it('answers 401 for the token after logout, and other sessions stay signed in', async () => {
    const token = await signIn(built)
    const other = await signIn(built)
    expect((await get('user/auth/me', token)).statusCode).toBe(200)

    const out = await get('user/auth/logout', token)
    expect(out.statusCode).toBe(200)
    expect(out.json().message).toBe('Logged out successfully')

    const me = await get('user/auth/me', token)
    expect(me.statusCode).toBe(401)
    expect(me.json()).toEqual({ message: 'Unauthenticated.', data: { errors: {} } })
    expect((await get('user/auth/logout', token)).statusCode).toBe(401)
    expect((await get('user/auth/me', other)).statusCode).toBe(200)
  })

  it.each([
    ['no token', undefined],
    ['an unknown token', 'x'.repeat(43)],
  ])('answers 401 for me with %s', async (_case, token) => {
    expect((await get('user/auth/me', token)).statusCode).toBe(401)
  })

  it('answers 401 for a token whose session row is gone', async () => {
    const token = await signIn(built)
    built.ctx.db.prepare('DELETE FROM api_tokens').run()
    expect((await get('user/auth/me', token)).statusCode).toBe(401)
  })

  it('stores only a hash of the token', async () => {
    const token = await signIn(built)
    const rows = built.ctx.db.prepare('SELECT token_hash FROM api_tokens').all()
    expect(JSON.stringify(rows)).not.toContain(token)
  })
})

describe('password reset', () => {
  const DEMO_SMS_TO = '+37061234567'
  const reset = (code: string, password = 'newpass99') => ({
    ...phone('6123 4567'),
    password,
    password_confirmation: password,
    code,
  })

  it('refuses an unknown number with 422 under phone_number', async () => {
    const res = await post('user/auth/forgot-password', phone(NEW_NUMBER))
    expect(res.statusCode).toBe(422)
    expect(Object.keys(fieldErrors(res))).toEqual(['phone_number'])
  })

  it('sets the new password with the SMS code and signs the account out everywhere', async () => {
    const token = await signIn(built)
    const sent = await post('user/auth/forgot-password', phone('61234567'))
    expect(sent.statusCode).toBe(200)
    const code = lastCode(built.ctx, DEMO_SMS_TO)

    const res = await post('user/auth/reset-password', reset(code))
    expect(res.statusCode).toBe(200)
    expect((await get('user/auth/me', token)).statusCode).toBe(401)
    expect(
      (await post('user/auth/login', { ...phone('61234567'), password: DEMO_PASSWORD })).statusCode,
    ).toBe(422)
    await signIn(built, undefined, 'newpass99')

    // The code works once only.
    const again = await post('user/auth/reset-password', reset(code, 'another99'))
    expect(again.statusCode).toBe(422)
    expect(Object.keys(fieldErrors(again))).toEqual(['code'])
  })

  it.each([
    ['a wrong code', (code: string) => reset(code === '000000' ? '111111' : '000000'), 'code'],
    ['a short password', (code: string) => reset(code, 'short1'), 'password'],
    [
      'an unknown number',
      (code: string) => ({ ...reset(code), phone_number: NEW_NUMBER }),
      'phone_number',
    ],
  ])('refuses %s and keeps the old password', async (_case, body, field) => {
    await post('user/auth/forgot-password', phone('61234567'))
    const res = await post('user/auth/reset-password', body(lastCode(built.ctx, DEMO_SMS_TO)))
    expect(res.statusCode).toBe(422)
    expect(Object.keys(fieldErrors(res))).toEqual([field])
    await signIn(built)
  })

  it('shares the code-request limit with registration codes', async () => {
    for (let i = 0; i < 5; i++) {
      expect((await post('user/auth/forgot-password', phone('61234567'))).statusCode).toBe(200)
    }
    expect((await post('user/auth/forgot-password', phone('6123 4567'))).statusCode).toBe(429)
  })
})

describe('logging', () => {
  it('never writes the password, the token or the code outside the dev outbox line', async () => {
    const lines: string[] = []
    const settings = { demoPassword: 'Demo-Secret-3', realtimeSecret: 'Realtime-Secret-4' }
    const logged = await startApp(
      { logLevel: 'trace', ...settings },
      { logStream: { write: (l) => lines.push(l) } },
    )
    try {
      const send = (
        method: 'GET' | 'POST',
        path: string,
        body?: Record<string, unknown>,
        token?: string,
      ) => call(logged, method, path, body, token)
      await send('POST', 'user/auth/login-or-register', phone(NEW_NUMBER))
      const code = lastCode(logged.ctx, NEW_SMS_TO)
      await send('POST', 'user/auth/register', registration(code, 'Register-Secret-1'))
      await send('POST', 'user/auth/login', { ...phone(NEW_NUMBER), password: 'Wrong-Secret-2' })
      const login = await send('POST', 'user/auth/login', {
        ...phone(NEW_NUMBER),
        password: 'Register-Secret-1',
      })
      const token = login.json().result.token as string
      await send('GET', 'user/auth/me', undefined, token)
      await send('POST', 'user/auth/login', { ...phone('61234567'), password: 'Demo-Secret-3' })

      expect(lines.length).toBeGreaterThan(5)
      const outside = lines.filter((l) => !l.includes('[DEV OUTBOX]'))
      const text = outside.join('\n')
      for (const secret of [
        'Register-Secret-1',
        'Wrong-Secret-2',
        token,
        ...Object.values(settings),
      ]) {
        expect(text).not.toContain(secret)
      }
      expect(text).not.toMatch(new RegExp(`(?<!\\d)${code}(?!\\d)`))
      expect(lines.filter((l) => l.includes('[DEV OUTBOX]'))).toHaveLength(1)
    } finally {
      await logged.app.close()
    }
  })
})
