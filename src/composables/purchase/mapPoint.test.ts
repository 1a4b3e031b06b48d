/*
 * Checks how a picked point becomes a purchase's place, and which event payloads count as a point.
 * The address is rebuilt in every case, while the coordinates change only when both can be read
 * from `location`.
 */
import { describe, expect, it } from 'vitest'
import { isMapPoint, placeFromPoint } from './mapPoint'

const before = { clwz: '旧地址', clwzLon: '118.1', clwzLat: '32.1' }
const point = { province: '江苏省', city: '南京市', district: '江宁区', address: '秣陵街道胜太路88号', name: '城东回收站' }

describe('a purchase takes over a map point', () => {
  // Coordinates are replaced as a pair or not at all: "118.8" has no comma, so 118.1 and 32.1
  // stay. A city that is a list counts as empty text, so the address goes straight from province
  // to district.
  it.each([
    { case: 'with a location', p: { ...point, location: '118.823456,31.934567' }, place: { clwz: '江苏省南京市江宁区秣陵街道胜太路88号城东回收站', clwzLon: '118.823456', clwzLat: '31.934567' } },
    { case: 'without a location', p: point, place: { ...before, clwz: '江苏省南京市江宁区秣陵街道胜太路88号城东回收站' } },
    { case: 'with an empty location', p: { ...point, location: '' }, place: { ...before, clwz: '江苏省南京市江宁区秣陵街道胜太路88号城东回收站' } },
    { case: 'with a location lacking the comma', p: { ...point, location: '118.8' }, place: { ...before, clwz: '江苏省南京市江宁区秣陵街道胜太路88号城东回收站' } },
    { case: 'typed offline: only an address', p: { province: '', city: '', district: '', address: '胜太路88号', name: '' }, place: { ...before, clwz: '胜太路88号' } },
    { case: 'a municipality whose city came back as a list', p: { ...point, city: [] as unknown as string, location: '116.4,39.9' }, place: { clwz: '江苏省江宁区秣陵街道胜太路88号城东回收站', clwzLon: '116.4', clwzLat: '39.9' } },
  ])('$case', ({ p, place }) => {
    expect(placeFromPoint(p, before)).toEqual(place)
  })

  it('keeps missing coordinates empty rather than "undefined"', () => {
    expect(placeFromPoint(point, {})).toEqual({ clwz: '江苏省南京市江宁区秣陵街道胜太路88号城东回收站', clwzLon: '', clwzLat: '' })
  })

  // One text among the five address fields is enough.
  it.each([
    [point, true],
    [{ address: '胜太路' }, true],
    [{}, false],
    [null, false],
    ['江苏省', false],
  ])('%j is a map point: %s', (payload, expected) => {
    expect(isMapPoint(payload)).toBe(expected)
  })
})
