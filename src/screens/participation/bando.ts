// BandoCtrl: one notice. From the list it shows the list's own record, with no call; opened from a
// push notification it holds only the notice's id and fetches the notice. Picture viewer, the
// "Más información" link, share.
import { pictureAddress } from '../../i18n/record-text'
import { computed, ref, shallowRef } from 'vue'
import type { ScreenContext } from '../../app/screen'
import { htmlTagRemoval } from '../../i18n/html-tag-removal'
import { translate } from '../../i18n/translate'
import { browser as browserAdapter, openAddress, type BrowserAdapter } from '../../platform/browser'
import { dialogs as dialogsAdapter, type DialogsAdapter } from '../../platform/dialogs'
import { share as shareAdapter, type ShareAdapter } from '../../platform/share'
import { $BandosService, type Bando } from '../../services/bandos'

export interface BandoParams {
  bando?: unknown
  fromPush?: unknown
  /** The notice's id, when an address names it. */
  id?: string
}

export interface BandoDeps {
  bandos: Pick<typeof $BandosService, 'getBando'>
  browser: BrowserAdapter
  dialogs: DialogsAdapter
  share: ShareAdapter
}

const defaultDeps = (): BandoDeps => ({
  bandos: $BandosService,
  browser: browserAdapter,
  dialogs: dialogsAdapter,
  share: shareAdapter,
})

const isRecord = (value: unknown): value is Bando =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const filled = (value: unknown): boolean => value !== undefined && value !== null && String(value).trim() !== ''

/** A notice id a push notification can carry: a number, or a text that is not blank. */
const pushId = (value: unknown): number | string | undefined =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '')
    ? value
    : undefined

const asText = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

export function BandoCtrl(ctx: ScreenContext<unknown, BandoParams>, overrides: Partial<BandoDeps> = {}) {
  const deps: BandoDeps = { ...defaultDeps(), ...overrides }
  const given = isRecord(ctx.params.bando) ? ctx.params.bando : undefined
  const fromPush = ctx.params.fromPush === true
  const listRecord = !fromPush && given && Object.keys(given).length > 0 ? given : undefined
  // Opened by an address that names no notice the record is empty: there is no notice to show.
  const bando = shallowRef<Bando | undefined>(listRecord)
  const viewerOpen = ref(false)

  if (!listRecord) {
    // A push, or an address naming the notice. No loading indicator on this way in: until the answer,
    // and after a failure, no notice shows.
    const id = fromPush ? pushId(given?.id) : pushId(ctx.params.id)
    if (id !== undefined) {
      deps.bandos.getBando(id).then(
        (answer) => {
          const first: unknown = Array.isArray(answer) ? answer[0] : undefined
          if (isRecord(first)) bando.value = first
        },
        () => undefined,
      )
    }
  }

  const text = (field: string) => asText(translate(bando.value, ctx.idioma.value, field))

  return {
    idioma: ctx.idioma,
    bando,
    title: computed(() => text('bando')),
    body: computed(() => translate(bando.value, ctx.idioma.value, 'descripcion')),
    picture: computed(() => pictureAddress(bando.value?.image)),
    hasLink: computed(() => filled(bando.value?.link)),

    viewerOpen,
    openViewer() {
      if (pictureAddress(bando.value?.image)) viewerOpen.value = true
    },
    closeViewer() {
      viewerOpen.value = false
    },

    openLink() {
      if (bando.value) void openAddress(bando.value.link, deps)
    },

    /** The title as subject and the body as message, both without markup, and the picture's address. */
    share() {
      if (!bando.value) return
      void deps.share.share({
        message: htmlTagRemoval(text('descripcion')),
        subject: htmlTagRemoval(text('bando')),
        picture: filled(bando.value.image) ? String(bando.value.image) : '',
      })
    },
  }
}

export type BandoCtrlState = ReturnType<typeof BandoCtrl>
