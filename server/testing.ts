/** Helpers for the backend's tests: a fresh app, requests, codes from the outbox, sign-in. */
import { buildApp, type BuildOptions, type BuiltApp } from './app'
import { DEFAULT_DEMO_PASSWORD, testConfig, type ServerConfig } from './config'
import type { AppContext, Clock } from './context'
import { DEMO_CUSTOMER } from './accounts/seed'

export const DEMO_PASSWORD = DEFAULT_DEMO_PASSWORD

export function startApp(overrides: Partial<ServerConfig> = {}, options: BuildOptions = {}) {
  return buildApp(testConfig(overrides), options)
}

/** A clock for `startApp(..., { clock })` that moves only when told. */
export function testClock(start = Date.parse('2026-03-02T10:00:00Z')): Clock & {
  advance(ms: number): void
} {
  let now = start
  return {
    now: () => now,
    advance: (ms) => {
      now += ms
    },
  }
}

/**
 * Sends a request under /api, with a bearer token when given, from `from` (the client address,
 * 127.0.0.1 unless given). A POST says JSON, as the app's client does, also without a body.
 */
export function call(
  { app }: BuiltApp,
  method: 'GET' | 'POST',
  path: string,
  body?: Record<string, unknown>,
  token?: string,
  from?: string,
) {
  return app.inject({
    method,
    url: `/api/${path}`,
    ...(body === undefined ? {} : { payload: body }),
    ...(from ? { remoteAddress: from } : {}),
    headers: {
      ...(method === 'POST' ? { 'content-type': 'application/json' } : {}),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
  })
}

/** The code of the newest message to `to` in the dev outbox. */
export function lastCode(ctx: AppContext, to: string): string {
  const row = ctx.db
    .prepare('SELECT code FROM outbox WHERE recipient = ? ORDER BY id DESC LIMIT 1')
    .get(to) as { code: string } | undefined
  if (!row) throw new Error(`no message to ${to}`)
  return row.code
}

/** Signs a customer in (the demo customer by default) and returns the bearer token. */
export async function signIn(
  built: BuiltApp,
  customer: { countryCode: string; phoneNumber: string } = DEMO_CUSTOMER,
  password = DEMO_PASSWORD,
): Promise<string> {
  const res = await call(built, 'POST', 'user/auth/login', {
    country_code: customer.countryCode,
    phone_number: customer.phoneNumber,
    password,
  })
  if (res.statusCode !== 200) throw new Error(`sign-in failed: ${res.statusCode} ${res.body}`)
  return res.json().result.token
}
