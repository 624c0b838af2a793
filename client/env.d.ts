/// <reference types="vite/client" />

/** The kind of host, fixed at build time from APP_TYPE. */
declare const APP_TYPE: 'android' | 'desktop' | 'ios'

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
