import { asText, request } from './bridge'
import { loadAllServers, selectFirstServerIfNone } from './servers'
import { useStore } from './store'

export const pollPeriod = 5000

/** Runs once the root view is mounted; `root` is the page's root element, hidden until now. */
export function runOnMountSteps(root: HTMLElement | null): void {
  const store = useStore()
  console.log('Kestrivo view mounted')
  if (store.appType !== 'desktop') {
    store.buttonRowStyle.marginTop = '120px'
    store.buttonStyle.width = '160px'
    store.buttonStyle.height = '160px'
  }
  if (root) root.hidden = false
  request('GetVersion', {}, (reply) => {
    store.version = asText(reply.Version)
  })
  loadAllServers(selectFirstServerIfNone)
  // Never stopped: the view lives as long as the page. The reply carries nothing the screens use.
  // Without an engine every tick fails alike: the console hears of it when it starts and ends.
  let failing = false
  const answered = () => {
    if (failing) console.info('GetUpDownBytes: answered again')
    failing = false
  }
  const failed = (reason: string) => {
    if (!failing) console.warn(`GetUpDownBytes: ${reason}`)
    failing = true
  }
  setInterval(() => request('GetUpDownBytes', {}, answered, failed, { quiet: true }), pollPeriod)
}
