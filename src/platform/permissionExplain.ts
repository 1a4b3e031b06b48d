// Android permission explanations: a title and a grey line shown while the system asks for a
// permission. Only the native Android shell can show them (through its "PermissionExplain"
// plugin); in a browser the facility is absent and the app simply does without.
import type { PluginListenerHandle } from '@capacitor/core'
import { nativePlatform } from './native'

export interface PermissionExplanation {
  permission: string
  title: string
  content: string
}

export const PERMISSION_EXPLANATIONS: readonly PermissionExplanation[] = [
  {
    permission: 'android.permission.CAMERA',
    title: '拍摄权限说明',
    content: '获取相机拍照和相册读取写入权限，适用于手续办理等场景中录入、存储车辆照片。',
  },
  {
    permission: 'android.permission.ACCESS_FINE_LOCATION',
    title: '定位权限说明',
    content: '获取用户的位置信息，用于精准定位用户位置，方便车辆报废回收服务',
  },
  {
    permission: 'android.permission.CALL_PHONE',
    title: '拨打电话权限说明',
    content: '获取电话和通讯录授权后可提供导入通讯录、快速拨打电话等功能，提高工作效率和通讯便利性',
  },
]

export const PERMISSION_DENIED_TEXT = '权限已经被拒绝，请前往设置中开启'

/** Outcome of one permission request: permission name → 'granted' | 'denied' | other. */
export type PermissionOutcome = Record<string, string>

export interface ExplanationUpdate {
  explanations: PermissionExplanation[]
  showDeniedDialog: boolean
}

/**
 * What to do after a permission request ended. Only huawei devices react: the explanation set
 * is rebuilt from all rows, without the permissions this request reported as denied.
 */
export function explanationsAfterRequest(brand: string, outcome: PermissionOutcome): ExplanationUpdate | null {
  if (brand.toLowerCase() !== 'huawei') return null
  const denied = new Set(Object.keys(outcome).filter((p) => outcome[p] === 'denied'))
  return {
    explanations: PERMISSION_EXPLANATIONS.filter((e) => !denied.has(e.permission)),
    showDeniedDialog: denied.size > 0,
  }
}

export interface PermissionExplainer {
  setExplanations(list: PermissionExplanation[]): Promise<void>
  onRequestEnd(listener: (outcome: PermissionOutcome) => void): Promise<() => void>
}

interface PermissionExplainPlugin {
  setExplanations(options: { list: PermissionExplanation[] }): Promise<void>
  addListener(event: 'requestEnd', fn: (outcome: { result: PermissionOutcome }) => void): Promise<PluginListenerHandle>
}

/** The facility, or null where the platform has none (every browser, iOS). */
export async function getPermissionExplainer(): Promise<PermissionExplainer | null> {
  if (nativePlatform() !== 'android') return null
  // The bridge's core loads only inside the packaged app.
  const { Capacitor, registerPlugin } = await import('@capacitor/core')
  if (!Capacitor.isPluginAvailable('PermissionExplain')) return null
  const plugin = registerPlugin<PermissionExplainPlugin>('PermissionExplain')
  return {
    setExplanations: (list) => plugin.setExplanations({ list }),
    async onRequestEnd(listener) {
      const handle = await plugin.addListener('requestEnd', (e) => listener(e.result || {}))
      return () => void handle.remove()
    },
  }
}
