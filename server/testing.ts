/** Helpers for the backend's tests: a fresh app, requests, codes from the outbox, sign-in. */
import { buildApp, type BuildOptions, type BuiltApp } from './app'
import { testConfig, type ServerConfig } from './config'
import type { AppContext } from './context'
import { DEMO_CUSTOMER } from './accounts/seed'

export const DEMO_PASSWORD = testConfig().demoPassword

export function startApp(overrides: Partial<ServerConfig> = {}, options: BuildOptions = {}) {
  return buildApp(testConfig(overrides), options)
}

/** Sends a request under /api, with a bearer token when given. */
export function call(
  { app }: BuiltApp,
  method: 'GET' | 'POST',
  path: string,
  body?: Record<string, unknown>,
  token?: string,
) {
  return app.inject({
    method,
    url: `/api/${path}`,
    ...(body === undefined ? {} : { payload: body }),
    headers: token ? { authorization: `Bearer ${token}` } : {},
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
