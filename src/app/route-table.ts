// Every route state that has a screen so far. The shell `app` is the abstract parent of all others;
// addresses of states not listed here fall back to the home screen like any unknown address.
import type { RouteState } from './screen'

export const SHELL_STATE = 'app'
export const LOGIN_STATE = 'app.login'
export const HOME_STATE = 'app.browse'

/** Where any address that matches no state leads. */
export const FALLBACK_ADDRESS = '/app/browse'

export const routeTable: readonly RouteState[] = Object.freeze([
  {
    name: SHELL_STATE,
    url: '',
    layout: () => import('../templates/menu.vue'),
    handler: () => import('../screens/shell/app').then((m) => m.AppCtrl),
    kept: true,
    // Never shown by itself: the state shown inside it runs the guard.
    guard: 'none',
  },
  {
    name: LOGIN_STATE,
    url: '/login',
    layout: () => import('../templates/login.vue'),
    handler: () => import('../screens/login/login').then((m) => m.LoginCtrl),
    kept: false,
    guard: 'sign-in',
  },
  {
    name: HOME_STATE,
    url: '/browse',
    layout: () => import('../templates/home.vue'),
    handler: () => import('../screens/events/home').then((m) => m.HomeCtrl),
    kept: false,
    guard: 'session',
    resolve: {
      favs: () => import('../services/days').then((m) => m.$DaysService.getLocalFavs()),
      categorias: () => import('../services/category').then((m) => m.$CategoryService.getEventCatsLocal()),
    },
  },
])
