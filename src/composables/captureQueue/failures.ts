// Telling "the back office could not be reached" from "the back office said no".
import type { FailureValue } from '@/request/types'

function failureOf(err: unknown): FailureValue | null {
  return typeof err === 'object' && err !== null && 'errMsg' in err ? (err as FailureValue) : null
}

/** No network, a time-out, or a gateway that had no answer from the back office. */
export function isUnreachable(err: unknown): boolean {
  const failure = failureOf(err)
  if (!failure) return true
  if (failure.statusCode >= 502 && failure.statusCode <= 504) return true
  return failure.statusCode === 0 && !failure.result && /^(request|uploadFile):fail(?! reply)/.test(failure.errMsg ?? '')
}

/** The session ended: not the capture's fault, it waits for the next sign-in. */
export function isSignedOut(err: unknown): boolean {
  const failure = failureOf(err)
  return failure?.statusCode === 401 || Number(failure?.result?.code) === 401
}

export function refusalMessage(err: unknown, fallback: string): string {
  const failure = failureOf(err)
  return failure?.errMsg || (typeof failure?.result?.msg === 'string' ? failure.result.msg : '') || fallback
}
