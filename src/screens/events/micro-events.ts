// MicroEventsCtrl: the agenda. A month calendar with the days that have events marked, and the
// events of the selected day under it; a tap on an event opens its detail.
import { computed, ref, shallowRef } from 'vue'
import { screenMap } from '../../app/router'
import type { InFlight, ScreenContext } from '../../app/screen'
import type { ScreenMap } from '../../app/screen-map'
import { translateStatic } from '../../i18n/translate-static'
import { loading as loadingIndicator, type LoadingAdapter } from '../../platform/loading'
import { $DaysService, type MicroEvent } from '../../services/days'
import { calendarLabels } from '../../widgets/month-calendar/labels'

export const MICRO_EVENT_STATE = 'app.microevent'
export const MARK_COLOR = '#8c8c8c'

export interface DayMark {
  date: Date
  color: string
}

const two = (n: number) => String(n).padStart(2, '0')

/** "dd/MM/yyyy" of a date in the device's local time. */
export function agendaDayKey(date: Date): string {
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${String(date.getFullYear()).padStart(4, '0')}`
}

/**
 * The local midnight of the day written before the first blank of `date_init` ("2017-05-03 18:00:00"),
 * with no time-zone conversion; undefined when there is no such day.
 */
export function agendaDayOf(dateInit: unknown): Date | undefined {
  if (typeof dateInit !== 'string') return undefined
  const parts = dateInit.split(' ')[0].split('-')
  if (parts.length !== 3 || !parts.every((p) => /^\d{1,4}$/.test(p))) return undefined
  const [year, month, day] = parts.map(Number)
  const date = new Date(2000, 0, 1)
  date.setFullYear(year, month - 1, day)
  // 2017-02-30 is no day: the date would have rolled over into March.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return undefined
  return date
}

export interface MicroEventsDeps {
  days: Pick<typeof $DaysService, 'allMicroEvents'>
  loading: Pick<LoadingAdapter, 'hide'>
  screens: Pick<ScreenMap, 'navigate'>
  now: () => Date
}

const defaultDeps = (): MicroEventsDeps => ({
  days: $DaysService,
  loading: loadingIndicator,
  screens: screenMap,
  now: () => new Date(),
})

export interface MicroEventsResolved {
  /** The list, asked for with the move; without it the screen asks itself. */
  microEvents?: InFlight<unknown>
}

export function MicroEventsCtrl(ctx: ScreenContext<MicroEventsResolved>, overrides: Partial<MicroEventsDeps> = {}) {
  const deps = { ...defaultDeps(), ...overrides }
  const buildIdioma = ctx.idioma.value

  const events = shallowRef<MicroEvent[]>([])
  const marks = shallowRef<DayMark[]>([])
  // The day key of each event that has a day; the others belong to no day.
  const dayKeys = new WeakMap<MicroEvent, string>()
  const today = deps.now()
  const selected = ref<Date>(new Date(today.getFullYear(), today.getMonth(), today.getDate()))

  const shown = computed(() => {
    const key = agendaDayKey(selected.value)
    return events.value.filter((event) => dayKeys.get(event) === key)
  })

  void deps.loading.hide()
  const answer: Promise<unknown> = ctx.resolved.microEvents?.answer ?? deps.days.allMicroEvents()
  answer
    .then((list) => {
      const received = Array.isArray(list)
        ? list.filter((e): e is MicroEvent => typeof e === 'object' && e !== null)
        : []
      const marked: DayMark[] = []
      for (const event of received) {
        const day = agendaDayOf(event.date_init)
        if (!day) continue
        event.date_init = agendaDayKey(day)
        dayKeys.set(event, event.date_init)
        marked.push({ date: day, color: MARK_COLOR })
      }
      marks.value = marked
      events.value = received
    })
    .catch(() => {
      // The list stays empty and no day is marked; nothing is said.
    })

  return {
    idioma: ctx.idioma,
    title: computed(() => translateStatic('Eventos', ctx.idioma.value)),
    // The calendar keeps the words of the language the screen was built in.
    calendarIdioma: buildIdioma,
    ...calendarLabels(buildIdioma),
    events,
    marks,
    selected,
    shown,
    anyEvents: computed(() => shown.value.length > 0),

    /** The calendar reports a tapped day; it stays open. */
    selectDay(date: Date) {
      selected.value = new Date(date.getFullYear(), date.getMonth(), date.getDate())
    },
    openEvent(event: MicroEvent) {
      void deps.screens.navigate(MICRO_EVENT_STATE, { event })
    },
  }
}

export type MicroEventsCtrlState = ReturnType<typeof MicroEventsCtrl>
