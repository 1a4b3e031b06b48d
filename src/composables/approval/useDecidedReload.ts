// A list that is not reloaded on every return still reloads after a decision taken on a screen
// above it, so a decided document does not stay under the tab it has left.
import { APPROVAL_DECIDED, type ApprovalKind } from '@/composables/useApprovalRole'
import { appEvents, onShow, onUnload } from '@/shell'

export function useDecidedReload(kind: ApprovalKind, reload: () => void): void {
  let decided = false
  const mark = (payload: unknown) => {
    if (payload === kind) decided = true
  }
  appEvents.on(APPROVAL_DECIDED, mark)
  onUnload(() => appEvents.off(APPROVAL_DECIDED, mark))
  onShow(() => {
    if (!decided) return
    decided = false
    reload()
  })
}
