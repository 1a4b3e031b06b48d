/*
 * Runs the update store with its API, system, download, installation, dialog and navigation
 * modules mocked, so that side effects can be read from the mock calls. The starting position is
 * Android at version 1.5.6, no patch on offer, and a download and installation that succeed; a
 * test changes only the steps it examines. The first group enters through initAppUpdate, which
 * starts the patch check without awaiting it, and the second calls wgtUpdate directly.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { AppVersionInfo } from '@/api/types'

const api = vi.hoisted(() => ({ newAppVersion: vi.fn(), judgeUpdate: vi.fn() }))
const platform = vi.hoisted(() => ({
  system: { osName: 'android', platform: 'web', appVersion: '1.5.6', appWgtVersion: '1.5.6', deviceBrand: '' },
  downloadFile: vi.fn(),
  installPackage: vi.fn(),
  restartApp: vi.fn(),
  confirm: vi.fn(),
  navigateTo: vi.fn(),
}))

vi.mock('@/api', () => api)
// The record is copied at call time, so a test can change platform.system.osName and the next
// check sees it.
vi.mock('@/platform/system', () => ({ getSystemInfo: async () => ({ ...platform.system }) }))
vi.mock('@/platform/install', () => ({ downloadFile: platform.downloadFile, installPackage: platform.installPackage, restartApp: platform.restartApp }))
vi.mock('@/platform/feedback', () => ({ confirm: platform.confirm }))
vi.mock('@/shell/navigation', () => ({ navigateTo: platform.navigateTo }))

/**
 * Imported here so that the store module is evaluated with the mocks above already registered.
 */
const { APP_UPDATE_KEY, useUpdateStore } = await import('./update')

/**
 * Offers a package that is not forced; extra is spread last, so a test can override any field.
 */
const release = (fileVersion: string, extra: Partial<AppVersionInfo> = {}): AppVersionInfo => ({
  fileVersion,
  url: 'http://office.example/api/app/package/p',
  remark: '',
  qzgx: false,
  ...extra,
})
const settle = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  // This clears recorded calls but not replies, so the defaults below are set again each time;
  // otherwise a 404 or a failed installation would carry over. newAppVersion has no default, and
  // each test that calls initAppUpdate arranges it.
  vi.clearAllMocks()
  platform.system.osName = 'android'
  api.judgeUpdate.mockResolvedValue({ code: 200, data: null })
  platform.downloadFile.mockResolvedValue({ statusCode: 200, filePath: 'blob:x', fileName: 'p.wgt', size: 10 })
  platform.installPackage.mockResolvedValue(true)
})

describe('the update check', () => {
  // Only a compareVersion result of 1 opens the screen. For 1.10.0 against 1.5.6 the second parts
  // compare as 10 > 5, whereas as text '10' would sort before '5'.
  it.each([
    ['the same version', '1.5.6', false],
    ['an earlier version', '1.5.5', false],
    ['a later version', '1.5.7', true],
    ['a later minor version compared as numbers', '1.10.0', true],
  ])('with %s offered opens the update screen: %s; the patch check runs once either way', async (_, version, opens) => {
    api.newAppVersion.mockResolvedValue({ code: 200, data: release(version) })
    await useUpdateStore().initAppUpdate()
    expect(platform.navigateTo.mock.calls).toEqual(opens ? [['/pages/update/update']] : [])
    // wgtUpdate is not awaited, but it calls judgeUpdate before its first pause, so the call is
    // already recorded here.
    expect(api.judgeUpdate).toHaveBeenCalledTimes(1)
    expect(api.judgeUpdate).toHaveBeenCalledWith({ version: '1.5.6', type: 'AZ_WGT' })
  })

  it('keeps the offered record in the store and under "appUpdateInfo"', async () => {
    const offered = release('1.6.0', { qzgx: true, remark: '<p>新</p>' })
    api.newAppVersion.mockResolvedValue({ code: 200, data: offered })
    const store = useUpdateStore()
    await store.initAppUpdate()
    expect(store.updateInfo).toEqual(offered)
    expect(JSON.parse(localStorage.getItem(APP_UPDATE_KEY)!)).toEqual(offered)
  })

  it.each([
    ['android', 'AZ_APK', 'AZ_WGT'],
    ['ios', 'IOS_IPA', 'IOS_WGT'],
    ['web', 'IOS_IPA', 'IOS_WGT'],
  ])('on %s asks for %s and %s', async (osName, full, patch) => {
    // The package types follow osName alone; system.platform stays 'web' in all three cases.
    platform.system.osName = osName
    api.newAppVersion.mockResolvedValue({ code: 200, data: null })
    await useUpdateStore().initAppUpdate()
    expect(api.newAppVersion).toHaveBeenCalledWith({ type: full })
    expect(api.judgeUpdate.mock.calls[0][0].type).toBe(patch)
  })

  it('ends at a failed full-package query: no patch check, no screen', async () => {
    api.newAppVersion.mockRejectedValue({ statusCode: 0, errMsg: 'request:fail' })
    // The rejection is caught inside initAppUpdate, which returns before it reaches wgtUpdate.
    await expect(useUpdateStore().initAppUpdate()).resolves.toBeUndefined()
    expect(api.judgeUpdate).not.toHaveBeenCalled()
    expect(platform.navigateTo).not.toHaveBeenCalled()
  })
})

describe('the resource patch', () => {
  // Fixes the running resource version at 1.5.6. wgtUpdate catches its own failures, so the
  // outcome shows only in the mocks.
  const patchCheck = async () => {
    await useUpdateStore().wgtUpdate('AZ_WGT', '1.5.6')
    await settle()
  }

  it('installs a later patch silently, and asks to restart only when it is forced', async () => {
    api.judgeUpdate.mockResolvedValue({ code: 200, data: release('1.5.7') })
    await patchCheck()
    expect(platform.installPackage).toHaveBeenCalledWith(expect.objectContaining({ statusCode: 200 }), 'patch', '1.5.7')
    // With qzgx false the condition stops before confirm is called.
    expect(platform.confirm).not.toHaveBeenCalled()

    // The second run shares its counts with the first, which neither asked nor restarted, so the
    // single restart below belongs to this run.
    api.judgeUpdate.mockResolvedValue({ code: 200, data: release('1.5.7', { qzgx: true }) })
    platform.confirm.mockResolvedValue(true)
    await patchCheck()
    expect(platform.confirm).toHaveBeenCalledWith('发现新内容，是否重启更新', '温馨提示')
    expect(platform.restartApp).toHaveBeenCalledTimes(1)
  })

  it('does not restart when the user declines', async () => {
    api.judgeUpdate.mockResolvedValue({ code: 200, data: release('1.5.7', { qzgx: true }) })
    // The answer comes after installation: declining skips the restart, while the patch remains
    // installed.
    platform.confirm.mockResolvedValue(false)
    await patchCheck()
    expect(platform.restartApp).not.toHaveBeenCalled()
  })

  // The last column tells whether the case gets past the version check and so reaches the
  // download.
  it.each([
    ['nothing offered', () => api.judgeUpdate.mockResolvedValue({ code: 200, data: null }), false],
    ['the running version offered', () => api.judgeUpdate.mockResolvedValue({ code: 200, data: release('1.5.6') }), false],
    ['a failed query', () => api.judgeUpdate.mockRejectedValue({ statusCode: 500, errMsg: 'x' }), false],
    ['a download answering 404', () => {
      // Forced on purpose: if the status check were missing, the restart question would appear and
      // fail the test.
      api.judgeUpdate.mockResolvedValue({ code: 200, data: release('1.5.7', { qzgx: true }) })
      platform.downloadFile.mockResolvedValue({ statusCode: 404, filePath: '', fileName: 'p', size: 0 })
    }, true],
    ['an installation that fails', () => {
      // Forced as well, so that only the failed installation can be what holds back the question.
      api.judgeUpdate.mockResolvedValue({ code: 200, data: release('1.5.7', { qzgx: true }) })
      platform.installPackage.mockResolvedValue(false)
    }, true],
  ])('changes nothing and asks nothing after %s', async (_, arrange, downloads) => {
    arrange()
    await patchCheck()
    expect(platform.downloadFile).toHaveBeenCalledTimes(downloads ? 1 : 0)
    expect(platform.confirm).not.toHaveBeenCalled()
    expect(platform.restartApp).not.toHaveBeenCalled()
  })
})
