import './assets/styles/reset.css'
import './assets/styles/global.css'
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import router from './router'
import { chartLibrary } from './utils/chartLibrary'
import { restoreCommandedView } from './host/launchState'
import { useAppStore } from './store/app'

const app = createApp(App)
const pinia = createPinia()
app.config.globalProperties.chartLibrary = chartLibrary
app.use(router)
app.use(pinia)
// Before anything mounts, so the views come up on what the commands asked for.
restoreCommandedView(useAppStore(pinia))
app.mount('#app')
