// FormacionCtrl: the list of training courses. The screen is kept between visits and asks for the
// courses each time it is about to be shown, keeping the previous list until the new one arrives.
import { computed, shallowRef } from 'vue'
import { screenMap } from '../../app/router'
import type { ScreenContext } from '../../app/screen'
import type { ScreenMap } from '../../app/screen-map'
import { translateStatic } from '../../i18n/translate-static'
import { loading as loadingAdapter, type LoadingAdapter } from '../../platform/loading'
import { $FormacionService, type Course } from '../../services/formacion'

export const CURSO_STATE = 'app.curso'

export interface FormacionDeps {
  formacion: Pick<typeof $FormacionService, 'getAll'>
  loading: Pick<LoadingAdapter, 'hide'>
  screens: Pick<ScreenMap, 'navigate'>
}

function defaultDeps(): FormacionDeps {
  return { formacion: $FormacionService, loading: loadingAdapter, screens: screenMap }
}

const isCourse = (value: unknown): value is Course =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

export function FormacionCtrl(ctx: ScreenContext, overrides: Partial<FormacionDeps> = {}) {
  const deps: FormacionDeps = { ...defaultDeps(), ...overrides }

  // Follows the screen's language code: set again on every entry and language change.
  const title = computed(() => translateStatic('Formación', ctx.idioma.value))
  // The records themselves, not proxies: the detail screen works on the very record of the list.
  const cursos = shallowRef<Course[]>([])
  void deps.loading.hide()

  // Only the latest request's answer counts: an earlier one that arrives late would show an older list.
  let latest = 0
  const refresh = () => {
    const asked = ++latest
    deps.formacion.getAll().then(
      (answer) => {
        // Only records are courses: a null or a number in the list has nothing to show.
        if (asked === latest && Array.isArray(answer)) cursos.value = answer.filter(isCourse)
      },
      () => {
        // A failed fetch leaves the list as it was; nothing is said.
      },
    )
  }
  ctx.onEnter(refresh)

  return {
    idioma: ctx.idioma,
    title,
    cursos,
    /** Opens the detail screen on this very record. */
    openCurso(curso: Course) {
      void deps.screens.navigate(CURSO_STATE, { curso })
    },
  }
}

export type FormacionCtrlState = ReturnType<typeof FormacionCtrl>
