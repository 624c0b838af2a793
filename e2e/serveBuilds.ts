import { spawn } from 'node:child_process'
import { preview } from 'vite'
import type { FullConfig } from '@playwright/test'
import { buildFolder, root, urlVariable } from './builds'
import type { AppType } from './host'

function build(appType: AppType): Promise<void> {
  return new Promise((resolve, reject) => {
    // Vue's production runtime, as a host ships it.
    const child = spawn('npx', ['vite', 'build', '--outDir', buildFolder(appType), '--logLevel', 'warn'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, APP_TYPE: appType, NODE_ENV: 'production' },
    })
    child.on('error', reject)
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`the ${appType} build failed (${code})`))))
  })
}

/** Builds every kind of host the projects test and serves each build on loopback. */
export default async function serveBuilds(config: FullConfig): Promise<() => Promise<void>> {
  const kinds = [...new Set(config.projects.map((project) => (project.use as { appType?: AppType }).appType))]
  const appTypes = kinds.filter((kind): kind is AppType => kind !== undefined)
  // One at a time: the bundler refuses a second build of the same project while one runs.
  for (const appType of appTypes) await build(appType)
  const servers = await Promise.all(
    appTypes.map(async (appType) => {
      const server = await preview({
        root,
        logLevel: 'warn',
        build: { outDir: buildFolder(appType) },
        preview: { host: '127.0.0.1', port: 0, strictPort: false },
      })
      const url = server.resolvedUrls?.local[0]
      if (!url) throw new Error(`the ${appType} build is served at no address`)
      process.env[urlVariable(appType)] = url
      return server
    }),
  )
  return async () => {
    await Promise.all(servers.map((server) => server.close()))
  }
}
