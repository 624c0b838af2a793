import { ElMessage } from 'element-plus'
import 'element-plus/es/components/message/style/css'

export type ToastType = 'warning' | 'success'

// Above the footer, where no control is, so that a toast hides neither the header's icons nor
// the counters; the page style also lets taps pass through it.
const footerClearance = 72

/**
 * The most toasts on screen at once. An engine in a reconnect loop can raise warnings by the
 * thousand, and every toast that closes lays out all the others.
 */
export const toastLimit = 3

interface Toast {
  type: ToastType
  text: string
  close: () => void
}

// In the order they were shown; a toast leaves the list as soon as it starts to close.
const shown: Toast[] = []

function forget(toast: Toast): void {
  const index = shown.indexOf(toast)
  if (index !== -1) shown.splice(index, 1)
}

export function showToast(type: ToastType, text: string): void {
  // The same message still on screen already says it.
  if (shown.some((toast) => toast.type === type && toast.text === text)) return
  // The oldest gives way rather than the newest: the kit's own cap would drop the new warning.
  if (shown.length >= toastLimit) {
    const oldest = shown[0]
    forget(oldest)
    oldest.close()
  }
  const toast: Toast = { type, text, close: () => {} }
  shown.push(toast)
  toast.close = ElMessage({
    type,
    message: text,
    customClass: 'alert',
    placement: 'bottom',
    offset: footerClearance,
    grouping: false,
    onClose: () => forget(toast),
  }).close
}
