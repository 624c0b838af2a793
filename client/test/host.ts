import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { funcs, installAndroidAdapter, type RequestName } from '../bridge'

export interface SentRequest {
  name: RequestName
  text: string
}

type Answer = (record: unknown) => unknown

/**
 * A scripted android host: `ext` answers each request with what `answers` gives (an object is
 * sent as JSON, a text as it is), records every call, and the real adapter is installed over it.
 */
export function scriptedHost(answers: Partial<Record<RequestName, Answer | unknown>> = {}) {
  const sent: SentRequest[] = []
  const ext: Record<string, (text: string) => string> = {}
  for (const name of funcs) {
    ext[name] = (text: string) => {
      sent.push({ name, text })
      const answer = name in answers ? answers[name] : { Code: 0, Msg: '' }
      const value = typeof answer === 'function' ? (answer as Answer)(JSON.parse(text)) : answer
      return typeof value === 'string' ? value : JSON.stringify(value)
    }
  }
  ;(window as unknown as { ext: unknown }).ext = ext
  installAndroidAdapter()
  return { sent, ext, names: () => sent.map((s) => s.name) }
}

/** A fresh app state for each test. */
export function freshStore(): void {
  setActivePinia(createPinia())
}

/** Lets every pending reply be handled. */
export const settle = flushPromises
