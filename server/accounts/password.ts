import crypto from 'node:crypto'

// Cost of about 40 ms per hash on a laptop: slow for a guesser, quick enough for a sign-in.
const N = 16384
const R = 8
const P = 1
const KEY_LENGTH = 32
const MAX_MEM = 64 * 1024 * 1024

function scrypt(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(password, salt, KEY_LENGTH, { N: n, r, p, maxmem: MAX_MEM }, (err, key) =>
      err ? reject(err) : resolve(key),
    )
  })
}

const encode = (salt: Buffer, key: Buffer) =>
  `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`

/** A fresh salted hash, stored as `scrypt$N$r$p$salt$hash`. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16)
  return encode(salt, await scrypt(password, salt, N, R, P))
}

export function hashPasswordSync(password: string): string {
  const salt = crypto.randomBytes(16)
  return encode(
    salt,
    crypto.scryptSync(password, salt, KEY_LENGTH, { N, r: R, p: P, maxmem: MAX_MEM }),
  )
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [n, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'base64')
  const expected = Buffer.from(parts[5], 'base64')
  if (![n, r, p].every(Number.isInteger) || expected.length !== KEY_LENGTH) return false
  const actual = await scrypt(password, salt, n, r, p)
  return crypto.timingSafeEqual(actual, expected)
}

/** A stored hash no password matches: the account cannot sign in with a password. */
export const NO_PASSWORD = '!'

const seedHashes = new Map<string, string>()

/**
 * The demo accounts' hash, made once per process: the data is reset often (tests, the dev
 * reset) and hashing on every reset would make that slow.
 */
export function demoPasswordHash(password: string): string {
  let hash = seedHashes.get(password)
  if (!hash) {
    hash = hashPasswordSync(password)
    seedHashes.set(password, hash)
  }
  return hash
}
