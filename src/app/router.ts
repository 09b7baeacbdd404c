// The app's one screen map: the route table on hash addresses ("#/app/..."), guarded by the session.
import { createWebHashHistory } from 'vue-router'
import { sendOnesignalTag } from '../platform/push'
import { $LoginService } from '../services/login'
import { session } from '../store/session'
import { routeTable } from './route-table'
import { createScreenMap } from './screen-map'
import type { Navigate } from './startup'

export const screenMap = createScreenMap(routeTable, {
  history: createWebHashHistory(),
  guard: { readToken: () => session.read(), checkToken: () => $LoginService.checkToken(), sendTag: sendOnesignalTag },
})

export const router = screenMap.router

/** A move to a named state; the push handler uses it with `rebuild`. */
export const navigate: Navigate = (state, params, options) => {
  void screenMap.navigate(state, params, options)
}
