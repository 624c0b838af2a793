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
  close?: () => void
}

// On screen, in the order they were shown; a toast leaves the list as soon as it starts to close.
let shown: Toast[] = []
// Asked for since the last frame, in order.
const asked: Toast[] = []
let frame = 0

const same = (a: Toast, b: Toast) => a.type === b.type && a.text === b.text

export function showToast(type: ToastType, text: string): void {
  asked.push({ type, text })
  // Once a frame: a toast that a later one would push out before the screen is next drawn is
  // never made, so that a storm of warnings costs a few toasts rather than one each.
  frame ||= requestAnimationFrame(showAsked)
}

function showAsked(): void {
  frame = 0
  // The toasts there would be had each been shown in turn: one that equals a toast on screen
  // adds none, and past the limit the oldest gives way (the kit's own cap drops the newest).
  const next = [...shown]
  for (const toast of asked.splice(0)) {
    if (next.some((other) => same(other, toast))) continue
    if (next.length >= toastLimit) next.shift()
    next.push(toast)
  }
  for (const toast of shown) if (!next.includes(toast)) toast.close?.()
  const added = next.filter((toast) => !shown.includes(toast))
  shown = next
  for (const toast of added) {
    toast.close = ElMessage({
      type: toast.type,
      message: toast.text,
      customClass: 'alert',
      placement: 'bottom',
      offset: footerClearance,
      grouping: false,
      onClose: () => (shown = shown.filter((other) => other !== toast)),
    }).close
  }
}
