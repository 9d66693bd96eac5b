import crypto from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { AppContext } from '../context'

/**
 * The signed device token names a random device id and the accounts it signed in to, so the
 * limits hold an owner's device back only by its own failures, never by a stranger's.
 */
export const DEVICE_TOKEN_HEADER = 'x-device-token'

/** How long a sign-in keeps a device known to that account. */
export const DEVICE_TTL_MS = 180 * 24 * 60 * 60_000
/** Accounts one token lists; signing in to another drops the one signed in to longest ago. */
export const MAX_DEVICE_ACCOUNTS = 5
// Longer than any token this backend issues: anything longer is not read at all.
const MAX_TOKEN_LENGTH = 1024

/** One account entry: the user id and its expiry, in seconds since the epoch. */
type Entry = [userId: number, expiresAt: number]

interface Payload {
  d: string
  a: Entry[]
}

/** What a request's device token says, once its signature holds. */
export interface Device {
  /** The device's random id. */
  id: string
  entries: Entry[]
}

const sign = (ctx: AppContext, body: string) =>
  crypto.createHmac('sha256', ctx.config.deviceSecret).update(body).digest('base64url')

const isEntry = (e: unknown): e is Entry =>
  Array.isArray(e) && e.length === 2 && e.every((n) => Number.isSafeInteger(n) && n >= 0)

/** The token's device when its signature holds; null for anything else. */
export function readDeviceToken(ctx: AppContext, token: unknown): Device | null {
  if (typeof token !== 'string' || token.length > MAX_TOKEN_LENGTH) return null
  const [body, signature, ...rest] = token.split('.')
  if (!body || !signature || rest.length > 0) return null
  const expected = Buffer.from(sign(ctx, body))
  const given = Buffer.from(signature)
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return null
  try {
    const payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Payload
    if (typeof payload?.d !== 'string' || !/^[\w-]{22}$/.test(payload.d)) return null
    if (!Array.isArray(payload.a) || !payload.a.every(isEntry)) return null
    return { id: payload.d, entries: payload.a.slice(0, MAX_DEVICE_ACCOUNTS) }
  } catch {
    return null
  }
}

export function requestDevice(ctx: AppContext, request: FastifyRequest): Device | null {
  return readDeviceToken(ctx, request.headers[DEVICE_TOKEN_HEADER])
}

/**
 * The key under which a device's attempts on account `userId` are counted, or '' when the
 * device is not known to that account: no token, a forged or expired one, one of another
 * account.
 */
export function deviceKeyFor(ctx: AppContext, device: Device | null, userId: number | null) {
  if (!device || userId === null) return ''
  const now = Math.floor(ctx.clock.now() / 1000)
  const known = device.entries.some(([id, expiresAt]) => id === userId && expiresAt > now)
  // Only a digest is stored: the id alone cannot be signed again, but it never needs to be read.
  return known ? crypto.createHash('sha256').update(device.id).digest('hex').slice(0, 32) : ''
}

/**
 * The token the device gets after signing in to account `userId`: the same device id when it carried a
 * good token (its other accounts kept, unless expired), this account's entry renewed.
 */
export function issueDeviceToken(ctx: AppContext, device: Device | null, userId: number): string {
  const now = ctx.clock.now()
  const nowSeconds = Math.floor(now / 1000)
  const kept = (device?.entries ?? []).filter(
    ([id, expiresAt]) => id !== userId && expiresAt > nowSeconds,
  )
  const entry: Entry = [userId, Math.floor((now + DEVICE_TTL_MS) / 1000)]
  const payload: Payload = {
    d: device?.id ?? crypto.randomBytes(16).toString('base64url'),
    a: [...kept.slice(-(MAX_DEVICE_ACCOUNTS - 1)), entry],
  }
  const body = Buffer.from(JSON.stringify(payload)).toString('base64url')
  return `${body}.${sign(ctx, body)}`
}
