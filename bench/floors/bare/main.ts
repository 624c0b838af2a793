import { createApp, h, ref } from 'vue'

const up = ref('0')
const down = ref('0')

createApp({
  render: () =>
    h('div', [
      h('div', { id: 'name' }, 'Server 1'),
      h('footer', { class: 'footer' }, [h('span', 'Upload: ' + up.value), h('span', 'Download: ' + down.value)]),
    ]),
}).mount('#app')

// The same entry the app offers, doing the least a page can do with a bytes event.
;(window as unknown as { onCallback: unknown }).onCallback = (event: {
  data: { UpBytes: number; DownBytes: number }
}) => {
  up.value = String(event.data.UpBytes)
  down.value = String(event.data.DownBytes)
}
