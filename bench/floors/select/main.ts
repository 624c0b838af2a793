import { createApp } from 'vue'
import 'element-plus/theme-chalk/base.css'
import Select from './Select.vue'

// Where the part of the load that the list's length changes begins, as the benchmark sees it.
;(window as unknown as { __loadStart: number }).__loadStart = performance.now()
createApp(Select).mount('#app')
