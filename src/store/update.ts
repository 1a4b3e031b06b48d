// The `update` part of the session store (not persisted): the last full package offered, the
// update check at start-up and on "版本更新", and the silent resource-patch update.
import { defineStore } from 'pinia'
import { judgeUpdate, newAppVersion } from '@/api'
import type { AppVersionInfo, PatchPackageType } from '@/api/types'
import { compareVersion } from '@/shared/compareVersion'
import { packageTypesFor } from '@/shared/packageTypes'
import { confirm } from '@/platform/feedback'
import { downloadFile, installPackage, restartApp } from '@/platform/install'
import { setStorage } from '@/platform/storage'
import { getSystemInfo } from '@/platform/system'
import { navigateTo } from '@/shell/navigation'

/** The update screen reads the offered record from here. */
export const APP_UPDATE_KEY = 'appUpdateInfo'
export const UPDATE_ROUTE = '/pages/update/update'

export interface UpdateState {
  updateInfo: AppVersionInfo | null
}

export const useUpdateStore = defineStore('update', {
  state: (): UpdateState => ({ updateInfo: null }),
  actions: {
    /** Both checks: the full package (may open the update screen) and, once, the resource patch. */
    async initAppUpdate(): Promise<void> {
      const system = await getSystemInfo()
      const types = packageTypesFor(system.osName)
      let reply: Awaited<ReturnType<typeof newAppVersion>>
      try {
        reply = await newAppVersion({ type: types.full })
      } catch {
        // The request layer has said what there is to say; no patch check in this run.
        return
      }
      void this.wgtUpdate(types.patch, system.appWgtVersion)
      const offered = reply.data
      if (offered && compareVersion(offered.fileVersion, system.appVersion) === 1) this.changeUpdateInfo(offered)
    },

    /** The resource patch: downloaded and installed silently; a forced one asks to restart. */
    async wgtUpdate(type: PatchPackageType, resourceVersion: string): Promise<void> {
      try {
        const reply = await judgeUpdate({ version: resourceVersion, type })
        const patch = reply.data
        if (!patch || compareVersion(patch.fileVersion, resourceVersion) !== 1) return
        const file = await downloadFile(patch.url)
        if (file.statusCode !== 200) return
        const installed = await installPackage(file, 'patch', patch.fileVersion)
        if (installed && patch.qzgx && (await confirm('发现新内容，是否重启更新', '温馨提示'))) restartApp()
      } catch {
        // A failed check, download or installation leaves the app as it is, silently.
      }
    },

    changeUpdateInfo(record: AppVersionInfo): void {
      this.updateInfo = record
      setStorage(APP_UPDATE_KEY, record)
      void navigateTo(UPDATE_ROUTE)
    },
  },
})
