// What the today and favourites dialogs share: the elements their lists use and record texts.
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js'
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js'
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js'
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js'
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js'
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js'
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
  }
}
