// ProgramaCtrl: the festival programme, one row per day; a row opens that day's screen.
import { shallowRef } from 'vue'
import { screenMap } from '../../app/router'
import type { ScreenContext } from '../../app/screen'
import type { ScreenMap } from '../../app/screen-map'
import { loading as spinner, type LoadingAdapter } from '../../platform/loading'
import { $DaysService, type FestivalDay } from '../../services/days'
import { StoreKeys } from '../../store/keys'
import { $localstorage } from '../../store/localstorage'

export const DAY_STATE = 'app.single'

export interface ProgramaDeps {
  days: Pick<typeof $DaysService, 'allFiestas' | 'isInRangeLocalFiestas'>
  store: Pick<typeof $localstorage, 'setObject'>
  loading: LoadingAdapter
  screens: Pick<ScreenMap, 'navigate'>
}

function defaultDeps(): ProgramaDeps {
  return {
    days: $DaysService,
    store: $localstorage,
    loading: spinner,
    screens: screenMap,
  }
}

/** The two parts of `short_date` ("JUL 6"): the month before the first blank, the day after it. */
export function shortDateParts(shortDate: unknown): { short_date_month: string; short_date_day: string } {
  const text = typeof shortDate === 'string' ? shortDate : String(shortDate ?? '')
  const blank = text.indexOf(' ')
  return {
    short_date_month: blank < 0 ? text : text.slice(0, blank),
    short_date_day: blank < 0 ? '' : text.slice(blank + 1).split(' ')[0],
  }
}

export function ProgramaCtrl(ctx: ScreenContext, overrides: Partial<ProgramaDeps> = {}) {
  const { days, store, loading, screens } = { ...defaultDeps(), ...overrides }

  // Absent until the answer arrives; a failed fetch leaves it absent, and nothing is said.
  const dias = shallowRef<FestivalDay[] | undefined>(undefined)

  void loading.show()
  days.allFiestas().then(
    (answer) => {
      store.setObject(StoreKeys.diasFiestas, answer)
      void loading.hide()
      // An answer that is no list is no programme: the screen stays empty, as after a failure.
      if (!Array.isArray(answer)) return
      // The shown days get the derived parts; the stored copy, written first, does not.
      const list = answer.filter((day) => day !== null && typeof day === 'object')
      for (const day of list) Object.assign(day, shortDateParts(day.short_date))
      dias.value = list
    },
    () => {
      // The call hid the indicator; the screen stays empty.
    },
  )

  return {
    idioma: ctx.idioma,
    dias,
    /** Opens the day's screen when the stored programme has that position; otherwise nothing. */
    openDay(day: FestivalDay) {
      if (days.isInRangeLocalFiestas(day.id)) void screens.navigate(DAY_STATE, { playlistId: String(day.id) })
    },
  }
}

export type ProgramaCtrlState = ReturnType<typeof ProgramaCtrl>
