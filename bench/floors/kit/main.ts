/*
 * Mounts the Kit component with six icons registered app-wide.
 */
import { createApp } from 'vue'
import { Bottom, Edit, Expand, Plus, Promotion, Top } from '@element-plus/icons-vue'
import 'element-plus/theme-chalk/base.css'
import Kit from './Kit.vue'

const app = createApp(Kit)
// Must precede mount, as the first render looks registered names up.
for (const [name, icon] of Object.entries({ Bottom, Edit, Expand, Plus, Promotion, Top })) app.component(name, icon)
app.mount('#app')
