// The launch handler: user first, then dictionaries and tabs; nothing here delays the entry screen.
import type { Pinia } from 'pinia'
import { alert } from '@/platform/feedback'
import { getSystemInfo } from '@/platform/system'
import { TOKEN_KEY, tokenStore } from '@/platform/tokenStore'
import { useAppStore } from '@/store/app'
import { useUserStore } from '@/store/user'

type LaunchStep = () => void | Promise<void>

/** Further steps that start with the app (the update check registers itself here). */
export const launchSteps: LaunchStep[] = []

let removePermissionListener: (() => void) | null = null

async function installPermissionExplanations(): Promise<void> {
  const { explanationsAfterRequest, getPermissionExplainer, PERMISSION_DENIED_TEXT, PERMISSION_EXPLANATIONS } = await import('@/platform/permissionExplain')
  const explainer = await getPermissionExplainer()
  if (!explainer) return
  const { deviceBrand } = await getSystemInfo()
  await explainer.setExplanations([...PERMISSION_EXPLANATIONS])
  removePermissionListener = await explainer.onRequestEnd((outcome) => {
    const update = explanationsAfterRequest(deviceBrand, outcome)
    if (!update) return
    void explainer.setExplanations(update.explanations)
    if (update.showDeniedDialog) void alert(PERMISSION_DENIED_TEXT)
  })
}

export function onLaunch(pinia: Pinia): void {
  const user = useUserStore(pinia)
  const app = useAppStore(pinia)
  // Without a stored sign-in the answer could only be a refusal, and the login screen is open already.
  if (tokenStore.get(TOKEN_KEY)) {
    user
      .getUserInfo()
      .then(() => {
        app.getAppDict()
        void user.getTabbarList()
      })
      .catch(() => undefined)
  }
  for (const step of launchSteps) {
    Promise.resolve()
      .then(step)
      .catch(() => undefined)
  }
  installPermissionExplanations().catch(() => undefined)
}

export function onExit(): void {
  removePermissionListener?.()
  removePermissionListener = null
}
