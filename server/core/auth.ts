// Login tokens and passwords. Passwords are kept only as salted scrypt hashes, even in the demo,
// and nothing here ever writes a token or password to a log.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { Db, DemoUser } from './types'

// Low cost on purpose: a reset hashes every seeded password again.
const SCRYPT = { N: 1024, r: 8, p: 1 }

export function hashPassword(password: string): string {
  const salt = randomBytes(12).toString('hex')
  return `scrypt$${salt}$${scryptSync(password, salt, 32, SCRYPT).toString('hex')}`
}

export function verifyPassword(password: unknown, stored: string): boolean {
  if (typeof password !== 'string' || !password) return false
  const [kind, salt, hash] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'hex')
  const actual = scryptSync(password, salt, expected.length, SCRYPT)
  return timingSafeEqual(actual, expected)
}

export function issueToken(db: Db, user: DemoUser): string {
  const token = randomBytes(24).toString('hex')
  db.tokens.set(token, user.id)
  return token
}

/** The `Authorization: Bearer <token>` value of a request, if present. */
export function bearerToken(header: string | undefined): string | undefined {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '')
  return m?.[1]
}

export function userOfToken(db: Db, token: string | undefined): DemoUser | null {
  if (!token) return null
  const id = db.tokens.get(token)
  return id === undefined ? null : (db.users.find((u) => u.id === id) ?? null)
}

export function dropTokensOf(db: Db, userId: number): void {
  for (const [token, id] of db.tokens) if (id === userId) db.tokens.delete(token)
}
