/*
 * Pins down what a caller of http gets back for each kind of reply, and what the user sees
 * meanwhile. fetch, the feedback functions and navigation are replaced by mocks, while the token
 * store and the loading counter are the real ones. Each test queues a reply, makes the call, and
 * then compares the settled result with the calls the mocks recorded. Time is faked, so delayed
 * messages and the time-out happen only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is lifted above the imports, so the objects its factories return must be hoisted as
 * well.
 */
const feedback = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
/**
 * routeExists stays falsy after the reset in beforeEach, so no screen counts as existing in these
 * tests.
 */
const nav = vi.hoisted(() => ({ reLaunchOnce: vi.fn(), navigateTo: vi.fn(), routeExists: vi.fn(() => false) }))
vi.mock('@/platform/feedback', () => feedback)
vi.mock('@/shell/navigation', () => nav)

import { http } from '.'
import { loadingCount } from './loading'
import { tokenStore } from '@/platform/tokenStore'

/**
 * A string goes out as it is, which allows a body that is not JSON. The HTTP status is separate
 * from the code inside the body, and the tests vary the two independently.
 */
function reply(body: unknown, status = 200) {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status })
}

let fetchMock: ReturnType<typeof vi.fn>
beforeEach(() => {
  vi.useFakeTimers()
  fetchMock = vi.fn()
  vi.stubGlobal('fetch', fetchMock)
  Object.values(feedback).forEach((f) => f.mockReset())
  Object.values(nav).forEach((f) => f.mockReset())
  // Otherwise a token stored by one test would be sent by the next.
  localStorage.clear()
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * Turns a rejection into a value that can be compared whole. It also handles the rejection from
 * the start, so a call may fail while the test is still advancing the clock.
 */
async function settle<T>(p: Promise<T>): Promise<{ ok: true; value: T } | { ok: false; error: unknown }> {
  try {
    return { ok: true, value: await p }
  } catch (error) {
    return { ok: false, error }
  }
}

describe('response rules', () => {
  // Apart from the failure codes tested below, a reply resolves even when its code is not 200, so
  // callers have to look at the code themselves. A body that cannot be parsed arrives as an empty
  // object.
  it.each([
    ['code 200', reply({ code: 200, msg: 'ok', data: 1 }), { code: 200, msg: 'ok', data: 1 }],
    ['code 101', reply({ code: 101, msg: 'x' }), { code: 101, msg: 'x' }],
    ['no code', reply({ rows: [] }), { rows: [] }],
    ['code 0', reply({ code: 0 }), { code: 0 }],
    ['empty code', reply({ code: '' }), { code: '' }],
    ['code -2', reply({ code: -2, msg: 'reg' }), { code: -2, msg: 'reg' }],
    ['a body that is not JSON', reply('<html>oops</html>'), {}],
  ])('%s resolves with the body', async (_, res, expected) => {
    fetchMock.mockResolvedValue(res)
    const out = await settle(http.get('/x'))
    expect(out).toEqual({ ok: true, value: expected })
    // A message would appear only after a delay, so its absence proves something only once all
    // timers have run.
    await vi.runAllTimersAsync()
    expect(feedback.toast).not.toHaveBeenCalled()
    expect(nav.reLaunchOnce).not.toHaveBeenCalled()
  })

  it('an HTTP 500 carrying a code-500 envelope fails quietly with the HTTP status', async () => {
    fetchMock.mockResolvedValue(reply({ code: 500, msg: 'boom' }, 500))
    const out = await settle(http.get('/x'))
    // Here statusCode is the HTTP status. When the failure is only in the envelope of an HTTP 200
    // reply, as in the next tests, it is 0 and the envelope comes along as result.
    expect(out).toEqual({ ok: false, error: { statusCode: 500, errMsg: 'boom' } })
    await vi.runAllTimersAsync()
    expect(feedback.toast).not.toHaveBeenCalled()
  })

  it('code 401 restarts at the login screen and fails with statusCode 0', async () => {
    const envelope = { code: 401, msg: '请重新登录' }
    fetchMock.mockResolvedValue(reply(envelope))
    const out = await settle(http.get('/x'))
    expect(out).toEqual({ ok: false, error: { statusCode: 0, errMsg: '请重新登录', result: envelope } })
    expect(nav.reLaunchOnce).toHaveBeenCalledWith('/pages/login/index')
  })

  it.each([500, 400, 403, 404])('code %i shows msg for 2500 ms after the indicator is hidden', async (code) => {
    fetchMock.mockResolvedValue(reply({ code, msg: 'no access' }))
    const out = await settle(http.get('/x'))
    expect(out.ok).toBe(false)
    // The comparison with false is repeated because expect does not narrow the type, and error
    // exists only on the failed variant.
    expect(out.ok === false && out.error).toMatchObject({ statusCode: 0, errMsg: 'no access', result: { code } })
    expect(feedback.hideLoading).toHaveBeenCalled()
    // The call has already failed and the indicator is down, yet the message still waits on a
    // timer; it must not appear before that.
    expect(feedback.toast).not.toHaveBeenCalled()
    await vi.runAllTimersAsync()
    expect(feedback.toast).toHaveBeenCalledWith('no access', 'none', 2500)
  })

  it('code 403 with isPrompt off fails without a message', async () => {
    fetchMock.mockResolvedValue(reply({ code: 403, msg: 'no access' }))
    const out = await settle(http.get('/x', {}, { isPrompt: false }))
    expect(out.ok).toBe(false)
    await vi.runAllTimersAsync()
    expect(feedback.toast).not.toHaveBeenCalled()
  })

  // The call still succeeds for the caller; only the navigation is skipped, since routeExists
  // reports no such screen.
  it('code -2 resolves but opens nothing when the register screen does not exist', async () => {
    fetchMock.mockResolvedValue(reply({ code: -2 }))
    await http.get('/x')
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('isFactory off hands over the raw reply', async () => {
    // With the default options this envelope would reject. The raw reply resolves instead, and its
    // data is the unparsed text, so the caller must parse and judge it.
    fetchMock.mockResolvedValue(reply({ code: 500, msg: 'x' }, 200))
    const raw = await http.get<{ statusCode: number; data: string }>('/x', {}, { isFactory: false })
    expect(raw.statusCode).toBe(200)
    expect(JSON.parse(raw.data)).toEqual({ code: 500, msg: 'x' })
  })
})

describe('the call itself', () => {
  it('an empty path fails at once and never touches the loading counter', async () => {
    const out = await settle(http.get(''))
    // The check comes before the counter goes up, so there is nothing to take down again on this
    // path.
    expect(out).toEqual({ ok: false, error: { statusCode: 0, errMsg: '【request】缺失数据url' } })
    expect(fetchMock).not.toHaveBeenCalled()
    expect(feedback.showLoading).not.toHaveBeenCalled()
    expect(loadingCount()).toBe(0)
  })

  it('sends the stored token unchanged in Authorization, GET data as query, POST data as JSON', async () => {
    tokenStore.set('Admin-Token', 'tok-123', 60)
    // Builds a new Response for each call, because a body can be read only once and this test
    // makes two calls.
    fetchMock.mockImplementation(async () => reply({ code: 200 }))
    await http.get('/car/list', { cph: '苏A12345', pageNum: 1 })
    await http.post('/car', { cph: 'x' })
    const [getUrl, getInit] = fetchMock.mock.calls[0]
    // Only the end of the path is compared, so the test holds whatever base address is configured.
    expect(new URL(getUrl).pathname).toMatch(/\/car\/list$/)
    // searchParams decodes the value, so this shows that the Chinese character survives the
    // encoding.
    expect(new URL(getUrl).searchParams.get('cph')).toBe('苏A12345')
    expect(getInit.headers.Authorization).toBe('tok-123')
    const [, postInit] = fetchMock.mock.calls[1]
    expect(postInit.method).toBe('POST')
    expect(JSON.parse(postInit.body)).toEqual({ cph: 'x' })
  })

  it('a transport failure reaches the caller as a failure value', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))
    const out = await settle(http.get('/x'))
    // The error's own message follows a fixed prefix, and the zero count shows that a failed call
    // also releases the indicator.
    expect(out).toEqual({ ok: false, error: { statusCode: 0, errMsg: 'request:fail Failed to fetch' } })
    expect(loadingCount()).toBe(0)
  })

  it('a call that never answers ends with a time-out failure', async () => {
    // This promise settles only through the abort signal, so the request has to pass one to fetch
    // and trigger it itself. The mock rejects with 'aborted', yet the caller must see the time-out
    // text.
    fetchMock.mockImplementation((_url: string, init: RequestInit) => new Promise((_, reject) => init.signal!.addEventListener('abort', () => reject(new Error('aborted')))))
    // Wrapped in settle before the clock moves, so the rejection already has a handler when it
    // comes.
    const pending = settle(http.get('/x'))
    await vi.advanceTimersByTimeAsync(60000)
    expect(await pending).toEqual({ ok: false, error: { statusCode: 0, errMsg: 'request:fail timeout' } })
  })
})

describe('loading indicator', () => {
  it('stays up until the last of two counted calls ends; an uncounted call changes nothing', async () => {
    // Filled in call order: 0 is /a, 1 is /b, 2 is /c. The entries are used without waiting first,
    // so http.get must reach fetch synchronously.
    const resolvers: ((r: Response) => void)[] = []
    fetchMock.mockImplementation(() => new Promise<Response>((r) => resolvers.push(r)))
    const a = http.get('/a')
    const b = http.get('/b')
    const c = http.get('/c', {}, { load: false })
    expect(loadingCount()).toBe(2)
    // Each counted call shows the indicator again, but only the one that brings the count back to
    // 0 hides it: two shows, one hide.
    expect(feedback.showLoading).toHaveBeenCalledTimes(2)
    resolvers[2](reply({ code: 200 }))
    await c
    expect(loadingCount()).toBe(2)
    expect(feedback.hideLoading).not.toHaveBeenCalled()
    // The calls finish in the reverse of their starting order, so the indicator cannot depend on
    // which one began first.
    resolvers[1](reply({ code: 200 }))
    await b
    expect(feedback.hideLoading).not.toHaveBeenCalled()
    // The last call ends in failure on purpose: it must lower the count just as a success does.
    resolvers[0](reply({ code: 500, msg: 'late failure' }))
    await settle(a)
    expect(loadingCount()).toBe(0)
    expect(feedback.hideLoading).toHaveBeenCalledTimes(1)
  })
})
