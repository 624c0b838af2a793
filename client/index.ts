import { createApp } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { provideGlobalConfig } from 'element-plus'
import en from 'element-plus/es/locale/lang/en'
import 'element-plus/theme-chalk/base.css'
import './style.css'
import App from './App.vue'
import { installAndroidAdapter } from './bridge'
import { registerIcons } from './icons'
import { onCallback } from './events'
import { useStore } from './store'

// The order matters: the state holds the start-up records, the adapter reads the state, the
// on-mount steps send requests, and the engine may raise events only once onCallback is in place.
const pinia = createPinia()
setActivePinia(pinia)
useStore(pinia)
// The build constant, which the state holds too: other hosts' builds then leave the adapter out.
if (APP_TYPE === 'android') installAndroidAdapter()
// Phones and tablets give every control a finger-sized hit area (see style.css).
document.documentElement.classList.toggle('touch', APP_TYPE !== 'desktop')
const app = createApp(App)
app.use(pinia)
registerIcons(app)
provideGlobalConfig({ locale: en }, app, true)
app.mount('#app')
;(window as unknown as { onCallback: typeof onCallback }).onCallback = onCallback
