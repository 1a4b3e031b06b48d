/*
 * Checks how settings that arrive after start-up reach the shared config object: nothing is taken
 * in while their promise is pending, and config stays as it was when no promise is set.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { config, settingsLoaded } from './config'

type Late = { __VARNOK_CONFIG__?: VarnokRuntimeConfig; __VARNOK_CONFIG_LOADED__?: Promise<void> }
const win = window as unknown as Late

describe('settings loaded beside the scripts', () => {
  const before = { ...config }
  afterEach(() => {
    delete win.__VARNOK_CONFIG_LOADED__
    delete win.__VARNOK_CONFIG__
    // Copies the saved values back into the same object, since config is shared and a case changes
    // it in place.
    Object.assign(config, before)
  })

  it('are taken into config once they arrive, and not before', async () => {
    let arrive!: () => void
    win.__VARNOK_CONFIG_LOADED__ = new Promise<void>((resolve) => (arrive = resolve))
    let started = false
    const start = settingsLoaded().then(() => (started = true))
    await Promise.resolve()
    expect(started).toBe(false)

    // Set before arrive(), because settingsLoaded reads the window settings as soon as the promise
    // resolves; readConfig then drops the trailing slash.
    win.__VARNOK_CONFIG__ = { apiUrl: 'https://yard.example/api/', requestTimeout: 15000 }
    arrive()
    await start
    expect(config.apiUrl).toBe('https://yard.example/api')
    expect(config.requestTimeout).toBe(15000)
  })

  it('leave config as the page gave it when nothing is loading', async () => {
    await settingsLoaded()
    expect(config).toEqual(before)
  })
})
