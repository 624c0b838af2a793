import { createApp } from 'vue'
import 'element-plus/theme-chalk/base.css'
import Select from './Select.vue'

createApp(Select).mount('#app')
