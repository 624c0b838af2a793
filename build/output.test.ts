import { execFile } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

const root = join(import.meta.dirname, '..')
const out = mkdtempSync(join(tmpdir(), 'kestrivo-build-'))
const hosts = ['android', 'desktop'] as const
type Host = (typeof hosts)[number]

// Vitest sets NODE_ENV to test, which would build Vue's development runtime; the builds go to a
// folder of their own, never dist/. Source maps tell which packages ended up in the bundle.
beforeAll(async () => {
  // One after the other: Vite refuses a second build of the same project while one runs.
  for (const host of hosts) {
    await promisify(execFile)(
      'npx',
      ['vite', 'build', '--outDir', join(out, host), '--emptyOutDir', '--sourcemap', '--logLevel', 'warn'],
      { cwd: root, env: { ...process.env, APP_TYPE: host, NODE_ENV: 'production' } },
    )
  }
}, 120_000)
afterAll(() => rmSync(out, { recursive: true, force: true }))

function files(host: Host, suffix: string): string[] {
  const dir = join(out, host)
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith(suffix))
    .map((file) => join(dir, file))
}

/** The scripts and page that ship, without the source maps (which quote every source whole). */
function code(host: Host): string {
  return [...files(host, '.js'), ...files(host, '.html')].map((file) => readFileSync(file, 'utf8')).join('\n')
}

/** The packages whose modules are in the bundle, by the name in their own package.json. */
function bundledPackages(host: Host): string[] {
  const folders = new Set<string>()
  for (const map of files(host, '.js.map')) {
    for (const source of JSON.parse(readFileSync(map, 'utf8')).sources as string[]) {
      const match = /node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(source)
      if (match) folders.add(match[1]!)
    }
  }
  return [...folders].map(
    (folder) => JSON.parse(readFileSync(join(root, 'node_modules', folder, 'package.json'), 'utf8')).name as string,
  )
}

describe.each(hosts)('the %s build', (host) => {
  it('carries the licence notice of every bundled package', () => {
    const notices = readFileSync(join(out, host, 'licenses.md'), 'utf8')
    const sections = new Map(
      notices
        .split(/^## /m)
        .slice(1)
        .map((section) => [section.slice(0, section.indexOf(' - ')), section]),
    )
    const bundled = bundledPackages(host)
    expect(bundled).toEqual(expect.arrayContaining(['@vue/runtime-core', 'element-plus', 'pinia']))
    for (const name of bundled) {
      expect(sections.has(name), name).toBe(true)
      expect(sections.get(name), name).toMatch(/Copyright|Permission is hereby granted/)
    }
  })

  it('holds no devtools hooks', () => {
    const shipped = code(host)
    expect(shipped).not.toMatch(/devtools/i)
    expect(shipped).not.toContain('_customProperties')
    expect(shipped).not.toContain('__VUE_PROD_DEVTOOLS__')
  })
})

describe('the host adapter', () => {
  // The adapter's own texts and its lookup of the host object.
  const adapter = [/bad request/, /\.ext\b/]

  it.each(adapter)('is in the android build (%s)', (marker) => expect(code('android')).toMatch(marker))
  it.each(adapter)('is absent from the desktop build (%s)', (marker) => expect(code('desktop')).not.toMatch(marker))
})
