/*
 * Drives the running app through injected HTTP requests to check how sign-in and SMS limits treat
 * a device the owner has signed in on and one it does not know. Each test starts its own app on a
 * hand-moved clock, collects device tokens from real sign-ins, lets strangers use up a limit, then
 * compares the answer with and without a token. Order matters: the owner signs in before the
 * strangers act, because an unknown device would be refused afterwards. The last groups cover
 * which tokens are accepted, where they may travel or appear, and how the signing secret is
 * chosen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { BuiltApp } from '../app'
import { loadConfig } from '../config'
import { DEMO_PASSWORD, lastCode, startApp, testClock } from '../testing'
import { DEVICE_TOKEN_HEADER, DEVICE_TTL_MS } from './device'

let built: BuiltApp
/**
 * The app reads time from this clock, so it stands still unless a test advances it. That is why
 * exact waits such as 60 minutes can be asserted.
 */
let clock: ReturnType<typeof testClock>

beforeEach(async () => {
  clock = testClock()
  built = await startApp({}, { clock })
})
afterEach(async () => {
  await built.app.close()
})

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const IEVA = '61234567'
const TOMAS = '62345678'
const IEVA_SMS_TO = '+37061234567'
const OWNER = '198.51.100.20'
const phone = (phone_number: string) => ({ country_code: '+370', phone_number })

/** A POST under /api from `from`, carrying `device` as the device token when given. */
function post(
  path: string,
  body: Record<string, unknown>,
  { from = '127.0.0.1', device }: { from?: string; device?: string } = {},
  app = built,
) {
  // Injected requests open no socket, so `remoteAddress` alone decides which client address the
  // limits see. An undefined device leaves the header out, while an empty string still sends it;
  // both read as an unknown device.
  return app.app.inject({
    method: 'POST',
    url: `/api/${path}`,
    payload: body,
    remoteAddress: from,
    headers: {
      'content-type': 'application/json',
      ...(device === undefined ? {} : { [DEVICE_TOKEN_HEADER]: device }),
    },
  })
}

const login = (number: string, password: string, opts?: { from?: string; device?: string }) =>
  post('user/auth/login', { ...phone(number), password }, opts)
const askReset = (opts?: { from?: string; device?: string }) =>
  post('user/auth/forgot-password', phone(IEVA), opts)
const resetWith = (code: string, opts?: { from?: string; device?: string }) =>
  post(
    'user/auth/reset-password',
    { ...phone(IEVA), password: 'newpass99', password_confirmation: 'newpass99', code },
    opts,
  )
/**
 * Counts all messages to the recipient since the app started, not just those in the current
 * window, so a refused request shows up as an unchanged count.
 */
const smsTo = (to: string) =>
  (
    built.ctx.db.prepare('SELECT COUNT(*) AS n FROM outbox WHERE recipient = ?').get(to) as {
      n: number
    }
  ).n

/** Signs the owner in once on a device (from the owner's address) and answers its token. */
async function ownerDevice(number = IEVA, device?: string) {
  // Without a token, or with an empty one, this sign-in creates a new random device id. With a
  // good token it keeps that id and adds or renews the account's entry.
  const res = await login(number, DEMO_PASSWORD, { from: OWNER, device })
  expect(res.statusCode).toBe(200)
  const token = res.json().result.device_token as string
  // The part after the dot is an HMAC-SHA256: 32 bytes make 43 base64url characters without
  // padding.
  expect(token).toMatch(/^[\w-]+\.[\w-]{43}$/)
  return token
}

const stranger = (n: number) => `203.0.113.${n + 1}`

/** Wrong passwords from four addresses, five each: the number's ceiling for unknown devices. */
async function wrongPasswordsFromFourAddresses() {
  // Five failures exactly use up the allowance of one address on one number, so all twenty still
  // answer 422. Together they reach the number's limit of 20 for unknown devices, and the next
  // unknown try has to wait even from a new address.
  for (let a = 0; a < 4; a++)
    for (let i = 0; i < 5; i++)
      expect((await login(IEVA, 'wrong-password', { from: stranger(a) })).statusCode).toBe(422)
}

/** Forgot-password from two addresses, six each. */
async function resetCodesFromTwoAddresses() {
  // The statuses are left unchecked because most of these twelve requests are refused: the first
  // three use up what unknown devices may ask for in an hour.
  for (let a = 0; a < 2; a++) for (let i = 0; i < 6; i++) await askReset({ from: stranger(a) })
}

describe('a stranger with a few addresses cannot lock the owner out', () => {
  it.each([
    [
      'wrong passwords from four addresses (five each)',
      wrongPasswordsFromFourAddresses,
      (device: string) => login(IEVA, DEMO_PASSWORD, { from: '192.0.2.50', device }),
    ],
    [
      'two hundred failures on many numbers from the address the owner shares',
      async () => {
        // The numbers run from 60000000 to 60000199, one failure each, so no number's own limit is
        // touched and only the address limit of 200 an hour is reached.
        for (let i = 0; i < 200; i++)
          await login(`6${String(i).padStart(7, '0')}`, 'whatever1', { from: stranger(0) })
        await login(IEVA, 'wrong-password', { from: stranger(0) })
      },
      (device: string) => login(IEVA, DEMO_PASSWORD, { from: stranger(0), device }),
    ],
    [
      'forgot-password from two addresses (six each)',
      resetCodesFromTwoAddresses,
      (device: string) => askReset({ from: '192.0.2.50', device }),
    ],
    [
      'forgot-password from strangers hour after hour',
      async () => {
        // Three requests an hour from new addresses stay within the hourly share of 3. Nine are
        // counted after three hours, the tenth fills the daily share of 10, and the last two are
        // refused. The final advance ends the hourly window, so only the daily rule can refuse the
        // unknown device.
        for (let hour = 0; hour < 4; hour++) {
          for (let a = 0; a < 3; a++) await askReset({ from: stranger(10 * hour + a) })
          clock.advance(HOUR)
        }
      },
      (device: string) => askReset({ from: '192.0.2.50', device }),
    ],
  ])('after %s, the owner on a known device still gets through', async (_case, attack, owner) => {
    // Has to come before the strangers' turn: once the number's limit is reached, this sign-in
    // would itself be refused as an unknown device's.
    const device = await ownerDevice()
    await attack()
    // An unknown device is held back by what the strangers did...
    expect((await owner('')).statusCode).toBe(429)
    // ...the device the owner signed in on is not.
    expect((await owner(device)).statusCode).toBe(200)
  })

  it('sends the owner at most three codes asked for by strangers, and the owner resets', async () => {
    const device = await ownerDevice()
    await resetCodesFromTwoAddresses()
    expect(smsTo(IEVA_SMS_TO)).toBe(3)

    // This is the fourth SMS of the hour: the unknown share of 3 is spent, but the total of 5
    // still leaves two for known devices.
    expect((await askReset({ from: OWNER, device })).statusCode).toBe(200)
    const code = lastCode(built.ctx, IEVA_SMS_TO)
    expect((await resetWith(code, { from: OWNER, device })).statusCode).toBe(200)
    expect((await login(IEVA, 'newpass99', { from: OWNER, device })).statusCode).toBe(200)
  })

  it('sends one number at most five SMS an hour in total, whoever asks', async () => {
    const device = await ownerDevice()
    // The empty token gives this sign-in a device id of its own, so the two devices are counted
    // apart.
    const other = await ownerDevice(IEVA, '')
    // Strangers send 3 and the two devices 1 each, which makes 5. Neither device is near its own
    // limit of 3, so the refusal that follows can only come from the number's total.
    for (let i = 0; i < 3; i++) expect((await askReset({ from: stranger(i) })).statusCode).toBe(200)
    expect((await askReset({ device })).statusCode).toBe(200)
    expect((await askReset({ device: other })).statusCode).toBe(200)
    const refused = await askReset({ device })
    expect(refused.statusCode).toBe(429)
    // A fixed rule waits until the oldest of the five counted requests leaves the window. The
    // clock has not moved since, so that is the full hour.
    expect(refused.json().message).toBe('Too many code requests. Please try again in 60 minutes.')
    expect(smsTo(IEVA_SMS_TO)).toBe(5)
    // A request exactly one hour old is no longer counted, because the query asks for times
    // strictly later than the window's start.
    clock.advance(HOUR)
    expect((await askReset({ device })).statusCode).toBe(200)
  })

  it('limits a known device by its own failures, which hold back no other device', async () => {
    const device = await ownerDevice()
    const other = await ownerDevice(IEVA, '')
    for (let i = 0; i < 5; i++)
      expect((await login(IEVA, 'wrong-password', { device })).statusCode).toBe(422)
    // Even the right password is refused while the device waits. With 5 failures and 5 free the
    // wait is 1 minute times 2 to the power 0.
    const refused = await login(IEVA, DEMO_PASSWORD, { device })
    expect(refused.statusCode).toBe(429)
    expect(refused.json().message).toMatch(/in 1 minute\.$/)
    expect((await login(IEVA, DEMO_PASSWORD, { device: other })).statusCode).toBe(200)
    // Without a token the sign-in falls under the unknown-device rules, which count only rows with
    // an empty device key and so skip the five failures above.
    expect((await login(IEVA, DEMO_PASSWORD, { from: OWNER })).statusCode).toBe(200)
    // The wait ends exactly at the last failure plus one minute, and an attempt at that very
    // moment is allowed.
    clock.advance(MINUTE)
    expect((await login(IEVA, DEMO_PASSWORD, { device })).statusCode).toBe(200)
  })

  it("does not forget the strangers' failures beside it when a known device signs in", async () => {
    const device = await ownerDevice()
    // Five failures use up this address's allowance on the number. The known device then signs in
    // from the same address, which must clear only its own rows.
    for (let i = 0; i < 5; i++) await login(IEVA, 'wrong-password', { from: stranger(0) })
    expect((await login(IEVA, DEMO_PASSWORD, { from: stranger(0), device })).statusCode).toBe(200)
    expect((await login(IEVA, DEMO_PASSWORD, { from: stranger(0) })).statusCode).toBe(429)
  })

  it('keeps the code the owner asked for on a known device through strangers', async () => {
    const device = await ownerDevice()
    expect((await askReset({ device })).statusCode).toBe(200)
    const code = lastCode(built.ctx, IEVA_SMS_TO)
    // A stranger's request and wrong tries neither replace nor void the owner's code.
    expect((await askReset({ from: stranger(0) })).statusCode).toBe(200)
    // Picks a guess that is certain to differ from the real code, whatever was drawn.
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 6; i++) {
      const res = await resetWith(wrong, { from: stranger(0) })
      expect(res.statusCode).toBe(422)
    }
    // Once the strangers spent their tries, the owner's code is closed to them even if right...
    expect((await resetWith(code, { from: stranger(0) })).statusCode).toBe(422)
    // ...and still opens for the device that asked.
    expect((await resetWith(code, { device })).statusCode).toBe(200)
  })
})

describe('device tokens', () => {
  it('names every account the device signed in to, each only for itself', async () => {
    const first = await ownerDevice(IEVA)
    // Carries the same device id as `first` but lists both accounts. The older token is not
    // revoked, so the last check shows that the listed accounts decide, not the id.
    const both = await ownerDevice(TOMAS, first)
    await wrongPasswordsFromFourAddresses()
    // The second number needs its own 20 failures. Each address then has 10 in all, far below the
    // address limit of 200, so only the limits per number are in play.
    for (let a = 0; a < 4; a++)
      for (let i = 0; i < 5; i++) await login(TOMAS, 'wrong-password', { from: stranger(a) })

    expect((await login(IEVA, DEMO_PASSWORD, { device: both })).statusCode).toBe(200)
    expect((await login(TOMAS, DEMO_PASSWORD, { device: both })).statusCode).toBe(200)
    // The first token was Ieva's alone.
    expect((await login(TOMAS, DEMO_PASSWORD, { device: first })).statusCode).toBe(429)
  })

  it('is given at registration too', async () => {
    await post('user/auth/login-or-register', phone('65432109'))
    const code = lastCode(built.ctx, '+37065432109')
    const res = await post('user/auth/register', {
      ...phone('65432109'),
      password: 'secret123',
      password_confirmation: 'secret123',
      code,
    })
    expect(res.json().result.device_token).toMatch(/^[\w-]+\.[\w-]{43}$/)
  })

  // Changing the last character is enough because signatures are compared as text. Compared as
  // decoded bytes, a final A and B would be equal, since the last character of 43 carries two
  // unused bits.
  const flip = (s: string) => s.slice(0, -1) + (s.endsWith('A') ? 'B' : 'A')

  it.each<[string, (own: string) => Promise<string> | string]>([
    ['with a changed signature', (own) => flip(own)],
    [
      'with a changed payload',
      (own) => {
        const [body, sig] = own.split('.')
        const payload = JSON.parse(Buffer.from(body, 'base64url').toString())
        // Adds an hour to the first entry's expiry but keeps the old signature, which was made
        // over the original body and no longer matches.
        payload.a[0][1] += 3600
        return `${Buffer.from(JSON.stringify(payload)).toString('base64url')}.${sig}`
      },
    ],
    ['of another account', () => ownerDevice(TOMAS)],
    [
      'signed with another secret',
      async () => {
        // Runs a second app on the same clock, so its token is well formed and unexpired and
        // differs in the signing secret.
        const elsewhere = await startApp({ deviceSecret: 'another-secret' }, { clock })
        try {
          const res = await post(
            'user/auth/login',
            { ...phone(IEVA), password: DEMO_PASSWORD },
            {},
            elsewhere,
          )
          return res.json().result.device_token as string
        } finally {
          await elsewhere.app.close()
        }
      },
    ],
    [
      'expired',
      (own) => {
        // Moves past the expiry before the wrong passwords are sent. Advancing afterwards would
        // push those failures out of their one-hour window, and the sign-in would pass for the
        // wrong reason.
        clock.advance(DEVICE_TTL_MS + MINUTE)
        return own
      },
    ],
    ['of garbage', () => 'not.a-token'],
    ['overlong', (own) => own + '.'.repeat(5000)],
    ['empty', () => ''],
  ])('treats a token %s as an unknown device', async (_case, make) => {
    const own = await ownerDevice()
    const token = await make(own)
    await wrongPasswordsFromFourAddresses()
    const res = await login(IEVA, DEMO_PASSWORD, { from: '192.0.2.50', device: token })
    expect(res.statusCode).toBe(429)
    // A bad token is no failure of its own: the sign-in is simply an unknown device's.
    expect(res.json().message).toMatch(/^Too many failed sign-in attempts/)
  })

  it('stays known after the owner signs out, and past a sign-in renewing it', async () => {
    const device = await ownerDevice()
    const signedIn = await login(IEVA, DEMO_PASSWORD, { device })
    const renewed = signedIn.json().result.device_token as string
    // Ends the session of the second sign-in. The device token is checked by its signature and
    // expiry alone, so signing out does not touch it.
    await built.app.inject({
      method: 'GET',
      url: '/api/user/auth/logout',
      headers: { authorization: `Bearer ${signedIn.json().result.token}` },
    })
    // Stops one hour short of the expiry. The failures come after the jump so that they still
    // count when the two tokens are tried.
    clock.advance(DEVICE_TTL_MS - HOUR)
    await wrongPasswordsFromFourAddresses()
    expect((await login(IEVA, DEMO_PASSWORD, { device })).statusCode).toBe(200)
    expect((await login(IEVA, DEMO_PASSWORD, { device: renewed })).statusCode).toBe(200)
  })

  it('may be sent from an allowed origin', async () => {
    const res = await built.app.inject({
      method: 'OPTIONS',
      url: '/api/user/auth/login',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': `content-type,${DEVICE_TOKEN_HEADER}`,
      },
    })
    expect(res.statusCode).toBeLessThan(300)
    // Header names ignore case, so the answer is lowercased before it is compared with the
    // lowercase constant.
    expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain(
      DEVICE_TOKEN_HEADER,
    )
  })

  it('is never written to the log', async () => {
    const lines: string[] = []
    const logged = await startApp(
      { logLevel: 'trace' },
      { logStream: { write: (l) => lines.push(l) } },
    )
    try {
      const body = { ...phone(IEVA), password: DEMO_PASSWORD }
      // The first sign-in only obtains a token; the four requests after it send that token through
      // a good sign-in, a wrong password, a reset and a code request.
      const first = await post('user/auth/login', body, {}, logged)
      const device = first.json().result.device_token as string
      await post('user/auth/login', body, { device }, logged)
      await post('user/auth/login', { ...body, password: 'wrong-one' }, { device }, logged)
      await post('user/auth/reset-password', { ...body, code: '123456' }, { device }, logged)
      await post('user/auth/forgot-password', phone(IEVA), { device }, logged)
      // Guards the checks below, which would also pass if nothing had been logged.
      expect(lines.length).toBeGreaterThan(3)
      const text = lines.join('\n')
      expect(text).not.toContain(device)
      // Looks for the signature alone as well, so a token logged in pieces is still noticed.
      expect(text).not.toContain(device.split('.')[1])
    } finally {
      await logged.app.close()
    }
  })
})

describe('the device-token secret', () => {
  it.each([
    ['its own setting', { DEVICE_SECRET: 'set-by-hand-0123456789' }, 'set-by-hand'],
    ['the dev endpoints on', { DEV_ENDPOINTS: '1' }, 'dev'],
    ['neither', {}, 'random'],
  ])('with %s', (_case, env, kind) => {
    // The realtime secret is set too: without the dev endpoints the server may insist on it.
    const settings = { REALTIME_SECRET: 'r'.repeat(40), ...env }
    // Loading the same settings twice tells a fixed secret from a random one: tokens signed under
    // one random secret would not verify under the next.
    const a = loadConfig(settings).deviceSecret
    const b = loadConfig(settings).deviceSecret
    if (kind === 'random') {
      expect(a).not.toBe(b)
      // 43 characters is the length of 32 random bytes in base64url; a longer secret passes too.
      expect(a.length).toBeGreaterThanOrEqual(43)
    } else {
      expect(a).toBe(b)
      if (kind === 'set-by-hand') expect(a).toBe('set-by-hand-0123456789')
    }
  })
})
