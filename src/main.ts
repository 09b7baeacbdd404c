import { IonicVue } from '@ionic/vue'
import { createApp } from 'vue'
import App from './App.vue'
import { onPlatformReady, oneTimeStoreReset } from './app/startup'
import { router, navigate } from './app/router'

import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import './theme.css'

oneTimeStoreReset()

const app = createApp(App).use(IonicVue, { mode: 'md', spinner: 'crescent' }).use(router)

router.isReady().then(() => {
  app.mount('#app')
  void onPlatformReady(navigate)
})
