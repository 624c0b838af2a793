import { onScopeDispose, shallowRef, watch, type Ref } from 'vue'

/**
 * What `read` gives, as a screen shows it: taken over at most once a frame however often it
 * changes in between, so that a burst of engine events costs one repaint, not one per event.
 */
export function usePerFrame<T>(read: () => T): Readonly<Ref<T>> {
  const shown = shallowRef(read())
  let latest = shown.value
  let frame = 0
  let inFrame = false
  // The first change asks for a frame and pauses the watcher, so that the changes after it
  // cost nothing but a note; in the frame the watcher resumes, reading the source once.
  const watcher = watch(
    read,
    (value) => {
      latest = value
      if (inFrame) return
      watcher.pause()
      frame = requestAnimationFrame(() => {
        frame = 0
        inFrame = true
        watcher.resume()
        inFrame = false
        shown.value = latest
      })
    },
    { flush: 'sync' },
  )
  onScopeDispose(() => {
    cancelAnimationFrame(frame)
    watcher.stop()
  })
  return shown
}
