// GaleriaCtrl: the association's pictures, one under the other, each under its title. The screen is
// kept: the gallery is asked for once, when the screen is built, and later visits show that answer.
import { computed, shallowRef } from 'vue'
import type { ScreenContext } from '../../app/screen'
import { translate } from '../../i18n/translate'
import { translateStatic } from '../../i18n/translate-static'
import { $GaleriaService } from '../../services/galeria'
import { isRecord, pictureAddress, recordText } from '../../i18n/record-text'

export interface GaleriaDeps {
  galeria: Pick<typeof $GaleriaService, 'getGaleria'>
}

function defaultDeps(): GaleriaDeps {
  return { galeria: $GaleriaService }
}

/** One picture as the layout shows it. */
export interface GaleriaItem {
  /** Its place in the answer, which stays while the screen lives. */
  key: number
  title: string
  /** The picture's address; undefined when the record has none or it could not be loaded. */
  src: string | undefined
}

export function GaleriaCtrl(ctx: ScreenContext, overrides: Partial<GaleriaDeps> = {}) {
  const deps: GaleriaDeps = { ...defaultDeps(), ...overrides }

  // The answer, whatever it is: [] until it arrives; {} when the gallery could not be fetched.
  const answer = shallowRef<unknown>([])
  // Pictures whose file did not load, by key.
  const broken = shallowRef<ReadonlySet<number>>(new Set())

  // No loading indicator: the card shows until the answer arrives. The call answers {} for a failure.
  deps.galeria.getGaleria().then(
    (value) => (answer.value = value),
    () => (answer.value = {}),
  )

  const pictures = computed<GaleriaItem[]>(() => {
    const list = answer.value
    if (!Array.isArray(list)) return []
    return list.flatMap((record: unknown, key) => {
      if (!isRecord(record)) return []
      const src = broken.value.has(key) ? undefined : pictureAddress(record.imagen)
      const title = recordText(translate(record, ctx.idioma.value, 'titulo'))
      return title === '' && src === undefined ? [] : [{ key, title, src }]
    })
  })

  return {
    idioma: ctx.idioma,
    title: computed(() => translateStatic('Galería', ctx.idioma.value)),
    pictures,
    /** The "coming soon" card: while the list is an empty list (before the answer, and after an empty one). */
    showEmptyCard: computed(() => Array.isArray(answer.value) && answer.value.length === 0),
    /** A picture whose file does not load leaves its title alone rather than a broken image. */
    pictureFailed(key: number) {
      if (!broken.value.has(key)) broken.value = new Set([...broken.value, key])
    },
  }
}

export type GaleriaCtrlState = ReturnType<typeof GaleriaCtrl>
