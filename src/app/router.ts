// The app's one screen map: the route table on hash addresses ("#/app/..."), guarded by the session.
import { createWebHashHistory } from 'vue-router'
import { network } from '../platform/network'
import { sendOnesignalTag } from '../platform/push'
import { onBackEndAnswer } from '../services/http'
import { $LoginService } from '../services/login'
import { session } from '../store/session'
import { createConnection } from './connection'
import { LOGIN_STATE, routeTable } from './route-table'
import { createScreenMap } from './screen-map'
import type { Navigate } from './startup'

/** Whether the back end answers the session's checks; the shell shows a notice while it does not. */
export const connection = createConnection({
  checkToken: () => $LoginService.checkToken(),
  onNetworkReturn: (listener) => network.onReturn(listener),
  // As a guard does with a refused token: the token stays, the member signs in again.
  refused: () => {
    void sendOnesignalTag('loggedin', 'false')
    void screenMap.navigate(LOGIN_STATE)
  },
  after: (ms, run) => {
    const timer = setTimeout(run, ms)
    return () => clearTimeout(timer)
  },
})
onBackEndAnswer(() => connection.heardBackEnd())

export const screenMap = createScreenMap(routeTable, {
  history: createWebHashHistory(),
  guard: {
    readToken: () => session.read(),
    checkToken: () => $LoginService.checkToken(),
    sendTag: sendOnesignalTag,
    connection,
  },
})

export const router = screenMap.router

/** A move to a named state; the push handler uses it with `rebuild`. */
export const navigate: Navigate = (state, params, options) => {
  void screenMap.navigate(state, params, options)
}
