/*
 * Checks which permission explanations remain after a request, and whether the denied dialog
 * shows, by brand and outcome.
 */
import { describe, expect, it } from 'vitest'
import { explanationsAfterRequest } from './permissionExplain'

const CAMERA = 'android.permission.CAMERA'
const LOCATION = 'android.permission.ACCESS_FINE_LOCATION'
const CALL = 'android.permission.CALL_PHONE'

describe('permission explanations after a request', () => {
  it('other brands ignore the outcome', () => {
    expect(explanationsAfterRequest('xiaomi', { [CAMERA]: 'denied' })).toBeNull()
  })

  // Kept rows follow the table order. The second row works because nothing is remembered between
  // calls: an outcome without CAMERA brings its explanation back.
  it.each([
    ['a denied permission loses its explanation and the dialog shows', { [CAMERA]: 'denied' }, [LOCATION, CALL], true],
    ['a later request without the denied permission puts it back', { [LOCATION]: 'granted' }, [CAMERA, LOCATION, CALL], false],
    ['several denied at once', { [CAMERA]: 'denied', [CALL]: 'denied', [LOCATION]: 'granted' }, [LOCATION], true],
  ])('huawei: %s', (_, outcome, kept, dialog) => {
    // Upper case on purpose: the brand is compared in lower case.
    const update = explanationsAfterRequest('HUAWEI', outcome)
    expect(update?.explanations.map((e) => e.permission)).toEqual(kept)
    expect(update?.showDeniedDialog).toBe(dialog)
  })
})
