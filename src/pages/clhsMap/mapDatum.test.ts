/*
 * Checks drawnAt and pickedAt against one known coordinate pair, both ways and as a round trip,
 * then with GCJ-02 tiles.
 */
import { describe, expect, it } from 'vitest'
import { drawnAt, pickedAt } from './mapDatum'

// A published reference pair: the same place in WGS-84 and GCJ-02.
const WGS = { lat: 39.911954, lng: 116.377817 }
const GCJ = { lat: 39.91334545536069, lng: 116.38404722455657 }
const near = (a: { lat: number; lng: number }, b: { lat: number; lng: number }) => {
  // The pair's latitudes differ by about 0.0014 degrees, so a skipped or reversed conversion fails
  // this tolerance.
  expect(Math.abs(a.lat - b.lat)).toBeLessThan(1e-6)
  expect(Math.abs(a.lng - b.lng)).toBeLessThan(1e-6)
}

describe('points on the map', () => {
  it('a GCJ-02 point is drawn at its WGS-84 place on WGS-84 tiles, and a tap there picks it back', () => {
    near(drawnAt(GCJ, 'wgs84'), WGS)
    near(pickedAt(WGS, 'wgs84'), GCJ)
    near(pickedAt(drawnAt(GCJ, 'wgs84'), 'wgs84'), GCJ)
  })

  it('on GCJ-02 tiles nothing is converted', () => {
    // Exact equality holds because this branch copies lng and lat without arithmetic.
    expect(drawnAt(GCJ, 'gcj02')).toEqual(GCJ)
    expect(pickedAt(GCJ, 'gcj02')).toEqual(GCJ)
  })
})
