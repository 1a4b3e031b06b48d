/*
 * Exercises password hashing, sign-in tokens, the failed sign-in limit and the hash gate against
 * the real functions. The two groups that need a database each start their own test app in
 * beforeAll and close it afterwards, so their tests share rows and run in order. Time is mostly
 * passed in as a number rather than waited for, which lets a test step past an expiry or back
 * before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  callerFromToken,
  clearLoginFailures,
  HashGate,
  hashPassword,
  issueToken,
  loginAllowed,
  recordLoginFailure,
  revokeToken,
  tokenFromHeader,
  verifyPassword,
} from './auth'
import type { Db } from './db/index'
import { sqlRun, sqlValue, startTestApp, type TestApp } from './test-support'

describe('passwords', () => {
  it('verifies the password it hashed and nothing else', async () => {
    const stored = await hashPassword('varnok123')
    // Three numeric parameters, then the 16-byte salt as 32 hex digits and the 64-byte key as 128.
    expect(stored).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[0-9a-f]{32}\$[0-9a-f]{128}$/)
    expect(await verifyPassword('varnok123', stored)).toBe(true)
    expect(await verifyPassword('varnok124', stored)).toBe(false)
    expect(await verifyPassword('', stored)).toBe(false)
  })

  it('salts every hash differently', async () => {
    expect(await hashPassword('same')).not.toBe(await hashPassword('same'))
  })

  // The first three split into fewer than six parts; the last has six but the wrong scheme name,
  // so all are refused before any hashing.
  it.each(['', 'plain', 'scrypt$1$2$3', 'bcrypt$16384$8$1$00$00'])('refuses the malformed stored value %j', async (stored) => {
    expect(await verifyPassword('x', stored)).toBe(false)
  })
})

describe('tokens and the rate limit', () => {
  let t: TestApp
  let db: Db
  let adminId: number

  beforeAll(async () => {
    t = await startTestApp()
    db = t.app.db
    adminId = (await sqlValue(t.app, "SELECT user_id FROM users WHERE user_name = 'admin'")) as number
  })
  afterAll(() => t.close())

  it('issues random 32-byte tokens and keeps only their hash', async () => {
    const token = await issueToken(db, adminId, 60)
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    expect(await issueToken(db, adminId, 60)).not.toBe(token)
    // The column holds the SHA-256 of the token, so searching for the token itself must find no
    // row.
    expect(await sqlValue(t.app, 'SELECT COUNT(*) FROM user_tokens WHERE token_hash = ?', token)).toBe(0)
  })

  it('knows the caller until the token expires', async () => {
    const start = 1_800_000_000_000
    const token = await issueToken(db, adminId, 3600, start)
    expect(await callerFromToken(db, token, start + 3599_000)).toMatchObject({
      userId: adminId,
      userName: 'admin',
      roles: ['admin'],
      permissions: ['*:*:*'],
      token,
    })
    // Expiry is exclusive: the row expires at start + 3600_000 and must be later than now, so that
    // exact millisecond already fails.
    expect(await callerFromToken(db, token, start + 3600_000)).toBeNull()
  })

  it('forgets a disabled user at once', async () => {
    const kuguan = (await sqlValue(t.app, "SELECT user_id FROM users WHERE user_name = 'kuguan'")) as number
    const token = await issueToken(db, kuguan, 3600)
    expect(await callerFromToken(db, token)).not.toBeNull()
    // The token row stays in place; the lookup joins the user's status on each call, which is what
    // refuses it.
    await sqlRun(t.app, "UPDATE users SET status = '1' WHERE user_id = ?", kuguan)
    expect(await callerFromToken(db, token)).toBeNull()
    // Later tests share this database, so the user is enabled again.
    await sqlRun(t.app, "UPDATE users SET status = '0' WHERE user_id = ?", kuguan)
  })

  it.each([['', null], ['short', null], ['Z'.repeat(64), null]])('answers no caller for the token %j', async (token) => {
    expect(await callerFromToken(db, token)).toBeNull()
  })

  it.each([
    ['abc', 'abc'],
    ['  abc  ', 'abc'],
    ['Bearer abc', 'abc'],
    [undefined, ''],
  ])('reads the token of the header %j', (header, token) => {
    expect(tokenFromHeader(header)).toBe(token)
  })

  it('locks an account and address after the allowed failures, for the window only', async () => {
    const limit = { maxAttempts: 3, maxAddressFailures: 100, windowSeconds: 60 }
    const t0 = 1_900_000_000_000
    for (let i = 0; i < 3; i++) {
      // The check comes before the failure is recorded: on the third pass two failures count, and
      // 2 < 3 still allows the try.
      expect(await loginAllowed(db, 'caiji', '10.0.0.1', limit, t0 + i)).toBe(true)
      await recordLoginFailure(db, 'caiji', '10.0.0.1', limit, t0 + i)
    }
    expect(await loginAllowed(db, 'caiji', '10.0.0.1', limit, t0 + 10)).toBe(false)
    expect(await loginAllowed(db, 'caiji', '10.0.0.2', limit, t0 + 10)).toBe(true)
    expect(await loginAllowed(db, 'kuguan', '10.0.0.1', limit, t0 + 10)).toBe(true)
    // The window now starts at t0 + 1000, after the failures at t0 to t0 + 2.
    expect(await loginAllowed(db, 'caiji', '10.0.0.1', limit, t0 + 61_000)).toBe(true)
    await clearLoginFailures(db, 'caiji', '10.0.0.1')
    // Back at t0 + 10 the three failures would count again, so true here proves the rows were
    // deleted.
    expect(await loginAllowed(db, 'caiji', '10.0.0.1', limit, t0 + 10)).toBe(true)
  })

  it('holds an address that tries many account names, and only that address', async () => {
    const limit = { maxAttempts: 3, maxAddressFailures: 4, windowSeconds: 60 }
    const t0 = 1_910_000_000_000
    for (let i = 0; i < 4; i++) {
      // A new name each time keeps every account and address pair at one failure, so only the
      // address total can reach its cap of 4.
      expect(await loginAllowed(db, `nobody${i}`, '10.9.0.1', limit, t0 + i)).toBe(true)
      await recordLoginFailure(db, `nobody${i}`, '10.9.0.1', limit, t0 + i)
    }
    expect(await loginAllowed(db, 'admin', '10.9.0.1', limit, t0 + 10)).toBe(false)
    expect(await loginAllowed(db, 'admin', '10.9.0.2', limit, t0 + 10)).toBe(true)
    expect(await loginAllowed(db, 'admin', '10.9.0.1', limit, t0 + 61_000)).toBe(true)
  })

  it('keeps the failure table bounded, dropping the oldest rows', async () => {
    const limit = { maxAttempts: 3, maxAddressFailures: 100, windowSeconds: 3600, maxRows: 5 }
    // Far later than the earlier tests' times, so the first recording purges their rows as expired
    // and only the flood names remain.
    const t0 = 1_920_000_000_000
    for (let i = 0; i < 12; i++) await recordLoginFailure(db, `flood${i}`, `10.8.0.${i}`, limit, t0 + i)
    const left = await db.selectFrom('login_failures').select('account').orderBy('failure_id').execute()
    // Skipping the 5 newest rows lands on the sixth, which is deleted with everything older; after
    // twelve inserts 7 to 11 are left.
    expect(left.map((r) => r.account)).toEqual(['flood7', 'flood8', 'flood9', 'flood10', 'flood11'])
  })
})

describe('sessions', () => {
  let t: TestApp
  let db: Db
  let userId: number
  beforeAll(async () => {
    t = await startTestApp()
    db = t.app.db
    userId = (await sqlValue(t.app, "SELECT user_id FROM users WHERE user_name = 'caiji'")) as number
  })
  afterAll(async () => t.close())

  it('revokes a token at once', async () => {
    const token = await issueToken(db, userId, 3600)
    expect(await callerFromToken(db, token)).not.toBeNull()
    await revokeToken(db, token)
    expect(await callerFromToken(db, token)).toBeNull()
  })

  it('keeps the newest sessions of a user and purges expired ones', async () => {
    const t0 = Date.now()
    // Expired at t0 - 9000, so the first issue in the loop below purges it.
    const stale = await issueToken(db, userId, 1, t0 - 10_000)
    const tokens: string[] = []
    // Creation times one millisecond apart make the newest-first order certain; the sixth token
    // pushes out the first, the seventh the second.
    for (let i = 0; i < 7; i++) tokens.push(await issueToken(db, userId, 3600, t0 + i, 5))
    const alive = await Promise.all(tokens.map(async (token) => (await callerFromToken(db, token, t0 + 100)) !== null))
    expect(alive).toEqual([false, false, true, true, true, true, true])
    // Asked at a moment when the token was still valid, so null means its row is gone, not merely
    // expired.
    expect(await callerFromToken(db, stale, t0 - 10_000)).toBeNull()
    const rows = (await sqlValue(t.app, 'SELECT COUNT(*) FROM user_tokens WHERE user_id = ?', userId)) as number
    expect(Number(rows)).toBe(5)
  })
})

describe('the hash gate', () => {
  it('runs a bounded number at once, queues a few and turns the rest away', async () => {
    const gate = new HashGate(2, 1)
    let running = 0
    let most = 0
    const releases: Array<() => void> = []
    const job = () =>
      gate.run(async () => {
        running++
        most = Math.max(most, running)
        // Each job holds its slot until the test calls its release.
        await new Promise<void>((resolve) => releases.push(resolve))
        running--
        return true
      })
    const results = [job(), job(), job(), job()]
    await new Promise((r) => setTimeout(r, 0))
    // Two jobs run and one waits, so the fourth gets null without running.
    expect(await results[3]).toBeNull()
    while (releases.length) {
      releases.shift()!()
      // Lets the finished job hand its slot to the waiting one, which then adds its own release;
      // without this pause the loop could end first and leave the third job hanging.
      await new Promise((r) => setTimeout(r, 0))
    }
    expect(await Promise.all(results.slice(0, 3))).toEqual([true, true, true])
    expect(most).toBe(2)
  })
})
