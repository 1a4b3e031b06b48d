/*
 * Exercises the settings record against the browser's local storage, both by planting raw records
 * and by saving through the module. Capture screens and the settings screen read the same key
 * under different rules: the first accept any stored record, the second only one with a non-zero
 * numeric speed. The last group follows the working copy from loading through editing to saving.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defaultSettings, readSettings, saveSettings, SETTINGS_KEY, settingsForEditing, useSettings } from './useSettings'

/**
 * A key that was never written comes back as null, so a null here means nothing was saved.
 */
const stored = () => JSON.parse(localStorage.getItem(SETTINGS_KEY) ?? 'null')
/**
 * Writes straight to storage, past `saveSettings`, so a test can plant shapes that saving would
 * not produce.
 */
const store = (value: unknown) => localStorage.setItem(SETTINGS_KEY, JSON.stringify(value))

// Storage is shared by the tests of this file, so a record left by one would change what the next
// reads.
beforeEach(() => localStorage.clear())

describe('local capture settings', () => {
  it('defaults to speech on at the slow speed, album copy off in a browser, the ordinary keyboard and every recognised value', () => {
    expect(defaultSettings()).toEqual({
      mrjp: false,
      zwxx: false,
      broadcast: true,
      ablum: false,
      toAlbum: false,
      toCamera: false,
      speed: 50,
      bhInfo: ['clbh', 'cph'],
      CJZInfo: 'cph',
      carInfo: ['cph', 'cllx', 'czxm', 'czlxdz', 'syxz', 'clpp', 'clxh', 'vin', 'dllx', 'fdjhm', 'zcdjrq', 'hdzks', 'zbzl'],
      aiInfo: ['cph', 'cllx', 'czxm', 'czlxdz', 'syxz', 'clpp', 'clxh', 'vin', 'dllx', 'fdjhm', 'zcdjrq', 'hdzks'],
      personInfo: ['czxm', 'czlxdz', 'czzjhm'],
    })
  })

  it('hands out fresh copies, so one reader cannot change another\'s defaults', () => {
    // Removes an entry from one copy; the next call must still list all 13.
    defaultSettings().carInfo.pop()
    expect(defaultSettings().carInfo).toHaveLength(13)
  })

  describe('as the capture screens read them', () => {
    it('gives the defaults when nothing is stored, or something that is not a record', () => {
      expect(readSettings()).toEqual(defaultSettings())
      // An array is also of type "object", so it has to be turned away explicitly.
      store(['cph'])
      expect(readSettings()).toEqual(defaultSettings())
    })

    it('takes a stored record as it is, even without a speed', () => {
      // Speed 0 is still a number, and the capture screens check only the type, so it is kept. The
      // settings screen rejects the same value.
      store({ ...defaultSettings(), speed: 0, broadcast: false, carInfo: ['vin'] })
      expect(readSettings()).toMatchObject({ speed: 0, broadcast: false, carInfo: ['vin'] })
    })

    it('keeps the default only for a key the record lacks or holds in an unusable shape', () => {
      // `carInfo` is text where a list is needed and `personInfo` is missing, so both fall back.
      // The empty `aiInfo` is a valid list and stays empty.
      store({ broadcast: false, carInfo: 'cph', aiInfo: [] })
      const read = readSettings()
      expect(read.broadcast).toBe(false)
      expect(read.aiInfo).toEqual([])
      expect(read.carInfo).toEqual(defaultSettings().carInfo)
      expect(read.personInfo).toEqual(defaultSettings().personInfo)
    })
  })

  describe('as the settings screen starts', () => {
    it.each([
      ['no speed', { broadcast: false }],
      ['speed 0', { ...defaultSettings(), speed: 0, broadcast: false }],
      ['a speed that is text', { ...defaultSettings(), speed: '75', broadcast: false }],
    ])('ignores a record with %s and shows the defaults', (_, record) => {
      store(record)
      // `broadcast` was stored as false but reads as true, which shows the whole record is set
      // aside and not just its speed.
      expect(settingsForEditing()).toEqual(defaultSettings())
    })

    it('takes a record with a speed, reading a missing keyboard choice as the ordinary keyboard', () => {
      // Destructuring leaves `mrjp` out, giving a record that lacks the key altogether.
      const { mrjp: _, ...withoutKeyboard } = { ...defaultSettings(), speed: 75, CJZInfo: 'clbh' }
      store(withoutKeyboard)
      expect(settingsForEditing()).toMatchObject({ speed: 75, CJZInfo: 'clbh', mrjp: false })
    })
  })

  describe('saving', () => {
    it('stores nothing until saved, then the whole record', () => {
      const screen = useSettings()
      screen.load()
      screen.form.speed = 100
      screen.form.carInfo = screen.form.carInfo.filter((k) => k !== 'zbzl')
      // Edits touch only the reactive form until `save` is called.
      expect(stored()).toBeNull()
      screen.save()
      // `zbzl` is the last of the 13 defaults, so removing it leaves the first 12.
      expect(stored()).toEqual({ ...defaultSettings(), speed: 100, carInfo: defaultSettings().carInfo.slice(0, 12) })
    })

    it('stores an empty list when every box of a group is cleared', () => {
      saveSettings({ ...defaultSettings(), carInfo: [] })
      expect(stored().carInfo).toEqual([])
    })

    it('puts ticked boxes back in the order the capture screen shows them, keeping keys it does not offer', () => {
      // The order for `bhInfo` is clbh, cph, cpys, bz1. Of the ticked keys clbh and bz1 are named
      // there and come first in that order; gys is not, so it goes to the end instead of being
      // lost.
      saveSettings({ ...defaultSettings(), carInfo: ['zbzl', 'dllx', 'cph'], bhInfo: ['bz1', 'gys', 'clbh'], personInfo: ['czzjhm', 'czxm'] })
      expect(stored()).toMatchObject({ carInfo: ['cph', 'dllx', 'zbzl'], bhInfo: ['clbh', 'bz1', 'gys'], personInfo: ['czxm', 'czzjhm'] })
    })

    it('drops unsaved changes when the screen starts over', () => {
      saveSettings({ ...defaultSettings(), speed: 75 })
      const screen = useSettings()
      screen.load()
      screen.form.speed = 100
      screen.form.broadcast = false
      // Loading again overwrites the form with the stored record, so the speed returns from 100 to
      // 75.
      screen.load()
      expect(screen.form.speed).toBe(75)
      expect(screen.form.broadcast).toBe(true)
    })
  })
})
