// Passwords, sign-in tokens, the sign-in rate limit and who a token belongs to.

import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import type { Database } from './db/index.js'

export interface Caller {
  userId: number
  userName: string
  deptId: number
  roles: string[]
  permissions: string[]
  token: string
}

// ---- passwords (scrypt, one random salt per user) ----

const SCRYPT = { N: 32768, r: 8, p: 1, keyLength: 64, saltLength: 16 }

function scryptAsync(password: string, salt: Buffer, keyLength: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, keyLength, options, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

function scryptOptions(N: number, r: number, p: number): ScryptOptions {
  // Node's default memory cap is too small for N = 32768; allow what the parameters need.
  return { N, r, p, maxmem: 256 * N * r + 1024 * 1024 }
}

/** "scrypt$N$r$p$salt$hash", salt and hash in hex; the parameters travel with the hash. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SCRYPT.saltLength)
  const { N, r, p, keyLength } = SCRYPT
  const key = await scryptAsync(password, salt, keyLength, scryptOptions(N, r, p))
  return ['scrypt', N, r, p, salt.toString('hex'), key.toString('hex')].join('$')
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [N, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'hex')
  const expected = Buffer.from(parts[5], 'hex')
  if (!N || !r || !p || salt.length === 0 || expected.length === 0) return false
  const key = await scryptAsync(password, salt, expected.length, scryptOptions(N, r, p))
  return timingSafeEqual(key, expected)
}

let dummyHash: Promise<string> | null = null

/** Spends the time of one verification, so that an unknown account answers as slowly as a known one. */
export async function verifyAgainstNothing(password: string): Promise<void> {
  dummyHash ??= hashPassword(randomBytes(16).toString('hex'))
  await verifyPassword(password, await dummyHash)
}

// ---- tokens ----

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** Issues a new random token (32 bytes, hex) for the user, valid for ttlSeconds. */
export function issueToken(db: Database, userId: number, ttlSeconds: number, now = Date.now()): string {
  const token = randomBytes(32).toString('hex')
  db.prepare('DELETE FROM user_tokens WHERE expires_at <= ?').run(now)
  db.prepare('INSERT INTO user_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    tokenHash(token),
    userId,
    now,
    now + ttlSeconds * 1000,
  )
  return token
}

/** The token carried by an Authorization header: as issued, or after "Bearer ". */
export function tokenFromHeader(header: string | string[] | undefined): string {
  const value = (Array.isArray(header) ? header[0] : header ?? '').trim()
  return value.replace(/^Bearer\s+/i, '')
}

interface UserRow {
  user_id: number
  user_name: string
  dept_id: number
}

/** The signed-in caller of an unexpired token of an active user of an active department, or null. */
export function callerFromToken(db: Database, token: string, now = Date.now()): Caller | null {
  if (!/^[0-9a-f]{64}$/.test(token)) return null
  const user = db
    .prepare(
      `SELECT u.user_id, u.user_name, u.dept_id
         FROM user_tokens t
         JOIN users u ON u.user_id = t.user_id
         JOIN depts d ON d.dept_id = u.dept_id
        WHERE t.token_hash = ? AND t.expires_at > ? AND u.status = '0' AND d.status = '0'`,
    )
    .get(tokenHash(token), now) as UserRow | undefined
  if (!user) return null
  return {
    userId: user.user_id,
    userName: user.user_name,
    deptId: user.dept_id,
    roles: rolesOf(db, user.user_id),
    permissions: permissionsOf(db, user.user_id),
    token,
  }
}

export function rolesOf(db: Database, userId: number): string[] {
  return db
    .prepare(
      `SELECT r.role_key FROM user_roles ur JOIN roles r ON r.role_id = ur.role_id
        WHERE ur.user_id = ? AND r.status = '0' ORDER BY r.role_id`,
    )
    .pluck()
    .all(userId) as string[]
}

export function permissionsOf(db: Database, userId: number): string[] {
  return db
    .prepare(
      `SELECT rp.perms FROM user_roles ur
         JOIN roles r ON r.role_id = ur.role_id
         JOIN role_permissions rp ON rp.role_id = r.role_id
        WHERE ur.user_id = ? AND r.status = '0'
       UNION
       SELECT perms FROM user_permissions WHERE user_id = ?
       ORDER BY 1`,
    )
    .pluck()
    .all(userId, userId) as string[]
}

// ---- sign-in rate limit (failed attempts per account and address) ----

export interface LoginLimit {
  maxAttempts: number
  windowSeconds: number
}

/** True while the account may still try from this address. */
export function loginAllowed(db: Database, account: string, address: string, limit: LoginLimit, now = Date.now()): boolean {
  const since = now - limit.windowSeconds * 1000
  const failures = db
    .prepare('SELECT COUNT(*) FROM login_failures WHERE account = ? AND address = ? AND failed_at > ?')
    .pluck()
    .get(account, address, since) as number
  return failures < limit.maxAttempts
}

export function recordLoginFailure(db: Database, account: string, address: string, limit: LoginLimit, now = Date.now()): void {
  db.prepare('DELETE FROM login_failures WHERE failed_at <= ?').run(now - limit.windowSeconds * 1000)
  db.prepare('INSERT INTO login_failures (account, address, failed_at) VALUES (?, ?, ?)').run(account, address, now)
}

export function clearLoginFailures(db: Database, account: string, address: string): void {
  db.prepare('DELETE FROM login_failures WHERE account = ? AND address = ?').run(account, address)
}
