// The least an Ionic page can do: one request to the back end, then show. The bench compares the app with it.
import { IonicVue } from '@ionic/vue'
import { createApp } from 'vue'
import Baseline from './baseline.vue'

import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'

createApp(Baseline).use(IonicVue, { mode: 'md' }).mount('#app')
