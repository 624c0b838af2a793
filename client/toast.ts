import { ElMessage } from 'element-plus'
import 'element-plus/es/components/message/style/css'

export type ToastType = 'warning' | 'success'

// At the bottom, over the footer that takes no taps, a toast never hides the header's icons.
export function showToast(type: ToastType, text: string): void {
  ElMessage({ type, message: text, customClass: 'alert', placement: 'bottom', grouping: false })
}
