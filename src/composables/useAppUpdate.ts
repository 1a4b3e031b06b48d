// The update screen's state and actions: download with progress, install, the store jump and
// the close button, over the record offered under "appUpdateInfo".
import { nextTick, reactive } from 'vue'
import type { AppVersionInfo } from '@/api/types'
import { toast } from '@/platform/feedback'
import { closeApp, downloadFile, installPackage, openWithSystem, type DownloadedFile } from '@/platform/install'
import { getStorage } from '@/platform/storage'
import { getSystemInfo } from '@/platform/system'
import { navigateBack } from '@/shell/navigation'
import { APP_UPDATE_KEY } from '@/store/update'
import { ask } from './update/ask'

export interface UpdateScreenState {
  /** Set once the stored record and the system information have been read. */
  ready: boolean
  isAndroid: boolean
  downloaded: boolean
  downloading: boolean
  /** 0 to 100. */
  percent: number
  /** Megabytes received so far. */
  downloadedSize: number
  /** Megabytes expected. */
  packageFileSize: number
  tempFilePath: string
  info: AppVersionInfo | null
}

const MB = 1024 * 1024

function isRecord(value: unknown): value is AppVersionInfo {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export interface UseAppUpdateOptions {
  /** Whether the update screen is the screen on top right now. */
  isOnTop: () => boolean
}

export function useAppUpdate(options: UseAppUpdateOptions) {
  const state = reactive<UpdateScreenState>({
    ready: false,
    isAndroid: true,
    downloaded: false,
    downloading: false,
    percent: 0,
    downloadedSize: 0,
    packageFileSize: 0,
    tempFilePath: '',
    info: null,
  })
  let file: DownloadedFile | null = null

  /** False when nothing is offered: the screen then goes back at once. */
  async function load(): Promise<boolean> {
    const stored = getStorage<unknown>(APP_UPDATE_KEY)
    if (!isRecord(stored)) return false
    state.info = stored
    state.isAndroid = (await getSystemInfo()).osName === 'android'
    state.ready = true
    return true
  }

  async function install(): Promise<void> {
    if (!file || !state.info) return
    const installed = await installPackage(file, 'full', state.info.fileVersion)
    // The new version can only start once this one has gone.
    if (installed && state.isAndroid) await closeApp()
  }

  async function download(): Promise<void> {
    const info = state.info
    if (!info || state.downloading) return
    state.downloading = true
    let result: DownloadedFile
    try {
      result = await downloadFile(info.url, (p) => {
        state.percent = p.percent
        state.downloadedSize = p.receivedBytes / MB
        state.packageFileSize = p.totalBytes / MB
      })
      // Let the finished bar show before the footer changes.
      await nextTick()
    } finally {
      state.downloading = false
      state.percent = 0
      state.downloadedSize = 0
      state.packageFileSize = 0
    }
    if (result.statusCode !== 200) return
    file = result
    state.downloaded = true
    state.tempFilePath = result.filePath
    if (info.qzgx) return install()
    if (!options.isOnTop() && (await ask('新版本下载完成，是否立即安装', '立即安装'))) return install()
  }

  function openStore(): void {
    const info = state.info
    if (!info || !openWithSystem(info.url || info.fileUrl || '')) toast('跳转APPStore失败', 'none')
  }

  async function close(): Promise<void> {
    if (state.info?.qzgx && !(await ask('您确定要取消更新吗？', '取消更新', '继续更新'))) return
    void navigateBack()
  }

  return { state, load, download, install, openStore, close }
}
