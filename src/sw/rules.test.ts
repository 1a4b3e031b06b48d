/*
 * Exercises the service worker's decisions as plain functions, with no worker running. The
 * settings tests build a fake source, hand its `src` to `freshSettings`, then check both the
 * response served and `keptCopies`, the texts that were stored. Two of them drive the wait with
 * fake timers, which `afterEach` puts back so later tests get real ones. The remaining tests are
 * tables of inputs and expected answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { freshSettings, opensApp, startTakesNewBuild, type SettingsSource } from './rules'

const script = (text: string, status = 200) => new Response(text, { status, headers: { 'Content-Type': 'application/javascript' } })

/** A settings source whose network answers as told, with a kept copy and a record of what was kept. */
function source(network: () => Promise<Response>, kept?: string) {
  const keptCopies: string[] = []
  const src: SettingsSource = {
    network,
    // Builds a new Response on each call, because a body can be read only once.
    kept: async () => (kept === undefined ? undefined : script(kept)),
    keep: async (r) => void keptCopies.push(await r.text()),
    waitMs: 4000,
  }
  return { src, keptCopies }
}

const offline = () => Promise.reject(new TypeError('Failed to fetch'))

describe('the runtime settings', () => {
  afterEach(() => vi.useRealTimers())

  it('come from the back office when it answers, and that answer is kept for a start without network', async () => {
    const { src, keptCopies } = source(async () => script('fresh'), 'old')
    expect(await (await freshSettings(src)).text()).toBe('fresh')
    expect(keptCopies).toEqual(['fresh'])
  })

  it("are the back office's own answer even when it is an error, never the old copy", async () => {
    const { src, keptCopies } = source(async () => script('broken', 500), 'old')
    const res = await freshSettings(src)
    expect(res.status).toBe(500)
    // A 500 makes `response.ok` false, so `keep` is never called and the old copy stays in place.
    expect(keptCopies).toEqual([])
  })

  it.each([
    ['without network', offline, 'old', 'old'],
    ['without network and nothing kept', offline, undefined, /defaults apply/],
  ])('%s are the kept copy or the built-in defaults', async (_case, network, kept, expected) => {
    const { src } = source(network, kept)
    const res = await freshSettings(src)
    expect(res.status).toBe(200)
    // `toMatch` takes a string as a substring and a regex as a pattern, so one table serves both
    // rows.
    expect(await res.text()).toMatch(expected)
  })

  it('are the kept copy when the network hangs past the wait, and a late answer still refreshes it', async () => {
    vi.useFakeTimers()
    // Assigned when `freshSettings` calls `network`, which happens before its first await, so it
    // is set by the time the test answers.
    let answer!: (r: Response) => void
    const { src, keptCopies } = source(() => new Promise((resolve) => (answer = resolve)), 'old')
    const served = freshSettings(src)
    // 3999 + 1 ms lands exactly on the source's `waitMs` of 4000; the async form also lets pending
    // promises run between timers.
    await vi.advanceTimersByTimeAsync(3999)
    expect(keptCopies).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(await (await served).text()).toBe('old')
    answer(script('late'))
    await vi.waitFor(() => expect(keptCopies).toEqual(['late']))
  })

  it('wait for the network past the wait when nothing is kept', async () => {
    vi.useFakeTimers()
    let answer!: (r: Response) => void
    const { src } = source(() => new Promise((resolve) => (answer = resolve)))
    const served = freshSettings(src)
    // Well past the 4000 ms wait: `kept` gives undefined, so `freshSettings` goes back to awaiting
    // the same request.
    await vi.advanceTimersByTimeAsync(10000)
    answer(script('slow'))
    expect(await (await served).text()).toBe('slow')
  })
})

describe('a start', () => {
  it.each([
    [true, 0, true],
    [true, 1, true],
    [true, 2, false],
    [false, 0, false],
  ])('with a build waiting: %s and %i windows open takes the new build: %s', (waiting, windows, takes) => {
    expect(startTakesNewBuild(waiting, windows)).toBe(takes)
  })
})

describe('addresses that open the app', () => {
  const origin = 'https://yard.example'
  it.each([
    ['https://yard.example/', true],
    ['https://yard.example/index.html', true],
    ['https://yard.example/?from=icon#/pages/login/index', true],
    ['https://yard.example/api/getInfo', false],
    ['https://yard.example/oss/app/AZ_APK.apk', false],
    ['https://yard.example/shell.html', false],
    ['https://other.example/', false],
  ])('%s: %s', (url, opens) => {
    expect(opensApp(new URL(url), origin)).toBe(opens)
  })
})
