// How a layout speaks: fixed texts and record texts in its screen's language, which it takes from
// its handler (`ctrl.idioma`, the screen's own copy of the shell's code) and from nowhere else.
//   const { t, tr } = useTexts(props.ctrl)
//   <span>{{ t('Favoritos') }}</span>   <span>{{ tr(link, 'name') }}</span>
import type { Ref } from 'vue'
import { translate, type TranslatableRecord } from '../i18n/translate'
import { translateStatic } from '../i18n/translate-static'
import type { LanguageCode } from '../services/application-info'

/** What a handler hands its layout for speaking. */
export interface Speaking {
  /** The screen's selected language code. */
  readonly idioma: Readonly<Ref<LanguageCode>>
}

export function useTexts(ctrl: Speaking) {
  return {
    /** A fixed text, by its Spanish key, in the screen's language. */
    t: (key: string): string => translateStatic(key, ctrl.idioma.value),
    /** A field of a record's texts in the screen's language, the Spanish one when missing. */
    tr: (record: TranslatableRecord | null | undefined, field: string): unknown =>
      translate(record, ctrl.idioma.value, field),
  }
}
