// Passwords, sign-in tokens, the sign-in rate limit and who a token belongs to.

import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import type { Db } from './db/index.js'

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

/** Sessions kept per user: a new sign-in beyond this revokes the oldest. */
export const DEFAULT_SESSIONS_PER_USER = 5

/**
 * Issues a new random token (32 bytes, hex) for the user, valid for ttlSeconds. Expired tokens
 * of every user are purged, and of the user's own only the newest `keep` stay valid.
 */
export async function issueToken(
  db: Db,
  userId: number,
  ttlSeconds: number,
  now = Date.now(),
  keep = DEFAULT_SESSIONS_PER_USER,
): Promise<string> {
  const token = randomBytes(32).toString('hex')
  await db.deleteFrom('user_tokens').where('expires_at', '<=', now).execute()
  await db
    .insertInto('user_tokens')
    .values({ token_hash: tokenHash(token), user_id: userId, created_at: now, expires_at: now + ttlSeconds * 1000 })
    .execute()
  const kept = await db
    .selectFrom('user_tokens')
    .select('token_hash')
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('token_hash', 'desc')
    .limit(keep)
    .execute()
  const hashes = kept.map((row) => row.token_hash)
  if (!hashes.includes(tokenHash(token))) hashes.push(tokenHash(token))
  await db.deleteFrom('user_tokens').where('user_id', '=', userId).where('token_hash', 'not in', hashes).execute()
  return token
}

/** Ends the session of a token: it answers 401 from now on. */
export async function revokeToken(db: Db, token: string): Promise<void> {
  await db.deleteFrom('user_tokens').where('token_hash', '=', tokenHash(token)).execute()
}

/** The token carried by an Authorization header: as issued, or after "Bearer ". */
export function tokenFromHeader(header: string | string[] | undefined): string {
  const value = (Array.isArray(header) ? header[0] : header ?? '').trim()
  return value.replace(/^Bearer\s+/i, '')
}

/** The signed-in caller of an unexpired token of an active user of an active department, or null. */
export async function callerFromToken(db: Db, token: string, now = Date.now()): Promise<Caller | null> {
  if (!/^[0-9a-f]{64}$/.test(token)) return null
  const user = await db
    .selectFrom('user_tokens as t')
    .innerJoin('users as u', 'u.user_id', 't.user_id')
    .innerJoin('depts as d', 'd.dept_id', 'u.dept_id')
    .select(['u.user_id', 'u.user_name', 'u.dept_id'])
    .where('t.token_hash', '=', tokenHash(token))
    .where('t.expires_at', '>', now)
    .where('u.status', '=', '0')
    .where('d.status', '=', '0')
    .executeTakeFirst()
  if (!user) return null
  const [roles, permissions] = [await rolesOf(db, user.user_id), await permissionsOf(db, user.user_id)]
  return { userId: user.user_id, userName: user.user_name, deptId: user.dept_id, roles, permissions, token }
}

export async function rolesOf(db: Db, userId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('user_roles as ur')
    .innerJoin('roles as r', 'r.role_id', 'ur.role_id')
    .select('r.role_key')
    .where('ur.user_id', '=', userId)
    .where('r.status', '=', '0')
    .orderBy('r.role_id')
    .execute()
  return rows.map((r) => r.role_key)
}

export async function permissionsOf(db: Db, userId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('user_roles as ur')
    .innerJoin('roles as r', 'r.role_id', 'ur.role_id')
    .innerJoin('role_permissions as rp', 'rp.role_id', 'r.role_id')
    .select('rp.perms')
    .where('ur.user_id', '=', userId)
    .where('r.status', '=', '0')
    .union(db.selectFrom('user_permissions').select('perms').where('user_id', '=', userId))
    .orderBy('perms')
    .execute()
  return rows.map((r) => r.perms)
}

// ---- sign-in rate limit (failed attempts per account and per address) ----

export interface LoginLimit {
  /** Failures allowed per account and address. */
  maxAttempts: number
  /** Failures allowed per address, whatever account names it tries. */
  maxAddressFailures: number
  windowSeconds: number
  /** Rows the failure table keeps at most; the oldest go first. */
  maxRows?: number
}

export const DEFAULT_FAILURE_ROWS = 10_000

/**
 * True while the account may still try from this address: neither the pair nor the address
 * (trying any account names) has run out of failures in the window.
 */
export async function loginAllowed(db: Db, account: string, address: string, limit: LoginLimit, now = Date.now()): Promise<boolean> {
  const since = now - limit.windowSeconds * 1000
  // Counting stops at the cap, so a flooded table costs no more than the limit to read.
  const byAddress = await db
    .selectFrom('login_failures')
    .select('failure_id')
    .where('address', '=', address)
    .where('failed_at', '>', since)
    .limit(limit.maxAddressFailures)
    .execute()
  if (byAddress.length >= limit.maxAddressFailures) return false
  const byAccount = await db
    .selectFrom('login_failures')
    .select('failure_id')
    .where('account', '=', account)
    .where('address', '=', address)
    .where('failed_at', '>', since)
    .limit(limit.maxAttempts)
    .execute()
  return byAccount.length < limit.maxAttempts
}

export async function recordLoginFailure(db: Db, account: string, address: string, limit: LoginLimit, now = Date.now()): Promise<void> {
  await db.deleteFrom('login_failures').where('failed_at', '<=', now - limit.windowSeconds * 1000).execute()
  await db.insertInto('login_failures').values({ account: account.slice(0, 100), address: address.slice(0, 64), failed_at: now }).execute()
  // Bounded: past the cap the oldest failures give way (the limits then err on the lenient side).
  const maxRows = limit.maxRows ?? DEFAULT_FAILURE_ROWS
  const edge = await db
    .selectFrom('login_failures')
    .select('failure_id')
    .orderBy('failure_id', 'desc')
    .offset(maxRows)
    .limit(1)
    .executeTakeFirst()
  if (edge) await db.deleteFrom('login_failures').where('failure_id', '<=', edge.failure_id).execute()
}

export async function clearLoginFailures(db: Db, account: string, address: string): Promise<void> {
  await db.deleteFrom('login_failures').where('account', '=', account).where('address', '=', address).execute()
}

// ---- bounded password hashing ----

/**
 * Password checks run on the thread pool that file reads share, so only a few run at once and
 * a few more may wait; past that a sign-in is turned away at once instead of queueing for ever.
 */
export class HashGate {
  private running = 0
  private readonly waiting: Array<() => void> = []
  constructor(
    readonly concurrency: number,
    readonly queue: number,
  ) {}

  /** True when a check now would be turned away. */
  get full(): boolean {
    return this.running >= this.concurrency && this.waiting.length >= this.queue
  }

  /** Runs the check, or answers null when the gate is full. */
  async run<T>(check: () => Promise<T>): Promise<T | null> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.queue) return null
      await new Promise<void>((resolve) => this.waiting.push(resolve))
    } else {
      this.running++
    }
    try {
      return await check()
    } finally {
      const next = this.waiting.shift()
      if (next) next()
      else this.running--
    }
  }
}
