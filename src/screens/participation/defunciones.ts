// DefuncionesCtrl: the obituaries, one row each with name, date and message. The screen is kept: the
// list is asked for once, when the screen is built, with the loading indicator.
import { computed, shallowRef } from 'vue'
import type { ScreenContext } from '../../app/screen'
import { translateStatic } from '../../i18n/translate-static'
import { loading as loadingAdapter, type LoadingAdapter } from '../../platform/loading'
import { $DefuncionesService } from '../../services/defunciones'
import { StoreKeys } from '../../store/keys'
import { $localstorage } from '../../store/localstorage'
import { isRecord, recordText } from '../../i18n/record-text'

export interface DefuncionesDeps {
  defunciones: Pick<typeof $DefuncionesService, 'getDefunciones'>
  store: Pick<typeof $localstorage, 'setObject'>
  loading: LoadingAdapter
}

function defaultDeps(): DefuncionesDeps {
  return { defunciones: $DefuncionesService, store: $localstorage, loading: loadingAdapter }
}

/** One obituary as the layout shows it; the texts are the same in every language. */
export interface DefuncionRow {
  key: number
  nombre: string
  fecha: string
  mensaje: string
}

export function DefuncionesCtrl(ctx: ScreenContext, overrides: Partial<DefuncionesDeps> = {}) {
  const deps: DefuncionesDeps = { ...defaultDeps(), ...overrides }

  // Undefined until the list arrives: no card before the answer, nor after a failed fetch.
  const defunciones = shallowRef<unknown[] | undefined>(undefined)

  void deps.loading.show()
  deps.defunciones.getDefunciones().then(
    (answer) => {
      void deps.loading.hide()
      // Anything but a list counts as no answer: the screen stays empty and the stored copy stays.
      if (!Array.isArray(answer)) return
      defunciones.value = answer
      try {
        deps.store.setObject(StoreKeys.defunciones, answer)
      } catch {
        // A store that refuses the write (full) keeps its former copy; the screen shows the list anyway.
      }
    },
    () => {
      // The call hid the indicator; the screen stays empty.
    },
  )

  return {
    idioma: ctx.idioma,
    title: computed(() => translateStatic('Defunciones', ctx.idioma.value)),
    rows: computed<DefuncionRow[]>(() =>
      (defunciones.value ?? []).flatMap((record: unknown, key) =>
        isRecord(record)
          ? [
              {
                key,
                nombre: recordText(record.nombre),
                fecha: recordText(record.fecha),
                mensaje: recordText(record.mensaje),
              },
            ]
          : [],
      ),
    ),
    showEmptyCard: computed(() => defunciones.value !== undefined && defunciones.value.length === 0),
  }
}

export type DefuncionesCtrlState = ReturnType<typeof DefuncionesCtrl>
