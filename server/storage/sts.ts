// Short-lived upload credentials for the object store (STSToken). A credential belongs to one
// department and expires after OSS_STS_TTL_SECONDS. Its secret is derived from the server's key
// and the access key id, so the store can recompute it without it ever being written down; the
// security token is kept only as a hash.

import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Db } from '../db/index.js'
import type { Settings } from '../settings.js'

export interface IssuedCredential {
  accessKeyId: string
  accessKeySecret: string
  securityToken: string
  /** ISO 8601, UTC. */
  expiration: string
}

export interface CredentialHolder {
  accessKeyId: string
  secret: string
  deptId: number
  userId: number
}

const KEY_FILE = 'oss-sts.key'
const keys = new Map<string, Buffer>()

/**
 * The key credential secrets are derived from: OSS_STS_KEY, or else a random key made on first
 * use and kept (readable by this user only) in DATA_DIR, so credentials survive a restart.
 */
export function credentialKey(settings: Settings): Buffer {
  if (settings.OSS_STS_KEY) return Buffer.from(settings.OSS_STS_KEY, 'utf8')
  const file = join(settings.DATA_DIR, KEY_FILE)
  const cached = keys.get(file)
  if (cached) return cached
  if (!existsSync(file)) {
    mkdirSync(settings.DATA_DIR, { recursive: true })
    try {
      writeFileSync(file, randomBytes(32).toString('hex') + '\n', { flag: 'wx', mode: 0o600 })
    } catch (err) {
      // Another start made it first: use theirs.
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
    }
  }
  const text = readFileSync(file, 'utf8').trim()
  if (!/^[0-9a-f]{64}$/.test(text)) throw new Error(`The object-store key file ${file} is damaged; delete it to make a new one`)
  try {
    chmodSync(file, 0o600)
  } catch {
    // Not every file system keeps modes.
  }
  const key = Buffer.from(text, 'hex')
  keys.set(file, key)
  return key
}

function secretOf(key: Buffer, accessKeyId: string): string {
  return createHmac('sha256', key).update(`oss-sts-secret:${accessKeyId}`).digest('base64url')
}

function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

export async function issueCredential(
  db: Db,
  key: Buffer,
  holder: { deptId: number; userId: number },
  ttlSeconds: number,
  now = Date.now(),
): Promise<IssuedCredential> {
  const accessKeyId = `STS.${randomBytes(18).toString('base64url')}`
  const securityToken = randomBytes(48).toString('base64url')
  const expiresAt = now + ttlSeconds * 1000
  await db.deleteFrom('oss_credentials').where('expires_at', '<=', now).execute()
  await db
    .insertInto('oss_credentials')
    .values({
      access_key_id: accessKeyId,
      token_hash: hashToken(securityToken),
      dept_id: holder.deptId,
      user_id: holder.userId,
      created_at: now,
      expires_at: expiresAt,
    })
    .execute()
  return {
    accessKeyId,
    accessKeySecret: secretOf(key, accessKeyId),
    securityToken,
    expiration: new Date(expiresAt).toISOString(),
  }
}

/** The unexpired credential of a security token, or null. */
export async function findCredential(db: Db, key: Buffer, securityToken: string, now = Date.now()): Promise<CredentialHolder | null> {
  if (!securityToken) return null
  const row = await db
    .selectFrom('oss_credentials')
    .select(['access_key_id', 'dept_id', 'user_id', 'expires_at'])
    .where('token_hash', '=', hashToken(securityToken))
    .executeTakeFirst()
  if (!row || row.expires_at <= now) return null
  return { accessKeyId: row.access_key_id, secret: secretOf(key, row.access_key_id), deptId: row.dept_id, userId: row.user_id }
}

/** Base64 of the HMAC-SHA1 of the encoded policy, keyed with the credential's secret. */
export function policySignature(secret: string, encodedPolicy: string): string {
  return createHmac('sha1', secret).update(encodedPolicy, 'utf8').digest('base64')
}

/** Compares two texts in time that does not depend on where they differ. */
export function sameText(a: string, b: string): boolean {
  const left = createHash('sha256').update(a, 'utf8').digest()
  const right = createHash('sha256').update(b, 'utf8').digest()
  return timingSafeEqual(left, right)
}
