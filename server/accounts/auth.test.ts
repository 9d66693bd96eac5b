/*
 * Drives the user/auth endpoints of a running app and checks status codes, response bodies and,
 * where a response cannot show the effect, the database rows behind it. A new app and test clock
 * are set up before each test, and the small request helpers read them through shared variables.
 * SMS codes are read back with lastCode, so a test must request a code before it can register or
 * reset a password. Time passes by advancing the clock, which is how expiry, waiting times and
 * session ends are reached. Tests that need other settings start a second app and close it
 * themselves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { BuiltApp } from '../app'
import { call, DEMO_PASSWORD, lastCode, signIn, startApp, testClock } from '../testing'
import { accountsArea } from './routes'
import { DEMO_CUSTOMER } from './seed'

/**
 * Both variables are reassigned before each test. The helpers below read them when called, so they
 * work although they are defined before any app exists.
 */
let built: BuiltApp
let clock: ReturnType<typeof testClock>

beforeEach(async () => {
  // The clock has to exist before the app, which takes it at start. Advancing it later is what
  // moves code expiry, limits and sessions.
  clock = testClock()
  built = await startApp({}, { clock })
})
afterEach(async () => {
  await built.app.close()
})

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE

const post = (path: string, body: Record<string, unknown>, token?: string, from?: string) =>
  call(built, 'POST', path, body, token, from)
const get = (path: string, token?: string) => call(built, 'GET', path, undefined, token)
/**
 * A table name cannot be a bound SQL parameter, so it is put into the text. Callers pass fixed
 * names only.
 */
const count = (table: string) =>
  (built.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n

const NEW_NUMBER = '65432109'
/**
 * Must stay the country code followed by the digits of NEW_NUMBER, because codes are looked up by
 * the address the SMS went to.
 */
const NEW_SMS_TO = '+37065432109'
const phone = (phone_number: string) => ({ country_code: '+370', phone_number })

/**
 * Any spelling passed in must reduce to the digits of NEW_NUMBER, since the code is read from that
 * one recipient. Call it only while the number has no account: a registered number also answers
 * 200, but no SMS goes out.
 */
async function requestRegisterCode(number = NEW_NUMBER) {
  const res = await post('user/auth/login-or-register', phone(number))
  expect(res.statusCode).toBe(200)
  return lastCode(built.ctx, NEW_SMS_TO)
}

/**
 * A form that is valid apart from the code given, so a test can spread it and spoil a single
 * field. The confirmation follows the password unless it is overridden.
 */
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
  // The expected fields are listed in alphabetical order, because the test sorts the keys it gets
  // before comparing.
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
    // An empty outbox shows that the refusal came before any SMS was sent.
    expect(built.ctx.db.prepare('SELECT COUNT(*) AS n FROM outbox').get()).toEqual({ n: 0 })
  })

  it('answers the failure body with a message and the field messages', async () => {
    const res = await post('user/auth/login-or-register', phone('123'))
    expect(res.json()).toEqual({
      message: 'Please enter a valid phone number.',
      data: { errors: { phone_number: ['Please enter a valid phone number.'] } },
    })
  })

  // Separators are ignored, and a nine-digit number starting with 8 or 0 loses that digit: "8 612
  // 34567" becomes 861234567 and then 61234567, the demo account's number.
  it.each([
    '61234567',
    '6123 4567',
    '612-345-67',
    ' (6123) 4567 ',
    '861234567',
    '061234567',
    '8 612 34567',
  ])('finds the demo account for "%s"', async (number) => {
    const res = await post('user/auth/login-or-register', phone(number))
    expect(res.statusCode).toBe(200)
    // checkPhone gives "login" only when the lookup by digits finds a user, and it returns before
    // any code is issued.
    expect(res.json().message).toBe('login')
  })

  it('treats a number typed with spaces and without as one account', async () => {
    const code = await requestRegisterCode('6543 2109')
    const created = await post('user/auth/register', {
      ...registration(code),
      phone_number: '6543 2109',
    })
    expect(created.statusCode).toBe(200)
    // The number is kept as it was typed, while accounts are matched on digits alone. That is why
    // the unspaced number below finds this account.
    expect(created.json().result.user.phone_number).toBe('6543 2109')

    expect((await post('user/auth/login-or-register', phone(NEW_NUMBER))).json().message).toBe(
      'login',
    )
    const login = await post('user/auth/login', { ...phone(NEW_NUMBER), password: 'secret123' })
    expect(login.json().result.user.id).toBe(created.json().result.user.id)
  })

  it('takes a number with the trunk prefix as the number without it', async () => {
    const code = await requestRegisterCode('8 6543 2109')
    const created = await post('user/auth/register', {
      ...registration(code),
      phone_number: '865432109',
    })
    expect(created.statusCode).toBe(200)
    // Unlike spaces, the trunk prefix is not kept in the stored number: 865432109 comes back as
    // 65432109.
    expect(created.json().result.user.phone_number).toBe(NEW_NUMBER)
    for (const typed of [NEW_NUMBER, '065432109']) {
      const res = await post('user/auth/login', { ...phone(typed), password: 'secret123' })
      expect(res.json().result.user.id).toBe(created.json().result.user.id)
    }
    // Two demo customers plus the one registered here. A fourth row would mean that one of the
    // spellings had created its own account.
    expect(count('users')).toBe(3)
  })

  // Nine digits alone do not make the first one a prefix. This number starts with 6, so all nine
  // digits must appear in the SMS recipient.
  it('keeps a 9-digit number without a trunk prefix as it is', async () => {
    await post('user/auth/login-or-register', phone('612345678'))
    expect(lastCode(built.ctx, '+370612345678')).toMatch(/^\d{6}$/)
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
    // An exact comparison: the endpoint echoes the token it was called with and the same user that
    // registration returned, and nothing else.
    expect(me.json().result).toEqual({ user, token })
  })

  // Each change is spread over a valid form, and undefined stands for a missing field. The nine
  // blanks are as long as the accepted "secret123", so that row is refused for its content and not
  // its length.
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
    [
      'a password of blanks',
      { password: ' '.repeat(9), password_confirmation: ' '.repeat(9) },
      'password',
    ],
  ])('refuses %s', async (_case, change, field) => {
    const code = await requestRegisterCode()
    const res = await post('user/auth/register', { ...registration(code), ...change })
    expect(res.statusCode).toBe(422)
    // Exactly one field may be reported, so a bad password must not also raise an error under its
    // confirmation.
    expect(Object.keys(fieldErrors(res))).toEqual([field])
    // A refused form does not use up the code.
    expect((await post('user/auth/register', registration(code))).statusCode).toBe(200)
  })

  it('refuses a code that was never sent to this number', async () => {
    // No code row exists for the number, so consumeCode refuses before it compares anything.
    const res = await post('user/auth/register', registration('123456'))
    expect(res.statusCode).toBe(422)
    expect(fieldErrors(res).code).toHaveLength(1)
  })

  it('refuses a wrong code, and voids the code after five wrong tries', async () => {
    const code = await requestRegisterCode()
    // The real code is random, so the wrong one is picked to differ from it in every run.
    const wrong = code === '000000' ? '111111' : '000000'
    const messages: string[] = []
    // Tries one to four leave the count below MAX_CODE_TRIES and answer "invalid". The fifth
    // brings it to 5, so that same response already says that a new code is needed.
    for (let i = 0; i < 5; i++) {
      const res = await post('user/auth/register', registration(wrong))
      expect(res.statusCode).toBe(422)
      messages.push(fieldErrors(res).code[0])
    }
    expect(messages[0]).toBe('The verification code is invalid.')
    expect(messages[4]).toBe('Too many wrong attempts. Please request a new code.')

    // The right code does match the stored row, but consumeCode checks the number of tries before
    // accepting a match, so it is refused as well.
    const right = await post('user/auth/register', registration(code))
    expect(right.statusCode).toBe(422)
    expect(fieldErrors(right).code).toEqual(['Too many wrong attempts. Please request a new code.'])

    // Issuing a new code deletes the old row, and the wrong tries counted on it go too.
    const fresh = await requestRegisterCode()
    expect((await post('user/auth/register', registration(fresh))).statusCode).toBe(200)
  })

  it('refuses a code after ten minutes', async () => {
    const code = await requestRegisterCode()
    // A code counts as expired from exactly ten minutes on. The extra second keeps the test clear
    // of that boundary.
    clock.advance(10 * MINUTE + 1000)
    const res = await post('user/auth/register', registration(code))
    expect(res.statusCode).toBe(422)
    expect(fieldErrors(res).code[0]).toMatch(/expired/)
  })

  it('accepts only the newest code after a resend', async () => {
    const first = await requestRegisterCode()
    let second = await requestRegisterCode()
    // Two random six-digit codes can be equal, and then the first would rightly be accepted. Each
    // new draw counts as a code request, and three are allowed from one address, so there is room
    // for one redraw.
    while (second === first) second = await requestRegisterCode()
    // The first code's row was deleted by the resend, so this counts as one wrong try on the
    // second code, which stays usable.
    expect((await post('user/auth/register', registration(first))).statusCode).toBe(422)
    expect((await post('user/auth/register', registration(second))).statusCode).toBe(200)
  })

  it('refuses a number that already has an account', async () => {
    // register looks for an existing account before it touches the code, so the made-up code is
    // not examined and the error falls under the number.
    const res = await post('user/auth/register', {
      ...registration('123456'),
      phone_number: '6123 4567',
    })
    expect(res.statusCode).toBe(422)
    expect(Object.keys(fieldErrors(res))).toEqual(['phone_number'])
  })

  it('issues and counts nothing when the code cannot be sent', async () => {
    const offline = await startApp({ devEndpoints: false })
    try {
      // Six requests are more than the limits for an address or a number allow. If failed sends
      // were counted, a 429 would show up among the 503 answers.
      for (let i = 0; i < 6; i++) {
        const res = await call(offline, 'POST', 'user/auth/login-or-register', phone(NEW_NUMBER))
        expect(res.statusCode).toBe(503)
      }
      const db = offline.ctx.db
      // The code row and the attempt are written before the message is sent, in one transaction.
      // Empty tables show that the failed send rolled both back.
      expect(db.prepare('SELECT COUNT(*) AS n FROM verification_codes').get()).toEqual({ n: 0 })
      expect(db.prepare('SELECT COUNT(*) AS n FROM auth_attempts').get()).toEqual({ n: 0 })
    } finally {
      // The afterEach hook closes only the shared app, so this one is closed here even when an
      // expectation fails.
      await offline.app.close()
    }
  })
})

describe('code request limits', () => {
  const STRANGER = '203.0.113.7'
  const OWNER = '198.51.100.20'
  // Asks for a reset code for a number that has an account. The tests with a local register helper
  // use a number without one, and the limits differ between the two.
  const ask = (from: string) =>
    post('user/auth/forgot-password', phone('61234567'), undefined, from)

  it('makes one address wait after three codes while another still gets one, five an hour in all', async () => {
    const register = (from: string) =>
      post('user/auth/login-or-register', phone(NEW_NUMBER), undefined, from)
    for (let i = 0; i < 3; i++) expect((await register(STRANGER)).statusCode).toBe(200)
    const refused = await register(STRANGER)
    expect(refused.statusCode).toBe(429)
    expect(refused.json()).toEqual({
      message: 'Too many code requests. Please try again in 1 minute.',
      data: { errors: {} },
    })
    // The refused request was not recorded, because assertAllowed throws before recordAttempt.
    // This is therefore the fourth SMS to the number, not the fifth.
    expect((await register(OWNER)).statusCode).toBe(200)

    clock.advance(MINUTE)
    expect((await register(STRANGER)).statusCode).toBe(200)
    // Five SMS went to the number this hour: nobody gets another until the first is an hour old.
    const full = await register(OWNER)
    // The first SMS went out at minute 0 and it is now minute 1, so the oldest one leaves the hour
    // in 59 minutes.
    expect(full.json().message).toBe('Too many code requests. Please try again in 59 minutes.')
    expect(count('outbox')).toBe(5)
    clock.advance(59 * MINUTE)
    expect((await register(OWNER)).statusCode).toBe(200)
  })

  it('holds unknown devices to three reset codes an hour, from however many addresses', async () => {
    // One request from each of three addresses keeps every address below its own limit. The
    // refusal that follows can only come from the number's shared count for unknown devices.
    for (let i = 0; i < 3; i++) expect((await ask(`192.0.2.${i + 1}`)).statusCode).toBe(200)
    const refused = await ask(OWNER)
    expect(refused.statusCode).toBe(429)
    expect(refused.json().message).toBe('Too many code requests. Please try again in 60 minutes.')
  })

  it('stops counting the codes of an address once one was used', async () => {
    for (let i = 0; i < 3; i++) await ask(STRANGER)
    expect((await ask(STRANGER)).statusCode).toBe(429)
    const code = lastCode(built.ctx, '+37061234567')
    // Sent from the same address that used up its requests, since those are the ones the used code
    // settles.
    const reset = await post(
      'user/auth/reset-password',
      { ...phone('61234567'), password: 'newpass99', password_confirmation: 'newpass99', code },
      undefined,
      STRANGER,
    )
    expect(reset.statusCode).toBe(200)
    // Three codes before the reset and these two make five, which is the number's limit for the
    // hour.
    expect((await ask(STRANGER)).statusCode).toBe(200)
    expect((await ask(STRANGER)).statusCode).toBe(200)
    // Used or not, every SMS counts towards the number's five an hour.
    expect((await ask(STRANGER)).statusCode).toBe(429)
  })

  it('sends one number at most 20 codes a day, from however many addresses', async () => {
    const register = (from: string) =>
      post('user/auth/login-or-register', phone(NEW_NUMBER), undefined, from)
    for (let i = 0; i < 20; i++) {
      expect((await register(`192.0.2.${i + 1}`)).statusCode).toBe(200)
      // With 12 minutes between requests only four earlier ones lie within the last hour, so the
      // hourly limit of five stays out of the way and the daily one is tested alone.
      clock.advance(12 * MINUTE)
    }
    const refused = await register('192.0.2.99')
    expect(refused.statusCode).toBe(429)
    // Twenty steps of 12 minutes are 240 minutes, or 4 hours. The first code becomes a day old 20
    // hours from here.
    expect(refused.json().message).toBe('Too many code requests. Please try again in 20 hours.')
    clock.advance(DAY - 240 * MINUTE)
    expect((await register('192.0.2.99')).statusCode).toBe(200)
  })
})

describe('sign-in', () => {
  const demo = (password: string, number = '61234567') => ({ ...phone(number), password })
  const STRANGER = '203.0.113.7'
  const OWNER = '198.51.100.20'

  it('answers the customer and a token for the right password', async () => {
    const res = await post('user/auth/login', demo(DEMO_PASSWORD, '6123 4567'))
    expect(res.statusCode).toBe(200)
    const body = res.json()
    expect(body.message).toBe('Logged in successfully')
    // The whole user is compared, so any additional column reaching the response, such as the
    // password hash, would fail the test.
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

  it('makes one address wait longer after each failure and never locks the owner elsewhere', async () => {
    const stranger = (password: string) =>
      post('user/auth/login', demo(password), undefined, STRANGER)
    // The fifth failure still answers 422. The wait applies from the next request on.
    for (let i = 0; i < 5; i++) expect((await stranger('wrong-password')).statusCode).toBe(422)
    const waits: string[] = []
    for (let round = 0; round < 3; round++) {
      // Even the right password is refused here, because the limit is checked before the password
      // is verified.
      const refused = await stranger(DEMO_PASSWORD)
      expect(refused.statusCode).toBe(429)
      waits.push(refused.json().message)
      // Advances 1, 2 and 4 minutes, exactly the wait just announced. The one try then let through
      // fails and doubles the next wait.
      clock.advance(2 ** round * MINUTE)
      expect((await stranger('wrong-password')).statusCode).toBe(422)
    }
    expect(waits).toEqual(
      [1, 2, 4].map(
        (n) =>
          `Too many failed sign-in attempts. Please try again in ${n} minute${n > 1 ? 's' : ''}.`,
      ),
    )

    // The stranger has eight failures on this number by now, which is below the twenty that hold
    // the number back for everyone.
    const owner = await post('user/auth/login', demo(DEMO_PASSWORD, '6123 4567'), undefined, OWNER)
    expect(owner.statusCode).toBe(200)
    // Another number from the stranger's address is not affected.
    const other = await post(
      'user/auth/login',
      demo(DEMO_PASSWORD, '62345678'),
      undefined,
      STRANGER,
    )
    expect(other.statusCode).toBe(200)
  })

  it('holds a number back once many addresses together fail twenty times', async () => {
    // Four addresses with five failures each give twenty. Five is as many as one address may fail
    // before it must wait, so all of them are counted.
    for (let a = 0; a < 4; a++) {
      for (let i = 0; i < 5; i++) {
        await post('user/auth/login', demo('wrong-password'), undefined, `192.0.2.${a + 1}`)
      }
    }
    // This address has no failures of its own, so the refusal comes from the number's total.
    const owner = await post('user/auth/login', demo(DEMO_PASSWORD), undefined, OWNER)
    expect(owner.statusCode).toBe(429)
    clock.advance(MINUTE)
    expect((await post('user/auth/login', demo(DEMO_PASSWORD), undefined, OWNER)).statusCode).toBe(
      200,
    )
  })

  it('holds an address back that tries ever new unknown numbers', async () => {
    // Builds eight-digit numbers from 60000000 upwards, below both demo numbers. Each is tried
    // once, so no limit on a single number can interfere.
    const unknown = (i: number, from = STRANGER) =>
      post('user/auth/login', demo('whatever1', `6${String(i).padStart(7, '0')}`), undefined, from)
    for (let i = 0; i < 200; i++) expect((await unknown(i)).statusCode).toBe(422)
    // login records the attempt before it reports an unknown number. Without that order these
    // tries would leave no trace and the address would not be stopped.
    expect((await unknown(200)).statusCode).toBe(429)
    expect((await unknown(201, OWNER)).statusCode).toBe(422)
  })

  it('keeps the demo customers out without a demo password', async () => {
    const locked = await startApp({ devEndpoints: false, demoPassword: null })
    try {
      // Three tries stay below the five failures that bring a wait, so each 422 is a real refusal
      // of the password.
      for (const password of [DEMO_PASSWORD, '', '!']) {
        const res = await call(locked, 'POST', 'user/auth/login', demo(password))
        expect(res.statusCode).toBe(422)
      }
    } finally {
      await locked.app.close()
    }
  })

  it('forgets earlier failures after a successful sign-in', async () => {
    for (let i = 0; i < 4; i++) await post('user/auth/login', demo('wrong-password'))
    await signIn(built)
    // Four failures before and four after would pass the limit of five if the sign-in between them
    // had not cleared the first group.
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
    // Shows that a token is worth nothing by itself: a session lasts only as long as its row.
    built.ctx.db.prepare('DELETE FROM api_tokens').run()
    expect((await get('user/auth/me', token)).statusCode).toBe(401)
  })

  it('ends a session after 30 days without use, and each use keeps it going', async () => {
    const token = await signIn(built)
    // Three steps of 29 days add up to 87 days since sign-in. The session can only survive that if
    // each request extends it.
    for (let i = 0; i < 3; i++) {
      clock.advance(29 * DAY)
      expect((await get('user/auth/me', token)).statusCode).toBe(200)
    }
    clock.advance(30 * DAY + 1000)
    expect((await get('user/auth/me', token)).statusCode).toBe(401)
  })

  it('keeps the 20 newest sessions of a customer', async () => {
    const tokens: string[] = []
    for (let i = 0; i < 22; i++) tokens.push(await signIn(built))
    const live = []
    for (const token of tokens) live.push((await get('user/auth/me', token)).statusCode === 200)
    // The tokens are in sign-in order, so the first two of the 22 are the ones dropped.
    expect(live).toEqual([false, false, ...Array(20).fill(true)])
    expect(count('api_tokens')).toBe(20)
    // Another customer signing in ends none of them.
    await signIn(built, { countryCode: '+370', phoneNumber: '62345678' })
    // The third token is the oldest session left, and so the first to go if the limit were shared
    // between customers.
    expect((await get('user/auth/me', tokens[2])).statusCode).toBe(200)
  })

  it('drops dead sessions and old attempts when pruning, and keeps the live ones', async () => {
    const wrong = { ...phone(DEMO_CUSTOMER.phoneNumber), password: 'wrong-one' }
    const stale = await signIn(built)
    // The failure comes after the sign-in, because a successful sign-in clears attempts.
    await post('user/auth/login', wrong, undefined, '192.0.2.1')
    clock.advance(31 * DAY)
    const fresh = await signIn(built)
    await post('user/auth/login', wrong, undefined, '192.0.2.1')
    // Both failures are still stored: the second sign-in did not remove the old one, so pruning
    // has something to delete.
    expect(count('auth_attempts')).toBe(2)

    accountsArea.prune?.(built.ctx)
    expect(count('auth_attempts')).toBe(1)
    // The stale token would be refused for its age even with its row in place. Only this count
    // shows that the row was deleted.
    expect(count('api_tokens')).toBe(1)
    expect((await get('user/auth/me', fresh)).statusCode).toBe(200)
    expect((await get('user/auth/me', stale)).statusCode).toBe(401)
  })

  it('stores only a hash of the token', async () => {
    const token = await signIn(built)
    const rows = built.ctx.db.prepare('SELECT token_hash FROM api_tokens').all()
    expect(JSON.stringify(rows)).not.toContain(token)
  })
})

describe('password reset', () => {
  const DEMO_SMS_TO = '+37061234567'
  // Spelled with a space on purpose, while the codes are requested for the unspaced number. Both
  // reduce to the same digits, which are what a code is stored under.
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
    // Signed in before the reset, so that the test can show the reset ending a session that was
    // open.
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

  // The bodies are functions because the code is known only after the test has requested it.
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
    for (let i = 0; i < 3; i++) {
      expect((await post('user/auth/forgot-password', phone('61234567'))).statusCode).toBe(200)
    }
    // The limit is kept per digits, so typing the number with a space does not open a new
    // allowance.
    expect((await post('user/auth/forgot-password', phone('6123 4567'))).statusCode).toBe(429)
  })
})

describe('logging', () => {
  it('never writes the password, the token or the code outside the dev outbox line', async () => {
    const lines: string[] = []
    // Distinctive values, so that finding one in the log can only mean the setting itself was
    // written. The realtime secret is not sent in any request here, which makes this a check on
    // logged settings as well.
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

      // Without this check the test would also pass if nothing had been logged at all.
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
      // The digit guards prevent a false alarm when the code happens to sit inside a longer
      // number: 123456 is not matched within 1712345678.
      expect(text).not.toMatch(new RegExp(`(?<!\\d)${code}(?!\\d)`))
      // One code was sent in this run, so there is exactly one such line. More would mean that the
      // filter above had hidden something else.
      expect(lines.filter((l) => l.includes('[DEV OUTBOX]'))).toHaveLength(1)
    } finally {
      await logged.app.close()
    }
  })
})
