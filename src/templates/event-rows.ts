// What the today and favourites dialogs share: the elements their rows use, record texts and the row sign.
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js'
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js'
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js'
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js'
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js'
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js'
import { add, flag, remove } from 'ionicons/icons'
import type { TranslatableRecord } from '../i18n/translate'
import type { HomeCtrlState } from '../screens/events/home'
import type { EventRecord } from '../services/days'
import { useTexts } from './texts'

// Registered here rather than through the framework's components, so they stay off the first screen.
for (const define of [defineCard, defineCardContent, defineIcon, defineItem, defineLabel, defineList]) define()

export function eventRows(ctrl: HomeCtrlState) {
  const texts = useTexts(ctrl)
  return {
    /** A record's text in the dialog's language; nothing shows as the empty text. */
    tr: (record: EventRecord, field: string) => texts.tr(record as TranslatableRecord, field) ?? '',
    /** A flag for the opening rocket, otherwise plus or minus as the row is collapsed or expanded. */
    sign: (record: EventRecord) => {
      if (ctrl.isChupinazo(record)) return flag
      return ctrl.isEventShown(record) ? remove : add
    },
  }
}
