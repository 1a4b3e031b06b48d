/*
 * Pins the order in which a vehicle type is found: stored label, then lookup by id, then the
 * fallback. The text id "10" reaches the numeric table through Number, while 11 and 0 have no
 * entry there.
 */
import { describe, expect, it } from 'vitest'
import { purchaseVehicleType, towingVehicleType } from './vehicleType'

describe('vehicle type of a purchase', () => {
  it.each([
    [{ gbcxMc: '小型轿车', cllx: 31 }, '小型轿车'], // the stored label wins over a lookup by id
    [{ gbcxMc: '', cllx: 4 }, '面包车'],
    [{ cllx: '10' }, '特种车辆'],
    [{ cllx: 11 }, '无'],
    [{ cllx: 0 }, '无'],
    [{ cllx: null }, '无'],
    [{}, '无'],
  ])('on the towing list %j shows %j', (record, expected) => {
    expect(towingVehicleType(record)).toBe(expected)
  })

  it('the detail looks up its dictionary and shows nothing when it misses', () => {
    const dict: Record<string, string> = { K33: '轿车' }
    expect(purchaseVehicleType({ cllx: 'K33' }, (v) => dict[String(v)], '')).toBe('轿车')
    // The dictionary gives undefined for "X", so the third argument is returned.
    expect(purchaseVehicleType({ cllx: 'X' }, (v) => dict[String(v)], '')).toBe('')
    expect(purchaseVehicleType({ gbcxMc: '挂车', cllx: 'K33' }, (v) => dict[String(v)], '')).toBe('挂车')
  })
})
