/// <reference types="vite/client" />

/** The kind of host, fixed at build time from APP_TYPE. */
declare const APP_TYPE: 'android' | 'desktop' | 'ios'

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/** The names of every icon in the icon set, read from the set at build time. */
declare const ICON_NAMES: readonly string[]

/** The icon set again, as a module of its own that loads apart from the app (see icons.ts). */
declare module '@element-plus/icons-vue/dist/index.js?set' {
  export * from '@element-plus/icons-vue'
}
