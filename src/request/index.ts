// The JSON request client: base address, session header, loading counter, response rules.
import { config } from '@/config'
import { toast } from '@/platform/feedback'
import { TOKEN_KEY, tokenStore } from '@/platform/tokenStore'
import { reLaunchOnce, routeExists, navigateTo } from '@/shell/navigation'
import { LOGIN_ROUTE } from '@/shell/windowSettings'
import { loadingEnded, loadingStarted } from './loading'
import { applyResponseRules } from './rules'
import type { CallOptions, Envelope, FailureValue, Method, RawReply, RequestOptions } from './types'

export type { CallOptions, Envelope, DataEnvelope, PageEnvelope, FailureValue } from './types'
export { isOk, okData, okRows } from './reply'

/**
 * Spread before the caller's options in request, so an option passed explicitly as undefined still
 * replaces its default: { load: undefined } turns the indicator off.
 */
const defaults = { isPrompt: true, load: true, isFactory: true, resend: 0 }
const PROMPT_DURATION = 2500
const REGISTER_ROUTE = '/pages/register/index'

const effects = {
  restartAtLogin: () => reLaunchOnce('/' + LOGIN_ROUTE),
  openRegister: () => {
    if (routeExists(REGISTER_ROUTE)) navigateTo(REGISTER_ROUTE)
  },
  // From a timer, so the message shows after the end hook has hidden the loading indicator.
  prompt: (message: string) => setTimeout(() => toast(message, 'none', PROMPT_DURATION), 0),
}

function startHook(options: RequestOptions): RequestOptions {
  if (options.load) loadingStarted()
  // Authorization comes last, so it overrides one given by the caller. The token is read on each
  // call, so a changed token applies from the next request.
  options.header = { ...options.header, Authorization: tokenStore.get(TOKEN_KEY) }
  return options
}

function requestEnd(options: RequestOptions, counted: boolean): void {
  if (options.load && counted) loadingEnded()
}

function queryString(data: object): string {
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(data)) {
    // Skipped, since String(null) would send the text "null". { a: 1, b: null, c: [2] } gives
    // ?a=1&c=%5B2%5D.
    if (v === undefined || v === null) continue
    params.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  const s = params.toString()
  return s ? '?' + s : ''
}

async function send(options: RequestOptions): Promise<RawReply> {
  const hasBody = options.method === 'POST' || options.method === 'PUT'
  const target = config.apiUrl + options.url + (hasBody ? '' : queryString(options.data))
  const controller = new AbortController()
  // Cleared only in the finally block, so the time limit covers reading the body as well as
  // waiting for the headers.
  const timer = setTimeout(() => controller.abort(), config.requestTimeout)
  try {
    const res = await fetch(target, {
      method: options.method,
      headers: hasBody ? { 'Content-Type': 'application/json', ...options.header } : options.header,
      body: hasBody ? JSON.stringify(options.data) : undefined,
      signal: controller.signal,
    })
    // Kept as text: applyResponseRules does the parsing, and a caller with isFactory off receives
    // the unparsed string.
    const text = await res.text()
    const header: Record<string, string> = {}
    res.headers.forEach((v, k) => (header[k] = v))
    return { statusCode: res.status, data: text, header }
  } catch (e) {
    // Only the timer aborts this controller, so the flag separates a timeout from a network error.
    // HTTP error statuses do not land here, because fetch resolves for them.
    const aborted = controller.signal.aborted
    const failure: FailureValue = { statusCode: 0, errMsg: aborted ? 'request:fail timeout' : `request:fail ${(e as Error)?.message || ''}`.trim() }
    throw failure
  } finally {
    clearTimeout(timer)
  }
}

async function request<T>(method: Method, url: string, data: object = {}, callOptions: CallOptions = {}): Promise<T> {
  // Thrown before the try block, so the loading counter is untouched; as the function is async,
  // the caller sees a rejected promise.
  if (!url) throw { statusCode: 0, errMsg: '【request】缺失数据url' } satisfies FailureValue
  let options: RequestOptions = { ...defaults, ...callOptions, method, url, data, header: { ...(callOptions.header || {}) } }
  let counted = false
  try {
    const started: unknown = startHook(options)
    counted = options.load
    if (!started || typeof started !== 'object') {
      throw { statusCode: 0, errMsg: '【request】请求开始拦截器未通过', data, method, header: options.header, url } satisfies FailureValue
    }
    options = started as RequestOptions
    const reply = await send(options)
    // Skips every response rule: a status such as 500 also resolves here, and the caller must
    // check statusCode itself.
    if (!options.isFactory) return reply as T
    const outcome = applyResponseRules(options, reply, effects)
    // Any effect, such as the prompt or the restart at login, has already been triggered by now;
    // the caller still gets the rejection.
    if (!outcome.ok) throw outcome.failure
    return outcome.value as T
  } finally {
    requestEnd(options, counted)
  }
}

/**
 * T is only a cast, with no check of the body at run time. With isFactory off the value is a
 * RawReply, so the caller has to name that type.
 */
export const http = {
  get: <T = Envelope>(url: string, data?: object, options?: CallOptions) => request<T>('GET', url, data, options),
  post: <T = Envelope>(url: string, data?: object, options?: CallOptions) => request<T>('POST', url, data, options),
  put: <T = Envelope>(url: string, data?: object, options?: CallOptions) => request<T>('PUT', url, data, options),
  delete: <T = Envelope>(url: string, data?: object, options?: CallOptions) => request<T>('DELETE', url, data, options),
}
