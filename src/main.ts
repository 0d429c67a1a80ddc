import './assets/styles/reset.css'
import './assets/styles/global.css'
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import router from './router'
import { chartLibrary } from './utils/chartLibrary'

const app = createApp(App)
const pinia = createPinia()
app.config.globalProperties.chartLibrary = chartLibrary
app.use(router)
app.use(pinia)
app.mount('#app')
