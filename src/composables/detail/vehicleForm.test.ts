/*
 * Checks the pure helpers around the vehicle form: its starting values, the narrowing to the saved
 * fields and the conversion of typed text. It also covers the shared picker helper, which falls
 * back to index 0 when nothing matches.
 */
import { describe, expect, it } from 'vitest'
import { preselectIndex } from '@/shared/options'
import { asNumber, emptyVehicleForm, saveRequest, SAVE_FIELDS } from './vehicleForm'

describe('the vehicle form', () => {
  it('starts with no batteries, converters, wheels or plates and an engine present', () => {
    expect(emptyVehicleForm()).toMatchObject({ id: 0, dpsl: 0, sfysych: 0, lgslT: 0, lgslL: 0, sfyhp: 0, sfyfdj: true, qjqk: '', sjzl: '', jsje: '' })
  })

  it('saves the listed fields only: no frame number, no lock, no progress marks', () => {
    const request = saveRequest({ ...emptyVehicleForm(), id: 9, vin: 'LSV123', cwhc: false, bj: true, scCjz: true, lgslL: 4, lgslT: 2, zcz: 'http://x/1.png' })
    // Sorting both lists makes this an exact comparison of the sets: an extra field fails as
    // surely as a missing one.
    expect(Object.keys(request).sort()).toEqual([...SAVE_FIELDS].sort())
    expect(request).toMatchObject({ id: 9, lgslL: 4, lgslT: 2 })
    expect(request).not.toHaveProperty('vin')
  })

  // Empty text has to be caught before the conversion, because Number('') is 0 and an untouched
  // field would turn into a zero.
  it.each([
    ['1200', 1200],
    ['1.5', 1.5],
    ['', ''],
    ['12a', '12a'],
    [300, 300],
  ])('turns typed %j into %j', (typed, held) => {
    expect(asNumber(typed)).toBe(held)
  })

  const options = [{ text: '张伟', value: 11 }, { text: '李秀英', value: 12 }]
  it.each([
    ['the entry whose value is the current text', 12, 1],
    ['the entry whose label is the current text', '李秀英', 1],
    ['the first entry when nothing matches', '王五', 0],
    ['the first entry for an empty field', '', 0],
  ])('opens a picker at %s', (_, current, index) => {
    expect(preselectIndex(options, current)).toBe(index)
  })
})
