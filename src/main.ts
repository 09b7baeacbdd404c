import { IonicVue } from '@ionic/vue'
import { createApp } from 'vue'
import App from './App.vue'
import { onPlatformReady, oneTimeStoreReset } from './app/startup'
import { navigate, router, screenMap } from './app/router'
import { SCREEN_MAP } from './app/screen-map-outlet'
import { offlineWorker } from './platform/offline-worker'
// The shell and the sign-in screen come with this file: a lazy chunk after it costs a round trip
// of its own, and three waves of them made a cold start slower than a bare page. The route table's
// loaders of these four then find them already here; every other screen stays its own lazy chunk.
import './templates/menu.vue'
import './screens/shell/app'
import './templates/login.vue'
import './screens/login/login'

import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import '@ionic/vue/css/padding.css'
import '@ionic/vue/css/palettes/dark.system.css'
import './theme.css'

oneTimeStoreReset()

// Mounted without waiting for the platform: nothing shows until the first move has passed its
// guard, and a first move that is refused hands over to the sign-in screen without the app waiting
// for it. The modules above run as one task, the app and its first move are set up in the next and
// the mount comes in a third, so that none holds the page up for long. Between them the browser
// may paint the start screen's frames.
setTimeout(() => {
  const app = createApp(App)
    .use(IonicVue, { mode: 'md', spinner: 'crescent' })
    .use(router)
    .provide(SCREEN_MAP, screenMap)
  setTimeout(() => app.mount('#app'), 0)
}, 0)

// The host page's start screen goes in the same task that puts the first screen in, so the two
// never show together and the page is never blank in between.
void screenMap.firstScreenLoaded.then(() => document.getElementById('boot')?.remove())

void onPlatformReady(navigate, screenMap.firstScreenPainted)

// The offline worker fetches every file of the build when it installs: that waits for the first
// screen, like all work that screen does not need.
void screenMap.firstScreenPainted.then(() => offlineWorker.register())
