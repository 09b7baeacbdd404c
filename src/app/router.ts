// Temporary route set until the screen map lands: every address falls back to the home address.
import { createRouter, createWebHashHistory } from 'vue-router'
import type { Navigate } from './startup'

export const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/app/browse', component: () => import('../templates/placeholder.vue') },
    { path: '/:pathMatch(.*)*', redirect: '/app/browse' },
  ],
})

export const navigate: Navigate = () => undefined
