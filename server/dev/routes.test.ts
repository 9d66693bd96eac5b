/*
 * Checks the outbox and reset endpoints from outside: what they return, what a reset clears, which
 * requests they refuse and what changes when they are switched off. Each test starts its own app,
 * builds up state through ordinary API calls and then reads the effect back, mostly through the
 * outbox. The app usually sits in a shared variable so that one hook can close it after the test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { BuiltApp } from '../app'
import { call, signIn, startApp } from '../testing'

let built: BuiltApp | undefined
afterEach(async () => {
  await built?.app.close()
  // Cleared so that a test which never sets the variable does not close the previous app a second
  // time.
  built = undefined
})

describe('dev controls', () => {
  it('lists the sent messages newest first', async () => {
    built = await startApp()
    await call(built, 'POST', 'user/auth/login-or-register', {
      country_code: '+370',
      phone_number: '65432109',
    })
    await call(built, 'POST', 'user/auth/forgot-password', {
      country_code: '+370',
      phone_number: '61234567',
    })
    const res = await call(built, 'GET', 'dev/outbox')
    expect(res.statusCode).toBe(200)
    const messages = res.json().result
    // The second request comes first, and the address is the country code joined to the number.
    expect(messages.map((m: { to: string }) => m.to)).toEqual(['+37061234567', '+37065432109'])
    // The text is matched against the message's own code, so the two must agree whatever digits
    // were drawn.
    expect(messages[0]).toEqual({
      to: '+37061234567',
      channel: 'sms',
      text: expect.stringContaining(messages[0].code),
      code: expect.stringMatching(/^\d{6}$/),
      created_at: expect.any(String),
    })
  })

  it('reset brings back the demo data and forgets codes, sessions and limits', async () => {
    built = await startApp()
    const token = await signIn(built)
    await call(
      built,
      'POST',
      'user/profile/change-password',
      { current_password: 'demo1234', password: 'changed99', password_confirmation: 'changed99' },
      token,
    )
    // Five requests build up the count for this number; the same request after the reset must
    // answer 200.
    for (let i = 0; i < 5; i++) {
      await call(built, 'POST', 'user/auth/forgot-password', {
        country_code: '+370',
        phone_number: '62345678',
      })
    }

    const res = await call(built, 'POST', 'dev/reset')
    expect(res.statusCode).toBe(200)

    expect((await call(built, 'GET', 'user/auth/me', undefined, token)).statusCode).toBe(401)
    await signIn(built)
    // Read before the next code request, which would put a new message in the outbox.
    expect((await call(built, 'GET', 'dev/outbox')).json().result).toEqual([])
    const again = await call(built, 'POST', 'user/auth/forgot-password', {
      country_code: '+370',
      phone_number: '62345678',
    })
    expect(again.statusCode).toBe(200)
  })

  it.each(['dev/outbox', 'dev/reset'])(
    '%s is not served with the dev endpoints off',
    async (path) => {
      built = await startApp({ devEndpoints: false })
      // Each path is asked with its own method, so the 404 cannot come from a wrong verb.
      const res = await call(built, path === 'dev/reset' ? 'POST' : 'GET', path)
      expect(res.statusCode).toBe(404)
    },
  )
})

describe('dev controls refuse requests from elsewhere', () => {
  const users = (b: BuiltApp) =>
    (b.ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n

  // The guard checks host, then origin, then content type. The two 403 cases send JSON, so only
  // the origin or the host can be the cause; a missing type counts as not JSON and gets 415.
  it.each([
    ['a cross-site form (text/plain)', { 'content-type': 'text/plain' }, '{}', 415],
    ['a form post', { 'content-type': 'application/x-www-form-urlencoded' }, 'a=1', 415],
    ['a bodiless post without a type', {}, undefined, 415],
    [
      'another origin',
      { 'content-type': 'application/json', origin: 'https://evil.example' },
      '{}',
      403,
    ],
    [
      'a rebound host name',
      { 'content-type': 'application/json', host: 'evil.example:8787' },
      '{}',
      403,
    ],
  ])('refuses a reset from %s and keeps the data', async (_case, headers, payload, status) => {
    built = await startApp()
    await call(built, 'POST', 'user/auth/login-or-register', {
      country_code: '+370',
      phone_number: '65432109',
    })
    const res = await built.app.inject({ method: 'POST', url: '/api/dev/reset', headers, payload })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ message: expect.any(String), data: { errors: {} } })
    // A reset that ran would have emptied the outbox, so the one message shows that the refusal
    // came first.
    expect((await call(built, 'GET', 'dev/outbox')).json().result).toHaveLength(1)
    expect(users(built)).toBe(2)
  })

  // Ports are ignored because only the host name is compared. The match is exact, so
  // 'localhost.evil.example' fails although it begins with an allowed name; 'app.example.lt'
  // passes through the public URL set below.
  it.each([
    ['localhost:8787', 200],
    ['127.0.0.1:5173', 200],
    ['app.example.lt', 200],
    ['evil.example', 403],
    ['localhost.evil.example', 403],
  ])('answers the outbox for the host %s with %i', async (host, status) => {
    built = await startApp({ publicUrl: 'https://app.example.lt' })
    const res = await built.app.inject({ method: 'GET', url: '/api/dev/outbox', headers: { host } })
    expect(res.statusCode).toBe(status)
  })
})

describe('without a message gateway', () => {
  it('a code request says the message could not be sent instead of claiming it went out', async () => {
    // This local variable shadows the shared one, so the hook does not see it and the test closes
    // the app itself.
    const built = await startApp({ devEndpoints: false })
    const res = await call(built, 'POST', 'user/auth/login-or-register', {
      country_code: '+370',
      phone_number: '69876543',
    })
    expect(res.statusCode).toBe(503)
    expect(res.json()).toMatchObject({ message: expect.stringContaining('cannot be sent') })
    await built.app.close()
  })
})
