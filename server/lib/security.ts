// Passwords are kept as scrypt hashes and session keys only as their SHA-256, so a copy of the database gives
// away neither.

import { randomBytes, scrypt, createHash, timingSafeEqual, createHmac, randomInt } from 'node:crypto'

const N = 16384
const R = 8
const P = 1
const KEYLEN = 32

function scryptAsync(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEYLEN, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    )
  })
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await scryptAsync(password, salt, N, R, P)
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [n, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'base64')
  const expected = Buffer.from(parts[5], 'base64')
  const key = await scryptAsync(password, salt, n, r, p)
  return key.length === expected.length && timingSafeEqual(key, expected)
}

/** a hash that no password matches: for seeded accounts that nobody logs into */
export function unusableHash(): string {
  return 'locked$' + randomBytes(16).toString('hex')
}

export function newSessionKey(): string {
  return randomBytes(24).toString('hex')
}

export function sessionDigest(key: string): string {
  return createHash('sha256').update(key, 'utf8').digest('hex')
}

export function smsCode(): string {
  return String(randomInt(0, 1000000)).padStart(6, '0')
}

export function hmacSha1Base64(key: string, text: string): string {
  return createHmac('sha1', Buffer.from(key, 'utf8')).update(text, 'utf8').digest('base64')
}

/** compares two texts in time that does not depend on where they differ */
export function sameText(a: string, b: string): boolean {
  const x = createHash('sha256').update(a, 'utf8').digest()
  const y = createHash('sha256').update(b, 'utf8').digest()
  return timingSafeEqual(x, y) && a.length === b.length
}

/** an invitation code: 6 characters from an alphabet without look-alikes */
export function invitationCode(): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
  let out = ''
  for (let i = 0; i < 6; i++) out += alphabet[randomInt(0, alphabet.length)]
  return out
}
