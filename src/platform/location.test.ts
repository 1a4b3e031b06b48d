/*
 * Checks the coordinate conversion, the text form of a position and the lookup of the current
 * position. The conversion is measured against fixed reference pairs, and the Beijing pair is
 * reused to show that browser and native fixes both leave currentPosition in GCJ-02. Browser
 * lookups run on a stubbed navigator, native ones on a mocked plugin steered by one shared state
 * object that is put back after each lookup test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { currentPosition, formatLocation, gcj02ToWgs84, outOfChina, parseLocation, wgs84ToGcj02 } from './location'

/**
 * vi.mock calls are moved above the rest of the file, so the state their functions read is created
 * with vi.hoisted to exist that early.
 */
const phone = vi.hoisted(() => ({
  native: false,
  permission: 'granted' as string,
  afterRequest: 'granted' as string,
  fix: null as null | { latitude: number; longitude: number },
  error: null as null | { code: string },
}))

// The state is read at each call, so a test can switch to the native path after the module has
// been loaded.
vi.mock('./native', () => ({ isNative: () => phone.native, nativePlatform: () => (phone.native ? 'android' : 'web') }))
vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    // Both permissions get the same value because nativePosition is content when either one is
    // granted.
    checkPermissions: async () => ({ location: phone.permission, coarseLocation: phone.permission }),
    requestPermissions: async () => ({ location: phone.afterRequest, coarseLocation: phone.afterRequest }),
    getCurrentPosition: async () => {
      if (phone.error) throw phone.error
      return { coords: { ...phone.fix!, accuracy: 12 }, timestamp: 0 }
    },
  },
}))

// Published reference pairs (WGS-84 → GCJ-02) of the usual conversion.
const REFERENCE = [
  { place: 'Shanghai', wgs: { lat: 31.1774276, lng: 121.5272106 }, gcj: { lat: 31.17530398364597, lng: 121.531541859215 } },
  { place: 'Shenzhen', wgs: { lat: 22.543847, lng: 113.912316 }, gcj: { lat: 22.540796131694766, lng: 113.9171764808363 } },
  { place: 'Beijing', wgs: { lat: 39.911954, lng: 116.377817 }, gcj: { lat: 39.91334545536069, lng: 116.38404722455657 } },
  { place: 'Tiananmen', wgs: { lat: 39.915, lng: 116.404 }, gcj: { lat: 39.91640428150164, lng: 116.41024449916938 } },
]

// 1e-6 degrees is about 0.1 m
const close = (a: number, b: number) => expect(Math.abs(a - b)).toBeLessThan(1e-6)

describe('WGS-84 to GCJ-02', () => {
  it.each(REFERENCE)('$place lands on its reference point', ({ wgs, gcj }) => {
    const out = wgs84ToGcj02(wgs)
    close(out.lat, gcj.lat)
    close(out.lng, gcj.lng)
  })

  // The inverse is found by repeated forward conversion, so this also shows that its six steps are
  // enough for the tolerance.
  it.each(REFERENCE)('$place comes back to WGS-84 for drawing on WGS-84 tiles', ({ wgs, gcj }) => {
    const back = gcj02ToWgs84(gcj)
    close(back.lat, wgs.lat)
    close(back.lng, wgs.lng)
  })

  it.each([
    { place: 'London', p: { lat: 51.5074, lng: -0.1278 } },
    { place: 'Tokyo, east of the box', p: { lat: 35.6762, lng: 139.6503 } },
    { place: 'Singapore, south of the box', p: { lat: 0.5, lng: 103.8 } },
  ])('$place, outside China, is left unchanged both ways', ({ p }) => {
    // Each point breaks a different limit: London lies west of 72.004, Tokyo east of 137.8347, and
    // latitude 0.5 south of 0.8293.
    expect(outOfChina(p)).toBe(true)
    expect(wgs84ToGcj02(p)).toEqual(p)
    expect(gcj02ToWgs84(p)).toEqual(p)
  })

  it('a point inside China moves by a few hundred metres, not more', () => {
    const p = { lat: 32.0603, lng: 118.7969 }
    const out = wgs84ToGcj02(p)
    expect(outOfChina(p)).toBe(false)
    // A degree of latitude is about 111 km; a degree of longitude shrinks with the cosine of the
    // latitude, to about 94 km here.
    const metres = Math.hypot((out.lat - p.lat) * 111000, (out.lng - p.lng) * 111000 * Math.cos((p.lat * Math.PI) / 180))
    expect(metres).toBeGreaterThan(100)
    expect(metres).toBeLessThan(1000)
  })
})

describe('location text', () => {
  it('is longitude first, six decimals', () => {
    expect(formatLocation({ lng: 118.7969, lat: 32.0603 })).toBe('118.796900,32.060300')
  })

  it.each([
    ['118.79,32.06', { lng: 118.79, lat: 32.06 }],
    [' 118.79 , 32.06 ', { lng: 118.79, lat: 32.06 }],
    ['118.79', null],
    ['118.79,', null],
    [',32.06', null],
    ['a,b', null],
    ['200,32', null],
    ['1,2,3', null],
    ['', null],
    [undefined, null],
  ])('%j reads as %j', (text, expected) => {
    // Blank parts need their own check, since Number('') is 0 and '118.79,' would otherwise read
    // as latitude 0. '200,32' fails the limit of 180 for longitude.
    expect(parseLocation(text)).toEqual(expected)
  })
})

describe('current position', () => {
  const beijing = REFERENCE[2]

  // The test decides through `answer` which callback fires, if either.
  function browserGeolocation(answer: (ok: PositionCallback, fail: PositionErrorCallback) => void) {
    vi.stubGlobal('navigator', { geolocation: { getCurrentPosition: answer } })
  }

  // The fix is not reset, so a native test has to set its own.
  afterEach(() => {
    vi.unstubAllGlobals()
    phone.native = false
    phone.error = null
    phone.permission = phone.afterRequest = 'granted'
  })

  it('a browser fix in WGS-84 comes out in GCJ-02, converted once', async () => {
    browserGeolocation((ok) => ok({ coords: { latitude: beijing.wgs.lat, longitude: beijing.wgs.lng, accuracy: 20 } } as GeolocationPosition))
    const result = await currentPosition()
    expect(result.ok).toBe(true)
    if (!result.ok) return
    // A second conversion would shift the longitude by roughly another 0.006 degrees, far beyond
    // the tolerance.
    close(result.position.lat, beijing.gcj.lat)
    close(result.position.lng, beijing.gcj.lng)
    expect(result.accuracy).toBe(20)
  })

  it.each([
    [1, 'denied'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ])('a browser error %i is "%s"', async (code, reason) => {
    browserGeolocation((_ok, fail) => fail!({ code, message: '' } as GeolocationPositionError))
    expect(await currentPosition()).toEqual({ ok: false, reason })
  })

  it('a browser without geolocation, or on plain http, says so', async () => {
    vi.stubGlobal('navigator', {})
    expect(await currentPosition()).toEqual({ ok: false, reason: 'unsupported' })
    // Geolocation has to be present here, or the lookup would end at 'unsupported' before reaching
    // the secure-context check. The callback never answers, so the result can only come from that
    // check.
    browserGeolocation(() => undefined)
    vi.stubGlobal('isSecureContext', false)
    expect(await currentPosition()).toEqual({ ok: false, reason: 'insecure' })
  })

  it('the native fix comes out in GCJ-02 too', async () => {
    phone.native = true
    // 'prompt' sends nativePosition through requestPermissions, which answers 'granted' by
    // default.
    phone.permission = 'prompt'
    phone.fix = { latitude: beijing.wgs.lat, longitude: beijing.wgs.lng }
    const result = await currentPosition()
    // A failed lookup makes the left side false, which cannot equal the expected text.
    expect(result.ok && formatLocation(result.position)).toBe(formatLocation(beijing.gcj))
  })

  it.each([
    { case: 'permission refused at the prompt', set: () => { phone.permission = 'prompt'; phone.afterRequest = 'denied' }, reason: 'denied' },
    { case: 'location services off', set: () => { phone.error = { code: 'OS-PLUG-GLOC-0007' } }, reason: 'unavailable' },
    { case: 'no fix in time', set: () => { phone.error = { code: 'OS-PLUG-GLOC-0010' } }, reason: 'timeout' },
  ])('native: $case is "$reason"', async ({ set, reason }) => {
    phone.native = true
    phone.fix = { latitude: 1, longitude: 1 }
    set()
    // Only the end of the plugin's code counts: 0010 is a timeout, while 0007 matches no listed
    // ending and falls back to 'unavailable'. The refused permission returns before a position is
    // requested.
    expect(await currentPosition()).toEqual({ ok: false, reason })
  })
})
