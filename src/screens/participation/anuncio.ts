// AnuncioCtrl: one advert of the notice board, as the route found it in the stored list (no back-end
// call): its title, its body as rich text, its picture and, when it has an address, the link row.
import { computed } from 'vue'
import type { ScreenContext } from '../../app/screen'
import { translate } from '../../i18n/translate'
import { translateStatic } from '../../i18n/translate-static'
import { browser as browserAdapter, openAddress, type BrowserAdapter } from '../../platform/browser'
import { dialogs as dialogsAdapter, type DialogsAdapter } from '../../platform/dialogs'
import type { Anuncio } from '../../services/tablon'
import { hasText, isRecord, pictureAddress, recordText } from '../../i18n/record-text'

export interface AnuncioResolved {
  /** The advert the route looked up by the address's id; nothing when the stored list holds none. */
  anuncio?: unknown
}

export interface AnuncioDeps {
  browser: BrowserAdapter
  dialogs: DialogsAdapter
}

function defaultDeps(): AnuncioDeps {
  return { browser: browserAdapter, dialogs: dialogsAdapter }
}

export function AnuncioCtrl(ctx: ScreenContext<AnuncioResolved>, overrides: Partial<AnuncioDeps> = {}) {
  const deps: AnuncioDeps = { ...defaultDeps(), ...overrides }
  // An advert the stored list does not hold shows as an empty card.
  const anuncio: Anuncio | undefined = isRecord(ctx.resolved.anuncio) ? (ctx.resolved.anuncio as Anuncio) : undefined
  const text = (field: string) => computed(() => recordText(translate(anuncio, ctx.idioma.value, field)))

  return {
    idioma: ctx.idioma,
    anuncio,
    /** The screen's title and the card's heading. */
    title: text('anuncio'),
    /** Rich-text markup, rendered only through the sanitizer. */
    descripcion: text('descripcion'),
    picture: anuncio ? pictureAddress(anuncio.image) : undefined,
    /** The link row shows when the advert's own address is set, whatever its translated one holds. */
    hasLink: anuncio !== undefined && hasText(anuncio.url),
    linkText: computed(() => translateStatic('Ir al anuncio', ctx.idioma.value)),
    /** Opens the address in the screen's language outside the app, or says there is none. */
    openLink() {
      void openAddress(translate(anuncio, ctx.idioma.value, 'url'), deps)
    },
  }
}

export type AnuncioCtrlState = ReturnType<typeof AnuncioCtrl>
