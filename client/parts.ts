import { showToast } from './toast'

/**
 * The error handler of an async component whose code loads after start-up: a load that fails
 * (a chunk that did not arrive) is told to the user and tried again at their next tap or key
 * press, rather than leaving that part missing for the rest of the session.
 */
export function retryAtNextTap(warning: string) {
  return (error: Error, retry: () => void): void => {
    console.warn(`${warning}: ${error.message}`)
    showToast('warning', warning)
    const again = () => {
      removeEventListener('pointerdown', again, true)
      removeEventListener('keydown', again, true)
      retry()
    }
    // Before the tap reaches its control, so that what it opens finds the part loading.
    addEventListener('pointerdown', again, true)
    addEventListener('keydown', again, true)
  }
}
