import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import type { AppType } from './host'

export const root = fileURLToPath(new URL('..', import.meta.url))

/** Where the browser tests' build of a kind of host goes: never dist/, which a host author may have just made. */
export const buildFolder = (appType: AppType): string => join(root, 'dist-e2e', appType)

/** The variable through which the workers learn where the build of a kind is served. */
export const urlVariable = (appType: AppType): string => `KESTRIVO_E2E_${appType.toUpperCase()}_URL`
