// Toasts, confirmation dialogs and the blocking loading indicator. Screens use these instead of
// the control kit directly, so the look and the one-indicator rule live in one place.
import { allowMultipleToast, showLoadingToast, showToast } from 'vant'
import type { ToastWrapperInstance } from 'vant/es/toast/types'
import 'vant/es/toast/style'

// The loading indicator and message toasts are separate: hiding the indicator must never close
// a message that was raised while another call was still loading.
allowMultipleToast(true)

export type ToastIcon = 'success' | 'error' | 'none'

let lastToast: ToastWrapperInstance | null = null

export function toast(title: string, icon: ToastIcon = 'none', duration = 1500): void {
  lastToast?.close()
  const type = icon === 'success' ? 'success' : icon === 'error' ? 'fail' : 'text'
  lastToast = showToast({ message: title, type, duration, forbidClick: false, className: 'vk-toast' })
}

let loading: ToastWrapperInstance | null = null

export function showLoading(title = '加载中', mask = true): void {
  if (loading) {
    loading.message = title
    return
  }
  loading = showLoadingToast({ message: title, duration: 0, forbidClick: mask, loadingType: 'spinner' })
}

export function hideLoading(): void {
  loading?.close()
  loading = null
}

export function isLoadingShown(): boolean {
  return loading !== null
}

/** The dialog and its style load when the first one is shown; the first screens never need them. */
export async function dialogs(): Promise<typeof import('vant/es/dialog')> {
  const [mod] = await Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')])
  return mod
}

/** Asks first; resolves true when the user confirms. */
export async function confirm(content: string, title = '提示'): Promise<boolean> {
  const { showConfirmDialog } = await dialogs()
  try {
    await showConfirmDialog({ title, message: content, confirmButtonText: '确定', cancelButtonText: '取消' })
    return true
  } catch {
    return false
  }
}

/** A message with one button; resolves when it is closed. */
export async function alert(content: string, title = ''): Promise<void> {
  const { showDialog } = await dialogs()
  try {
    await showDialog({ title: title || undefined, message: content, confirmButtonText: '确定' })
  } catch {
    // closed
  }
}
