// A confirmation dialog that sends one request however often its confirm button is tapped, and
// closes only when that request went through: a refusal or a failed call leaves it open.
import { ref } from 'vue'

export function useConfirmDialog(run: () => Promise<boolean>, onCancel?: () => void) {
  const open = ref(false)
  let busy = false

  async function beforeClose(action: string): Promise<boolean> {
    if (action !== 'confirm') {
      onCancel?.()
      return true
    }
    if (busy) return false
    busy = true
    try {
      return await run()
    } catch {
      return false
    } finally {
      busy = false
    }
  }

  return { open, beforeClose }
}
