// A question with its own button texts, for the update dialogs ("立即安装", "取消更新"…).
// It is raised on the whole app, so it also shows when the update screen is covered or closed.
import { dialogs } from '@/platform/feedback'

/** Resolves true when the user confirms. */
export async function ask(message: string, confirmText: string, cancelText = '取消', title = ''): Promise<boolean> {
  const { showConfirmDialog } = await dialogs()
  try {
    await showConfirmDialog({ title: title || undefined, message, confirmButtonText: confirmText, cancelButtonText: cancelText, teleport: '#app' })
    return true
  } catch {
    return false
  }
}
