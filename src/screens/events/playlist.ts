// PlaylistCtrl: one festival day: its events filtered by category, an expandable card per event,
// the sign-up form, the map dialog, and the buttons to the previous and next day. One screen per
// day, kept: the filter, the open card and what was typed into the form stay while it lives.
import { computed, reactive, ref, shallowRef, toRaw } from 'vue'
import { screenMap } from '../../app/router'
import type { ScreenContext } from '../../app/screen'
import type { ScreenMap } from '../../app/screen-map'
import { translate } from '../../i18n/translate'
import { translateDate } from '../../i18n/translate-date'
import { browser as systemBrowser, openAddress, type BrowserAdapter } from '../../platform/browser'
import { calendarExport as calendar, type CalendarExportAdapter } from '../../platform/calendar-export'
import { dialogs as alerts, type DialogsAdapter } from '../../platform/dialogs'
import { share as shareSheet, type ShareAdapter } from '../../platform/share'
import { $ApplicationInfo, type SignUpData, type SignUpResult } from '../../services/application-info'
import { calendarFile, festivalEventCalendarEvent } from '../../services/calendar-event'
import type { ErrorFlag } from '../../services/http'
import { $CategoryService, type Category } from '../../services/category'
import { $DaysService, type FestivalDay, type FestivalEvent } from '../../services/days'
import { useMapDialog } from './map-dialog'
import { DAY_STATE, shortDateParts } from './programa'
import { missingContact, showSignUpAlert } from './sign-up-alerts'

export interface PlaylistResolved {
  playlist: FestivalDay | null
  categorias: Category[]
}

export interface PlaylistDeps {
  days: Pick<
    typeof $DaysService,
    'isFav' | 'setLocalFav' | 'unsetFav' | 'isInRangeLocalFiestas' | 'getShortDateFiestas'
  >
  application: Pick<typeof $ApplicationInfo, 'suscribirEvento' | 'id'>
  dialogs: DialogsAdapter
  browser: BrowserAdapter
  share: ShareAdapter
  calendar: CalendarExportAdapter
  screens: Pick<ScreenMap, 'navigate'>
}

function defaultDeps(): PlaylistDeps {
  return {
    days: $DaysService,
    application: $ApplicationInfo,
    dialogs: alerts,
    browser: systemBrowser,
    share: shareSheet,
    calendar,
    screens: screenMap,
  }
}

/** What the form's fields hold, as typed. */
export interface SignUpForm {
  name?: string
  email?: string
  phone?: string
}

/** The event that opens the festival, listed with a flag. */
export const CHUPINAZO = 'Gran Chupinazo'

export const FORM_TITLE_OPEN = 'Subscripción'
export const FORM_TITLE_SENT = 'Suscripción'

// The e-mail address form of HTML's own e-mail fields: text that does not fit counts as no address.
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/

/** What a sign-up sends: the typed fields, an e-mail only when it is an address; never typed is left out. */
export function signUpBody(form: SignUpForm): SignUpData {
  const body: SignUpData = {}
  if (form.name !== undefined) body.name = form.name
  if (form.email !== undefined) body.email = EMAIL.test(form.email.trim()) ? form.email.trim() : ''
  if (form.phone !== undefined) body.phone = form.phone
  return body
}

/** A category id of none: absent, empty or 0. */
const noCategory = (id: unknown) => id === undefined || id === null || id === '' || id === 0 || id === '0'

const filled = (value: unknown) => value !== undefined && value !== null && value !== ''

export function PlaylistCtrl(ctx: ScreenContext<PlaylistResolved>, overrides: Partial<PlaylistDeps> = {}) {
  const { days, application, dialogs, browser, share, calendar, screens } = { ...defaultDeps(), ...overrides }

  const day = ctx.resolved.playlist ?? null
  // Only records are categories: the chooser lists each by its id and name.
  const categorias = Array.isArray(ctx.resolved.categorias)
    ? ctx.resolved.categorias.filter((c): c is Category => typeof c === 'object' && c !== null)
    : []
  // Only records are events: the rows read their fields.
  const events: FestivalEvent[] = Array.isArray(day?.events)
    ? day.events.filter((e): e is FestivalEvent => typeof e === 'object' && e !== null)
    : []

  // The identity of each event as the back end gave it, taken before anything on this screen (a star,
  // say) can touch the records: its sign-up and its calendar entry go to that event whatever happens.
  const identities = new WeakMap<object, number | string>()
  for (const event of events) {
    if (event !== null && typeof event === 'object') {
      identities.set(event, filled(event.natural_id) ? (event.natural_id as number | string) : event.id)
    }
  }
  const identityOf = (event: FestivalEvent) => identities.get(toRaw(event)) ?? event.natural_id ?? event.id

  if (day) Object.assign(day, shortDateParts(day.short_date))
  // Composed once, in the language of the build.
  const title = day
    ? `${translateDate(String(day.short_name_month ?? ''), ctx.idioma.value)} ${day.short_date_day} ${translateDate(
        String(day.short_date_month),
        ctx.idioma.value,
      )}`
    : ''

  const filtro = ref<string[]>(categorias.map((c) => String(c.id)))
  const expanded = shallowRef<object | null>(null)
  const current = shallowRef<FestivalEvent | undefined>(undefined)
  const form = reactive<SignUpForm>({})
  const formOpen = ref(false)
  const formTitle = ref(FORM_TITLE_OPEN)
  let sending = false
  const mapDialog = useMapDialog({ zoomControl: false })

  const neighbour = (offset: number) =>
    computed(() =>
      day && days.isInRangeLocalFiestas(day.id + offset)
        ? days.getShortDateFiestas(day.id + offset, ctx.idioma.value)
        : '',
    )
  // The labels follow the language; the title keeps that of the build.
  const prevLabel = neighbour(-1)
  const nextLabel = neighbour(1)

  const navToDay = (n: number) => {
    if (days.isInRangeLocalFiestas(n)) void screens.navigate(DAY_STATE, { playlistId: String(n) })
  }
  const text = (event: FestivalEvent, field: string) => translate(event, ctx.idioma.value, field)
  const calendarEntry = (event: FestivalEvent) =>
    festivalEventCalendarEvent(event, application.id(), ctx.idioma.value, {
      day: day?.fecha,
      identity: identityOf(event),
    })

  return {
    idioma: ctx.idioma,
    day,
    events,
    title,
    categorias,
    filtro,
    form,
    formOpen,
    formTitle,
    current,
    prevLabel,
    nextLabel,
    ...mapDialog,

    inSelectedCategory(categoryId: unknown): boolean {
      return noCategory(categoryId) || filtro.value.includes(String(categoryId))
    },
    /**
     * The category chooser's answer. An empty choice is refused: the filter stays as it was, and a new
     * list of the same ids is handed back so that the chooser shows the kept choice again.
     */
    setFiltro(values: unknown): boolean {
      const chosen = Array.isArray(values) ? values.map(String) : []
      if (chosen.length === 0) {
        filtro.value = [...filtro.value]
        return false
      }
      filtro.value = chosen
      return true
    },
    getCategoryImg(categoryId: unknown): string | undefined {
      return $CategoryService.getIconCat(categorias, categoryId)
    },
    toggleEvent(event: FestivalEvent) {
      const raw = toRaw(event)
      expanded.value = expanded.value === raw ? null : raw
    },
    isEventShown(event: FestivalEvent): boolean {
      return expanded.value !== null && expanded.value === toRaw(event)
    },
    isChupinazo(event: FestivalEvent): boolean {
      return event.name === CHUPINAZO
    },
    canSubscribe(event: FestivalEvent): boolean {
      return Boolean(event.subscribe)
    },
    hasEventVideo(event: FestivalEvent): boolean {
      return filled(text(event, 'url'))
    },
    openLink(event: FestivalEvent) {
      void openAddress(text(event, 'url'), { browser, dialogs })
    },
    isFav(event: FestivalEvent): boolean {
      return days.isFav(event)
    },
    setFav(event: FestivalEvent) {
      if (!days.isFav(event)) days.setLocalFav(event)
      else days.unsetFav(event)
    },
    share(message: unknown, subject: unknown, picture: unknown) {
      const asText = (value: unknown) => (value === undefined || value === null ? undefined : String(value))
      void share.share({ message: asText(message), subject: asText(subject), picture: asText(picture) })
    },
    /** The share of an event: its date, ". " and its description; the subject its name. */
    shareEvent(event: FestivalEvent) {
      const part = (value: unknown) => (value === undefined || value === null ? '' : String(value))
      void share.share({
        message: `${part(event.fecha)}. ${part(event.descripcion)}`,
        subject: part(event.name),
        picture: part(event.foto_destacada) || undefined,
      })
    },
    /** Whether the event has a day to put in a calendar. */
    canAddToCalendar(event: FestivalEvent): boolean {
      return calendarEntry(event) !== undefined
    },
    addToCalendar(event: FestivalEvent) {
      const entry = calendarEntry(event)
      if (entry) void calendar.addToCalendar(calendarFile(entry))
    },

    showSubscriptionModal(event: FestivalEvent) {
      current.value = event
      formTitle.value = FORM_TITLE_OPEN
      formOpen.value = true
    },
    /** What the member types into one of the form's fields. */
    setField(field: keyof SignUpForm, value: string) {
      form[field] = value
    },
    closeSusc() {
      formOpen.value = false
    },
    /** The event the form signs up for, by the identity the back end gave it. */
    signUpId(): number | string | undefined {
      return current.value ? identityOf(current.value) : undefined
    },
    /** The festival sign-up: name and a contact, or the missing-data alert with the form left open. */
    async sendSuscription(eventId: number | string | undefined = current.value && identityOf(current.value)) {
      if (sending) return
      const body = signUpBody(toRaw(form))
      const missing = missingContact(body)
      formTitle.value = FORM_TITLE_SENT
      if (missing.length > 0 || eventId === undefined) {
        await showSignUpAlert(dialogs, 'missingData', ctx.idioma.value, missing)
        return
      }
      sending = true
      let answer: SignUpResult | ErrorFlag | undefined
      try {
        answer = await application.suscribirEvento(eventId, body)
      } finally {
        sending = false
      }
      await showSignUpAlert(dialogs, answer?.error ? 'failure' : 'success', ctx.idioma.value)
      formOpen.value = false
    },

    /** Whether the previous day's button is hidden: without a day, or on the first. */
    showPrevArrow(): boolean {
      return !(day && days.isInRangeLocalFiestas(day.id - 1))
    },
    /** Whether the next day's button is hidden: without a day, or on the last. */
    showNextArrow(): boolean {
      return !(day && days.isInRangeLocalFiestas(day.id + 1))
    },
    onSwipeRight() {
      if (day) navToDay(day.id - 1)
    },
    onSwipeLeft() {
      if (day) navToDay(day.id + 1)
    },
    navToDay,
  }
}

export type PlaylistCtrlState = ReturnType<typeof PlaylistCtrl>
