import { onScopeDispose, shallowRef, watch, type Ref } from 'vue'

/**
 * What `read` gives, as a screen shows it: taken over at most once a frame however often it
 * changes in between, so that a burst of engine events costs one repaint, not one per event.
 */
export function usePerFrame<T>(read: () => T): Readonly<Ref<T>> {
  const shown = shallowRef(read())
  let latest = shown.value
  let frame = 0
  // A change only notes the value and that a frame is due; the screens see it in that frame.
  const stop = watch(
    read,
    (value) => {
      latest = value
      frame ||= requestAnimationFrame(() => {
        frame = 0
        shown.value = latest
      })
    },
    { flush: 'sync' },
  )
  onScopeDispose(() => {
    cancelAnimationFrame(frame)
    stop()
  })
  return shown
}
