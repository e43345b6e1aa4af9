/*
 * Turns a password into a salted scrypt string and checks a password against one. The async and
 * sync hashers write the same form, and verification takes cost, salt and key length from the
 * stored string, not from the constants here.
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'

// Stored form: scrypt$N$r$p$<salt base64>$<hash base64>, so the cost can be raised
// later without losing the hashes already stored.
const N = 16384
const R = 8
const P = 1
const KEY_LENGTH = 32

function scryptAsync(password: string, salt: Buffer, keylen: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keylen, options, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

function format(salt: Buffer, hash: Buffer): string {
  return ['scrypt', N, R, P, salt.toString('base64'), hash.toString('base64')].join('$')
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return format(salt, await scryptAsync(password, salt, KEY_LENGTH, { N, r: R, p: P }))
}

export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  return format(salt, scryptSync(password, salt, KEY_LENGTH, { N, r: R, p: P }))
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  // Base64 has no `$`, so a well-formed string splits into exactly six parts.
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [n, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4]!, 'base64')
  const expected = Buffer.from(parts[5]!, 'base64')
  // NaN and 0 both fail here; an empty hash would match every password.
  if (!n || !r || !p || expected.length === 0) return false
  // scrypt needs about 128*N*r bytes: 16 MiB at 16384 and 8, under a 33 MiB limit that grows with
  // the stored cost.
  const actual = await scryptAsync(password, salt, expected.length, { N: n, r, p, maxmem: 256 * n * r + 1024 * 1024 })
  // timingSafeEqual throws on unequal lengths, hence the key length taken from `expected`.
  return timingSafeEqual(actual, expected)
}
