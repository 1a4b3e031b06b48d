import { describe, expect, it } from 'vitest'
import { formatLocation, gcj02ToWgs84, outOfChina, parseLocation, wgs84ToGcj02 } from './location'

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
    expect(outOfChina(p)).toBe(true)
    expect(wgs84ToGcj02(p)).toEqual(p)
    expect(gcj02ToWgs84(p)).toEqual(p)
  })

  it('a point inside China moves by a few hundred metres, not more', () => {
    const p = { lat: 32.0603, lng: 118.7969 }
    const out = wgs84ToGcj02(p)
    expect(outOfChina(p)).toBe(false)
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
    expect(parseLocation(text)).toEqual(expected)
  })
})
