import { onScopeDispose, ReactiveEffect, shallowRef, type Ref } from 'vue'

/**
 * What `read` gives, as a screen shows it: taken over at most once a frame however often it
 * changes in between, so that a burst of engine events costs one repaint, not one per event.
 */
export function perFrame<T>(read: () => T): Readonly<Ref<T>> {
  // A change only notes that a frame is due; `read` runs again once, in that frame.
  const source = new ReactiveEffect(read)
  const shown = shallowRef(source.run())
  let frame = 0
  source.scheduler = () => {
    if (frame === 0) {
      frame = requestAnimationFrame(() => {
        frame = 0
        shown.value = source.run()
      })
    }
  }
  onScopeDispose(() => {
    cancelAnimationFrame(frame)
    source.stop()
  })
  return shown
}
