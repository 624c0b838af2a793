import { pathToFileURL } from 'node:url'
import { join } from 'node:path'
import { test as base, type Page } from '@playwright/test'
import { buildFolder, urlVariable } from './builds'
import { openAppIn, type App, type AppType, type HostScript } from './host'

export { expect } from '@playwright/test'
export type { App, AppType, Call, HostScript } from './host'

/** Set per project (the kind of host the build is for) or per file with test.use. */
export interface HostOptions {
  /** The kind of host: which build the app comes from and which bridge the scripted host offers. */
  appType: AppType
  /** What the scripted host holds and how it fails; `app` opens on it. */
  hostScript: HostScript
}

export interface OpenOptions {
  /** The page to open it in (one of a context of the test's own, say); by default the test's page. */
  page?: Page
  /** By default the test's hostScript. */
  script?: HostScript
  /** By default the served build of the project's kind; `appFile` opens it from its folder. */
  url?: string
}

interface AppFixtures {
  /** The build of the project's kind, served on loopback. */
  appUrl: string
  /** The same build's index.html as a file:// address, as a host's bundled assets are opened. */
  appFile: string
  /** Opens the app on a scripted host; for a page, script or address other than the test's. */
  openApp: (options?: OpenOptions) => Promise<App>
  /** The app opened in the test's page on hostScript, shown. */
  app: App
}

export const test = base.extend<HostOptions & AppFixtures>({
  appType: ['android', { option: true }],
  hostScript: [{}, { option: true }],
  appUrl: async ({ appType }, use) => {
    const url = process.env[urlVariable(appType)]
    if (!url) throw new Error(`the ${appType} build is not served: run the browser tests with playwright test`)
    await use(url)
  },
  appFile: async ({ appType }, use) => {
    await use(pathToFileURL(join(buildFolder(appType), 'index.html')).href)
  },
  openApp: async ({ page, appType, appUrl, hostScript }, use) => {
    await use((options = {}) =>
      openAppIn(options.page ?? page, options.url ?? appUrl, appType, options.script ?? hostScript),
    )
  },
  app: async ({ openApp }, use) => {
    await use(await openApp())
  },
})
