import { IonicVue } from '@ionic/vue'
import { createApp } from 'vue'
import App from './App.vue'
import { onPlatformReady, oneTimeStoreReset } from './app/startup'
import { navigate, router, screenMap } from './app/router'
import { SCREEN_MAP } from './app/screen-map-outlet'

import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import '@ionic/vue/css/padding.css'
import '@ionic/vue/css/palettes/dark.system.css'
import './theme.css'

oneTimeStoreReset()

// Mounted at once: nothing shows until the first move has passed its guard, and a first move that
// is refused hands over to the sign-in screen without the app waiting for it.
createApp(App)
  .use(IonicVue, { mode: 'md', spinner: 'crescent' })
  .use(router)
  .provide(SCREEN_MAP, screenMap)
  .mount('#app')

void onPlatformReady(navigate)
