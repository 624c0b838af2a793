import { defineAsyncComponent, type App, type Component } from 'vue'
import {
  Bottom,
  Document,
  Edit,
  Expand,
  InfoFilled,
  Plus,
  Promotion,
  QuestionFilled,
  SuccessFilled,
  Top,
} from '@element-plus/icons-vue'

// The icons the screens draw come with the app; the rest of the set (most of its weight) is
// loaded the first time one of them is drawn.
const drawnIcons: Record<string, Component> = {
  Bottom,
  Document,
  Edit,
  Expand,
  InfoFilled,
  Plus,
  Promotion,
  QuestionFilled,
  SuccessFilled,
  Top,
}

let iconSet: Promise<Record<string, Component>> | undefined

function loadIconSet(): Promise<Record<string, Component>> {
  // Its own copy of the set's module, so that the few icons above do not pull the whole set in.
  iconSet ??= import('@element-plus/icons-vue/dist/index.js?set') as Promise<unknown> as Promise<
    Record<string, Component>
  >
  return iconSet
}

/** Registers every icon of the set under its own name. */
export function registerIcons(app: App): void {
  // Every name comes from the set itself, so the set has an icon for it.
  for (const name of ICON_NAMES) {
    app.component(
      name,
      drawnIcons[name] ?? defineAsyncComponent(() => loadIconSet().then((set) => set[name] as Component)),
    )
  }
}
