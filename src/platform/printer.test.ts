/*
 * Checks which printer kind is chosen from the setting, the app shell and the browser's abilities,
 * and how short service UUIDs are expanded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fullUuid, labelPrinterKind } from './printer'

const native = vi.hoisted(() => ({ isNative: vi.fn(() => false) }))
vi.mock('./native', () => native)

/**
 * With `undefined` the property still exists, so `'bluetooth' in navigator` stays true and the
 * truthiness check has to decide.
 */
function browser(secure: boolean, bluetooth: boolean) {
  vi.stubGlobal('isSecureContext', secure)
  Object.defineProperty(navigator, 'bluetooth', { value: bluetooth ? {} : undefined, configurable: true })
}

// This does not undo the defineProperty on navigator, so a test that depends on Bluetooth must
// call browser() itself.
afterEach(() => {
  vi.unstubAllGlobals()
  native.isNative.mockReturnValue(false)
})

describe('which printer a phone gets', () => {
  it.each([
    ['Web Bluetooth over https or localhost', false, true, true, 'auto', 'web'],
    ['plain http on the yard network', false, false, true, 'auto', 'preview'],
    ['a browser without Web Bluetooth (iOS Safari)', false, true, false, 'auto', 'preview'],
    ['the packaged app', true, false, false, 'auto', 'native'],
    ['the setting "preview", even with Bluetooth', true, true, true, 'preview', 'preview'],
  ])('%s', (_, isNative, secure, bluetooth, setting, kind) => {
    native.isNative.mockReturnValue(isNative)
    browser(secure, bluetooth)
    expect(labelPrinterKind({ labelPrinter: setting })).toBe(kind)
  })

  // "0x18F0" is lowercased, loses "0x" and is padded to "000018f0"; a full UUID is just
  // lowercased.
  it.each([
    ['18f0', '000018f0-0000-1000-8000-00805f9b34fb'],
    ['0x18F0', '000018f0-0000-1000-8000-00805f9b34fb'],
    ['49535343-FE7D-4AE5-8FA9-9FAFD205E455', '49535343-fe7d-4ae5-8fa9-9fafd205e455'],
  ])('the print service %s is used as %s', (given, full) => {
    expect(fullUuid(given)).toBe(full)
  })
})
