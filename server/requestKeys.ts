// Request keys: an operation sent again with the same Idempotency-Key header gets the answer of
// its first success instead of doing the work twice. The key belongs to the caller; the same key
// with a different body is refused rather than answered with something else's result.

import { createHash } from 'node:crypto'
import { scopedDelete, scopedSelect, scopedUpdate } from './db/scope.js'
import { ApiError, callerOf, type Envelope, type OperationContext } from './http.js'
import { formatDateTime } from './time.js'

export const KEY_HEADER = 'idempotency-key'
const KEY_PATTERN = /^[A-Za-z0-9_:.-]{8,100}$/
/** A first request that never finished (the process stopped) gives its key back after this long. */
const STALE_CLAIM_MS = 2 * 60 * 1000

export const KEY_MALFORMED_MESSAGE = '请求标识格式不正确'
export const KEY_REUSED_MESSAGE = '该请求标识已用于另一份内容，不能重复使用'
export const KEY_BUSY_MESSAGE = '该请求正在处理，请稍后再试'

/** A stable digest of a request body: object keys in sorted order. */
export function fingerprintOf(value: unknown): string {
  const canonical = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(canonical)
    if (v && typeof v === 'object') {
      return Object.fromEntries(Object.keys(v as object).sort().map((k) => [k, canonical((v as Record<string, unknown>)[k])]))
    }
    return v
  }
  return createHash('sha256').update(JSON.stringify(canonical(value)) ?? '').digest('hex')
}

function keyOf(ctx: OperationContext): string | null {
  const raw = ctx.req.headers[KEY_HEADER]
  if (raw === undefined) return null
  const key = Array.isArray(raw) ? raw[0] : raw
  if (!key || !KEY_PATTERN.test(key)) throw new ApiError(400, KEY_MALFORMED_MESSAGE)
  return key
}

/**
 * Runs `work` once per request key: without a key it simply runs. A success is recorded with the
 * key; a refusal or error is not, so the same request may be tried again once the cause is gone.
 */
export async function onceByKey(ctx: OperationContext, operation: string, fingerprint: string, work: () => Promise<Envelope>): Promise<Envelope> {
  const key = keyOf(ctx)
  if (key === null) return work()
  const caller = callerOf(ctx)
  const find = () =>
    scopedSelect(ctx.db, 'request_keys', caller)
      .select(['id', 'operation', 'fingerprint', 'answer', 'create_time'])
      .where('user_id', '=', caller.userId)
      .where('request_key', '=', key)
      .executeTakeFirst()

  for (let attempt = 0; attempt < 2; attempt++) {
    const found = await find()
    if (found) {
      if (found.operation !== operation || found.fingerprint !== fingerprint) throw new ApiError(400, KEY_REUSED_MESSAGE)
      if (found.answer !== null) return JSON.parse(found.answer) as Envelope
      const age = Date.now() - new Date(found.create_time.replace(' ', 'T')).getTime()
      if (!(age > STALE_CLAIM_MS)) throw new ApiError(409, KEY_BUSY_MESSAGE)
      await scopedDelete(ctx.db, 'request_keys', caller).where('id', '=', found.id).where('answer', 'is', null).execute()
    }
    try {
      const claim = await ctx.db
        .insertInto('request_keys')
        .values({ dept_id: caller.deptId, user_id: caller.userId, request_key: key, operation, fingerprint, answer: null, create_time: formatDateTime() })
        .returning('id')
        .executeTakeFirstOrThrow()
      return await finish(ctx, claim.id, work)
    } catch (err) {
      // Another request took the key first: answer as it did.
      if (err instanceof ApiError || !(await find())) throw err
    }
  }
  throw new ApiError(409, KEY_BUSY_MESSAGE)
}

async function finish(ctx: OperationContext, claimId: number, work: () => Promise<Envelope>): Promise<Envelope> {
  const caller = callerOf(ctx)
  let answer: Envelope
  try {
    answer = await work()
  } catch (err) {
    await scopedDelete(ctx.db, 'request_keys', caller).where('id', '=', claimId).execute()
    throw err
  }
  if (answer.code === 200) {
    await scopedUpdate(ctx.db, 'request_keys', caller).set({ answer: JSON.stringify(answer) }).where('id', '=', claimId).execute()
  } else {
    await scopedDelete(ctx.db, 'request_keys', caller).where('id', '=', claimId).execute()
  }
  return answer
}
