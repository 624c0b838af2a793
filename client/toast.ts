import type { Component } from 'vue'
import { ElMessage } from 'element-plus'
import { SuccessFilled, WarningFilled } from '@element-plus/icons-vue'
import 'element-plus/es/components/message/style/css'
import { silentIcon } from './silentIcon'

export type ToastType = 'warning' | 'success'

// Above the footer, where no control is, so that a toast hides neither the header's icons nor
// the counters; the page style also lets taps pass through it.
const footerClearance = 72

// The kit's own glyph for each type.
const icons: Record<ToastType, Component> = { warning: silentIcon(WarningFilled), success: silentIcon(SuccessFilled) }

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

// On screen, oldest first; a toast leaves the list as soon as it starts to close.
let shown: Toast[] = []
// What is to be on screen at the next frame, while a frame is due.
let next: Toast[] | undefined
let frame = 0

export function showToast(type: ToastType, text: string): void {
  next ??= [...shown]
  // The same message still on screen already says it.
  if (next.some((toast) => toast.type === type && toast.text === text)) return
  // The oldest gives way rather than the newest: the kit's own cap would drop the new warning.
  if (next.length >= toastLimit) next.shift()
  next.push({ type, text })
  // Once a frame: a toast that a later one pushes out before the screen is next drawn is never
  // made, so that a storm of warnings costs a few toasts rather than one each.
  frame ||= requestAnimationFrame(showNext)
}

function showNext(): void {
  frame = 0
  const coming = next ?? shown
  next = undefined
  for (const toast of shown) if (!coming.includes(toast)) toast.close?.()
  const added = coming.filter((toast) => !shown.includes(toast))
  shown = coming
  for (const toast of added) {
    toast.close = ElMessage({
      type: toast.type,
      message: toast.text,
      icon: icons[toast.type],
      customClass: 'alert',
      placement: 'bottom',
      offset: footerClearance,
      grouping: false,
      onClose: () => {
        shown = shown.filter((other) => other !== toast)
        next = next?.filter((other) => other !== toast)
      },
    }).close
  }
}
