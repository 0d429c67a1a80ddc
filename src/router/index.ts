/*
 * Maps the hash part of the address to the one screen, redirecting `/` to `/index`.
 */
import { createRouter, createWebHashHistory } from 'vue-router'
import MainScreen from '@/views/index.vue'

export const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/', redirect: '/index' },
    { path: '/index', name: 'index', component: MainScreen },
  ],
})

export default router
