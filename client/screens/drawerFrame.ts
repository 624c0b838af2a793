import { computed, ref } from 'vue'

let layer: HTMLElement | undefined

// A drawer's title bar is a <header>: outside any section each open drawer would add one more
// banner landmark beside the main screen's. The layer is a plain section at the end of the body.
function drawerLayer(): HTMLElement {
  if (!layer?.isConnected) {
    layer = document.createElement('section')
    layer.className = 'drawer-layer'
    document.body.append(layer)
  }
  return layer
}

/**
 * What every drawer binds: where it is placed, and a mask that closes it only once it has slid
 * in, so that the second tap of a double tap on whatever opened it, landing on the mask while
 * the drawer moves, leaves it open.
 */
export function useDrawerFrame() {
  const settled = ref(false)
  return computed(() => ({
    appendTo: drawerLayer(),
    closeOnClickModal: settled.value,
    onOpen: () => (settled.value = false),
    onOpened: () => (settled.value = true),
  }))
}
