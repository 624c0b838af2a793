import { ElMessage } from 'element-plus'
import 'element-plus/es/components/message/style/css'

export type ToastType = 'warning' | 'success'

// Above the footer, where no control is, so that a toast hides neither the header's icons nor
// the counters; the page style also lets taps pass through it.
const footerClearance = 72

export function showToast(type: ToastType, text: string): void {
  ElMessage({
    type,
    message: text,
    customClass: 'alert',
    placement: 'bottom',
    offset: footerClearance,
    grouping: false,
  })
}
