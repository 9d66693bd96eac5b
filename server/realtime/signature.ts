import crypto from 'node:crypto'

/** The channel authorisation of the Pusher protocol: "key:" + HMAC-SHA256 of "socket:channel". */
export function signChannel(key: string, secret: string, socketId: string, channel: string) {
  const signature = crypto
    .createHmac('sha256', secret)
    .update(`${socketId}:${channel}`)
    .digest('hex')
  return `${key}:${signature}`
}

/** Whether `auth` is the authorisation this backend would give; constant-time. */
export function isValidAuth(
  auth: unknown,
  key: string,
  secret: string,
  socketId: string,
  channel: string,
): boolean {
  if (typeof auth !== 'string') return false
  const expected = Buffer.from(signChannel(key, secret, socketId, channel))
  const given = Buffer.from(auth)
  return given.length === expected.length && crypto.timingSafeEqual(given, expected)
}

export const SOCKET_ID = /^\d{1,20}\.\d{1,20}$/
// Channel names of the protocol: letters, digits and _ - = @ , . ;
export const CHANNEL_NAME = /^[A-Za-z0-9_\-=@,.;]{1,164}$/
