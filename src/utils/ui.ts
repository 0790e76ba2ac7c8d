// The app's messages to the user: warning toasts, one-button alerts, confirms and the loading overlay.
import { showToast, showLoadingToast, closeToast, showDialog, showConfirmDialog } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

/** Counts every toast shown: a timed overlay closes only while it is still the one on show. */
let shown = 0

export function toastWarn(message: string, duration = 2000): void {
  shown += 1
  showToast({ message: String(message ?? ''), duration, wordBreak: 'break-word' })
}

/** Toast without its own wording changes: used for plain notices. */
export const toast = toastWarn

export function showLoading(message = ''): void {
  shown += 1
  showLoadingToast({ message, forbidClick: true, duration: 0 })
}

export function hideLoading(): void {
  closeToast()
}

/** The loading overlay for `ms`; a toast shown meanwhile replaces it and keeps its own time. */
export function flashLoading(message: string, ms: number): void {
  showLoading(message)
  const mine = shown
  setTimeout(() => {
    if (shown === mine) closeToast()
  }, ms)
}

/** Alert with the single button "确定". */
export function alertOk(message: string, title = ''): Promise<void> {
  return showDialog({ title, message, confirmButtonText: '确定' }).then(
    () => undefined,
    () => undefined,
  )
}

/** Confirm with "取消" and "确定" (or the given labels); resolves true on confirm. */
export function confirmBox(
  message: string,
  opts: { title?: string; confirmText?: string; cancelText?: string } = {},
): Promise<boolean> {
  return showConfirmDialog({
    title: opts.title ?? '',
    message,
    confirmButtonText: opts.confirmText ?? '确定',
    cancelButtonText: opts.cancelText ?? '取消',
  }).then(
    () => true,
    () => false,
  )
}
