// The loading indicator's element. The adapter loads it on first use; a screen that shows the
// indicator as it opens imports it too, so the element comes with the screen's code rather than a
// round trip later, when the answer it waits for may already be in.
import { defineCustomElement } from '@ionic/core/components/ion-loading.js'

defineCustomElement()
