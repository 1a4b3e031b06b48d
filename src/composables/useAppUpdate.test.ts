/*
 * Drives the update screen's state and actions against doubles for the platform, the dialogs and
 * navigation, while the offered record travels through localStorage. A typical case stores an
 * offer, loads the screen, runs an action and then reads the state and the recorded calls. The
 * doubles and the on-top flag are shared by the whole file, so they are put back before each case.
 * What follows a finished download depends on the offer's qzgx and on that flag.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { DownloadedFile, DownloadProgress } from '@/platform/install'

/**
 * Vitest lifts vi.mock calls above ordinary declarations, so the doubles their factories use have
 * to be created in vi.hoisted to exist in time.
 */
const mocks = vi.hoisted(() => ({
  osName: 'android',
  downloadFile: vi.fn(),
  installPackage: vi.fn(),
  closeApp: vi.fn(),
  openWithSystem: vi.fn(),
  toast: vi.fn(),
  ask: vi.fn(),
  navigateBack: vi.fn(),
}))

// The system name is read when getSystemInfo is called, not when the mock is built, so a case can
// change mocks.osName up to the moment it loads the screen.
vi.mock('@/platform/system', () => ({ getSystemInfo: async () => ({ osName: mocks.osName, platform: 'web', appVersion: '1.5.6', appWgtVersion: '1.5.6', deviceBrand: '' }) }))
vi.mock('@/platform/install', () => ({
  downloadFile: mocks.downloadFile,
  installPackage: mocks.installPackage,
  closeApp: mocks.closeApp,
  openWithSystem: mocks.openWithSystem,
}))
vi.mock('@/platform/feedback', () => ({ toast: mocks.toast }))
vi.mock('./update/ask', () => ({ ask: mocks.ask }))
vi.mock('@/shell/navigation', () => ({ navigateBack: mocks.navigateBack }))
// Replaces the store module with just the storage key; the text must equal the key that offer()
// writes, or load() would find nothing.
vi.mock('@/store/update', () => ({ APP_UPDATE_KEY: 'appUpdateInfo' }))

const { useAppUpdate } = await import('./useAppUpdate')

const MB = 1024 * 1024
const downloaded: DownloadedFile = { statusCode: 200, filePath: 'blob:pkg', fileName: 'varnok-1.5.7.apk', size: 3 * MB }
let onTop = true

function offer(extra: Record<string, unknown> = {}) {
  localStorage.setItem('appUpdateInfo', JSON.stringify({ fileVersion: '1.5.7', url: 'http://o.example/p.apk', fileUrl: '', remark: '', qzgx: false, ...extra }))
}

/**
 * Loading comes first because download() and install() return at once while state.info is null.
 */
async function openScreen() {
  const screen = useAppUpdate({ isOnTop: () => onTop })
  expect(await screen.load()).toBe(true)
  return screen
}

// clearAllMocks forgets recorded calls but keeps implementations, so the installer's answer is set
// to true again after a case that made it false.
beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  mocks.osName = 'android'
  onTop = true
  mocks.installPackage.mockResolvedValue(true)
})

describe('the update screen', () => {
  it('has nothing to show without a stored offer', async () => {
    expect(await useAppUpdate({ isOnTop: () => true }).load()).toBe(false)
    // Stored text is not an offer either: load() accepts only a non-array object.
    localStorage.setItem('appUpdateInfo', '"text"')
    expect(await useAppUpdate({ isOnTop: () => true }).load()).toBe(false)
  })

  it.each([['android', true], ['ios', false]])('notes whether the system is Android (%s)', async (os, android) => {
    mocks.osName = os
    offer()
    expect((await openScreen()).state.isAndroid).toBe(android)
  })

  it('follows the download\'s progress in percent and megabytes, then offers to install', async () => {
    offer()
    const screen = await openScreen()
    const seen: [number, string, string][] = []
    let finish!: (f: DownloadedFile) => void
    mocks.downloadFile.mockImplementation((_url: string, progress: (p: DownloadProgress) => void) => {
      // With 3 MB in total, 1 MB gives floor(33.3) = 33 percent and 2.5 MB gives floor(83.3) = 83;
      // the sizes are the byte counts divided by 1024 * 1024.
      for (const received of [0, MB, 2.5 * MB]) {
        progress({ receivedBytes: received, totalBytes: 3 * MB, percent: Math.floor((received * 100) / (3 * MB)) })
        seen.push([screen.state.percent, screen.state.downloadedSize.toFixed(2), screen.state.packageFileSize.toFixed(2)])
      }
      return new Promise((resolve) => (finish = resolve))
    })
    // Not awaited, so the state can be read mid-download. download() runs up to its first await
    // within this call, which means the three progress reports are already in when the next line
    // checks them.
    const running = screen.download()
    expect(screen.state.downloading).toBe(true)
    expect(seen).toEqual([[0, '0.00', '3.00'], [33, '1.00', '3.00'], [83, '2.50', '3.00']])
    finish(downloaded)
    await running
    // The progress figures return to zero after success too, since they are cleared in the finally
    // block.
    expect(screen.state).toMatchObject({ downloading: false, downloaded: true, percent: 0, downloadedSize: 0, packageFileSize: 0, tempFilePath: 'blob:pkg' })
    // An unforced offer with the screen still on top neither installs nor asks; it waits for
    // install() to be called.
    expect(mocks.installPackage).not.toHaveBeenCalled()
    expect(mocks.ask).not.toHaveBeenCalled()

    await screen.install()
    expect(mocks.installPackage).toHaveBeenCalledWith(downloaded, 'full', '1.5.7')
    expect(mocks.closeApp).toHaveBeenCalledTimes(1)
  })

  // These downloads resolve with a status other than 200 rather than reject. No file is kept, so
  // the later install() stops at its first check.
  it.each([404, 0])('stays ready to download again after a download answering %i', async (statusCode) => {
    offer()
    const screen = await openScreen()
    mocks.downloadFile.mockResolvedValue({ statusCode, filePath: '', fileName: 'p', size: 0 })
    await screen.download()
    expect(screen.state).toMatchObject({ downloading: false, downloaded: false, percent: 0 })
    await screen.install()
    expect(mocks.installPackage).not.toHaveBeenCalled()
  })

  it('installs a forced update as soon as it has downloaded, without asking', async () => {
    offer({ qzgx: true })
    const screen = await openScreen()
    mocks.downloadFile.mockResolvedValue(downloaded)
    await screen.download()
    expect(mocks.ask).not.toHaveBeenCalled()
    expect(mocks.installPackage).toHaveBeenCalledTimes(1)
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('asks before installing when the screen is no longer on top (confirmed: %s)', async (confirmed, installs) => {
    offer()
    const screen = await openScreen()
    // The screen loses the top place during the download, because that is looked up after the file
    // has arrived and not when the download starts.
    mocks.downloadFile.mockImplementation(async () => {
      onTop = false
      return downloaded
    })
    mocks.ask.mockResolvedValue(confirmed)
    await screen.download()
    expect(mocks.ask).toHaveBeenCalledWith('新版本下载完成，是否立即安装', '立即安装')
    expect(mocks.installPackage).toHaveBeenCalledTimes(installs)
  })

  it('does not close the app when the platform did not take the package', async () => {
    offer()
    const screen = await openScreen()
    mocks.downloadFile.mockResolvedValue(downloaded)
    mocks.installPackage.mockResolvedValue(false)
    // Unforced and on top, the download ends without installing, so the next line makes the one
    // install attempt, whose false answer must keep closeApp from running.
    await screen.download()
    await screen.install()
    expect(mocks.closeApp).not.toHaveBeenCalled()
  })

  it.each([
    [{ url: 'https://apps.apple.com/app/1', fileUrl: 'https://b' }, 'https://apps.apple.com/app/1'],
    [{ url: '', fileUrl: 'https://apps.apple.com/app/2' }, 'https://apps.apple.com/app/2'],
  ])('opens the store at the package address or the second address', async (addresses, expected) => {
    mocks.osName = 'ios'
    offer(addresses)
    const screen = await openScreen()
    mocks.openWithSystem.mockReturnValue(true)
    screen.openStore()
    expect(mocks.openWithSystem).toHaveBeenCalledWith(expected)
    expect(mocks.toast).not.toHaveBeenCalled()
  })

  it('says so when the store cannot be opened', async () => {
    offer({ url: '', fileUrl: '' })
    const screen = await openScreen()
    mocks.openWithSystem.mockReturnValue(false)
    screen.openStore()
    expect(mocks.toast).toHaveBeenCalledWith('跳转APPStore失败', 'none')
  })

  // The columns are the forced flag, the answer to the question, the expected number of steps
  // back, and whether the question is asked. Confirming means giving up the update, so true goes
  // back and false stays. An unforced offer skips the question, so its answer is left undefined.
  it.each([
    [false, undefined, 1, false],
    [true, true, 1, true],
    [true, false, 0, true],
  ])('closing (forced: %s, cancel confirmed: %s) goes back %i times', async (qzgx, confirmed, backs, asks) => {
    offer({ qzgx })
    const screen = await openScreen()
    mocks.ask.mockResolvedValue(confirmed)
    await screen.close()
    expect(mocks.navigateBack).toHaveBeenCalledTimes(backs)
    expect(mocks.ask.mock.calls).toEqual(asks ? [['您确定要取消更新吗？', '取消更新', '继续更新']] : [])
  })
})
