import { describe, expect, it } from 'vitest'
import { defaultSettings, loadSettings } from './settings'

describe('loadSettings', () => {
  it('takes the documented defaults when nothing is set', () => {
    const settings = loadSettings({})
    expect(settings).toEqual(defaultSettings())
    expect(settings).toMatchObject({
      PORT: 8080,
      HOST: '0.0.0.0',
      DATA_DIR: './data',
      VARNOK_DEMO_PASSWORD: 'varnok123',
      TOKEN_TTL_SECONDS: 2592000,
      UPLOAD_LIMIT_MB: 20,
      LOGIN_MAX_ATTEMPTS: 5,
      CLIENT_DIR: './dist',
      RECOGNITION: true,
    })
  })

  it('reads values from the environment and treats empty ones as unset', () => {
    const settings = loadSettings({ PORT: '9000', RECOGNITION: 'off', VARNOK_DEMO_PASSWORD: ' spaced ', DATA_DIR: '' })
    expect(settings.PORT).toBe(9000)
    expect(settings.RECOGNITION).toBe(false)
    expect(settings.VARNOK_DEMO_PASSWORD).toBe(' spaced ')
    expect(settings.DATA_DIR).toBe('./data')
    expect(loadSettings({ CLIENT_SETTINGS: '{"mapKey":"abc","requestTimeout":30000}' }).CLIENT_SETTINGS).toEqual({ mapKey: 'abc', requestTimeout: 30000 })
  })

  it.each([
    ['PORT', 'eighty', /PORT/],
    ['PORT', '70000', /PORT/],
    ['TOKEN_TTL_SECONDS', '-5', /TOKEN_TTL_SECONDS/],
    ['UPLOAD_LIMIT_MB', '1.5', /UPLOAD_LIMIT_MB/],
    ['RECOGNITION', 'maybe', /RECOGNITION/],
    ['CLIENT_SETTINGS', '{not json', /CLIENT_SETTINGS/],
    ['CLIENT_SETTINGS', '["mapKey"]', /CLIENT_SETTINGS/],
    ['CLIENT_SETTINGS', '{"mapKey":{"nested":1}}', /CLIENT_SETTINGS/],
  ])('refuses %s=%s with a message naming the variable', (name, value, message) => {
    expect(() => loadSettings({ [name]: value })).toThrow(message)
  })
})
