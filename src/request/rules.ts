// The response rules: which replies reach the caller as a result, which as a failure, which
// show the server's message and which send the user back to the login screen.
import type { Envelope, FailureValue, RawReply, RequestOptions } from './types'

export interface RuleEffects {
  restartAtLogin(): void
  openRegister(): void
  prompt(message: string): void
}

export type RuleOutcome = { ok: true; value: unknown } | { ok: false; failure: FailureValue }

/** Text bodies are parsed as JSON; text that is not JSON becomes an empty value without `code`. */
export function prepareBody(body: unknown): unknown {
  if (typeof body !== 'string') return body
  if (body.trim() === '') return {}
  try {
    return JSON.parse(body)
  } catch {
    return {}
  }
}

function codeOf(body: unknown): number | null {
  if (typeof body !== 'object' || body === null) return null
  const code = (body as Envelope).code
  if (code === undefined || code === null || code === '' || code === 0 || code === '0') return null
  const n = Number(code)
  return Number.isFinite(n) ? n : NaN
}

function msgOf(body: unknown): string {
  if (typeof body === 'object' && body !== null && typeof (body as Envelope).msg === 'string') return (body as Envelope).msg as string
  return ''
}

export function applyResponseRules(options: RequestOptions, reply: RawReply, effects: RuleEffects): RuleOutcome {
  if (reply.statusCode !== 200) {
    return { ok: false, failure: { statusCode: reply.statusCode || 0, errMsg: msgOf(prepareBody(reply.data)) } }
  }
  const body = prepareBody(reply.data)
  const code = codeOf(body)
  if (code === null || code === 200 || code === 101) return { ok: true, value: body }
  if (code === -2) {
    effects.openRegister()
    return { ok: true, value: body }
  }
  const envelope = body as Envelope
  const failure: FailureValue = { statusCode: 0, errMsg: msgOf(body), result: envelope }
  if (code === 401) {
    effects.restartAtLogin()
    return { ok: false, failure }
  }
  // 500, 400, 403 and any code the rules do not name: a failure with the server's message.
  if (options.isPrompt && failure.errMsg) effects.prompt(failure.errMsg)
  return { ok: false, failure }
}
