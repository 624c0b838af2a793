import { h, markRaw, type Component } from 'vue'

/** A kit glyph that is drawn but kept from screen readers: the text beside it says it all. */
export function silentIcon(icon: Component): Component {
  return markRaw(() => h(icon, { 'aria-hidden': 'true' }))
}
