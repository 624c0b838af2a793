import { defineConfig } from '@playwright/test'
import { chromiumArgs, chromiumPath } from './e2e/chromium'
import type { HostOptions } from './e2e/fixtures'

// Workers always get FORCE_COLOR; beside NO_COLOR, Node warns about the pair at every colour check.
if (process.env.NO_COLOR) delete process.env.FORCE_COLOR

export default defineConfig<HostOptions>({
  testDir: 'e2e',
  testMatch: '*.spec.ts',
  outputDir: 'test-results',
  globalSetup: './e2e/serveBuilds.ts',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  forbidOnly: !!process.env.CI,
  reporter: 'list',
  // A locator that finds nothing fails in seconds, naming itself, with a trace to look at.
  timeout: 30_000,
  expect: { timeout: 5_000 },
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    viewport: { width: 390, height: 844 },
    actionTimeout: 5_000,
    navigationTimeout: 10_000,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    { name: 'android', use: { appType: 'android' } },
    {
      name: 'desktop',
      use: { appType: 'desktop' },
      testMatch: ['startup.spec.ts', 'connect.spec.ts', 'serverForm.spec.ts', 'a11y.spec.ts'],
    },
  ],
})
