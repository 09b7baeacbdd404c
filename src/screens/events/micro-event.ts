// MicroEventCtrl: one agenda event, the list's own record. Texts, date, place with the map dialog,
// video and web links, favourite star, share, add to calendar, and the one-tap sign-up with the
// member's name and contact data.
import { computed, ref, shallowRef } from 'vue'
import { screenMap } from '../../app/router'
import type { ScreenContext } from '../../app/screen'
import type { ScreenMap } from '../../app/screen-map'
import { shortDayText } from '../../i18n/event-date'
import { translate } from '../../i18n/translate'
import { calendarExport as calendarExportAdapter, type CalendarExportAdapter } from '../../platform/calendar-export'
import { browser as browserAdapter, MISSING_LINK, openAddress, type BrowserAdapter } from '../../platform/browser'
import { dateLocale as dateLocaleAdapter, type DateLocaleAdapter } from '../../platform/date-locale'
import { dialogs as dialogsAdapter, type DialogsAdapter } from '../../platform/dialogs'
import { loading as loadingIndicator, type LoadingAdapter } from '../../platform/loading'
import { share as shareSheet, type ShareAdapter } from '../../platform/share'
import { $ApplicationInfo, type SignUpData } from '../../services/application-info'
import { calendarFile, microEventCalendarEvent } from '../../services/calendar-event'
import { $DaysService, type MicroEvent, type Subscriber } from '../../services/days'
import { memberRecord as storedMemberRecord, type MemberRecord } from '../../store/session'
import { useMapDialog } from './map-dialog'
import { missingContact, showSignUpAlert, type MissingLine, type SignUpAlert } from './sign-up-alerts'

export const MICRO_EVENTS_ADDRESS = '/app/microevents'
export const NO_VIDEO = Object.freeze({ message: 'No hay video', title: 'Error de URL', button: 'Ok' })

export interface MicroEventParams {
  event?: MicroEvent
}

const usableId = (id: unknown): boolean =>
  (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '')

export interface MicroEventDeps {
  days: Pick<typeof $DaysService, 'isFav' | 'setLocalFav' | 'unsetFav'>
  signUp: typeof $ApplicationInfo.suscribirEventoAgenda
  memberRecord: Pick<typeof storedMemberRecord, 'read'>
  dialogs: DialogsAdapter
  loading: LoadingAdapter
  browser: BrowserAdapter
  share: ShareAdapter
  dateLocale: DateLocaleAdapter
  calendarExport: CalendarExportAdapter
  screens: Pick<ScreenMap, 'go'>
  tenantId: () => string
}

const defaultDeps = (): MicroEventDeps => ({
  days: $DaysService,
  signUp: $ApplicationInfo.suscribirEventoAgenda,
  memberRecord: storedMemberRecord,
  dialogs: dialogsAdapter,
  loading: loadingIndicator,
  browser: browserAdapter,
  share: shareSheet,
  dateLocale: dateLocaleAdapter,
  calendarExport: calendarExportAdapter,
  screens: screenMap,
  tenantId: $ApplicationInfo.id,
})

const present = (value: unknown): boolean => value !== undefined && value !== null
const filled = (value: unknown): boolean => present(value) && String(value) !== ''
/** A number equals its text; other values compare as they are. */
const looseEqual = (a: unknown, b: unknown): boolean =>
  (typeof a === 'number' || typeof a === 'string') && (typeof b === 'number' || typeof b === 'string')
    ? String(a) === String(b)
    : a === b
const asText = (value: unknown): string => (filled(value) ? String(value) : '')

/** The member's full name: `Nombre`, one blank, `Apellidos`; blank when the record has neither. */
export function memberName(member: MemberRecord): string {
  return [member.Nombre, member.Apellidos]
    .map(asText)
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join(' ')
}

/** The sign-up body from the member record: a field the record lacks is left out. */
export function signUpBody(member: MemberRecord): SignUpData {
  const body: SignUpData = { name: memberName(member) }
  if (present(member.email)) body.email = String(member.email)
  if (present(member.phone)) body.phone = String(member.phone)
  return body
}

/** Whether one of the sign-ups is this member's: the same e-mail, phone or full name, each non-empty. */
export function isSubscribed(subscribers: unknown, member: MemberRecord | undefined): boolean {
  if (!member || !Array.isArray(subscribers)) return false
  const name = memberName(member)
  return subscribers.some((entry: Subscriber | null | undefined) => {
    if (typeof entry !== 'object' || entry === null) return false
    if (filled(entry.email) && looseEqual(entry.email, member.email)) return true
    if (filled(entry.phone) && filled(member.phone) && looseEqual(entry.phone, member.phone)) return true
    return filled(entry.name) && name !== '' && looseEqual(entry.name, name)
  })
}

/** Sign-up is offered when `subscribe` is loosely 1: the number 1, the text "1" or true. */
export const takesSignUps = (event: Pick<MicroEvent, 'subscribe'>): boolean =>
  event.subscribe === true || looseEqual(event.subscribe, 1)

/** The agenda list keeps the day as "dd/MM/yyyy" in `date_init`; the calendar file reads "yyyy-MM-dd". */
function writtenDateInit(value: unknown): unknown {
  const m = typeof value === 'string' ? /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(value) : null
  return m ? `${m[3]}-${m[2]}-${m[1]}` : value
}

export function MicroEventCtrl(ctx: ScreenContext<unknown, MicroEventParams>, overrides: Partial<MicroEventDeps> = {}) {
  const deps = { ...defaultDeps(), ...overrides }
  const event = ctx.params.event
  // Opened by its address alone there is no record to show: the agenda opens instead.
  if (!event) void deps.screens.go(MICRO_EVENTS_ADDRESS, { root: true })

  const signedUp = ref(false)
  const textShown = ref(false)
  const sending = ref(false)
  const dateReady = ref(false)
  // The star reads the store; this makes it read again after a toggle.
  const favTick = ref(0)
  const calendarEvent = shallowRef(undefined as ReturnType<typeof microEventCalendarEvent>)
  const mapDialog = useMapDialog({ zoomControl: true })

  // Until the member record is stored (it arrives after sign-in), look for it again on each entry.
  const checkSignedUp = () => {
    if (event && !signedUp.value && isSubscribed(event.subscribers, deps.memberRecord.read())) signedUp.value = true
  }
  checkSignedUp()
  ctx.onEnter(checkSignedUp)

  // Month words exist only once the date locale has loaded.
  void deps.dateLocale.set('es').then(() => (dateReady.value = true))

  const text = (field: string): string => (event ? asText(translate(event, ctx.idioma.value, field)) : '')

  const refreshCalendarEvent = () => {
    calendarEvent.value = event
      ? microEventCalendarEvent(
          { ...event, date_init: writtenDateInit(event.date_init) },
          deps.tenantId(),
          ctx.idioma.value,
        )
      : undefined
  }
  refreshCalendarEvent()
  ctx.onLanguageComplete(refreshCalendarEvent)

  async function sendSuscription(eventId: number | string): Promise<void> {
    if (!event || sending.value) return
    sending.value = true
    void deps.loading.show()
    let outcome: { alert: SignUpAlert; missing?: MissingLine[] } | undefined
    try {
      outcome = await signUp(event, eventId)
    } finally {
      sending.value = false
      // The spinner goes before an alert shows, so that it never lies over the alert and takes its taps.
      await deps.loading.hide()
    }
    if (outcome) void showSignUpAlert(deps.dialogs, outcome.alert, ctx.idioma.value, outcome.missing)
  }

  /** The sign-up itself; answers the alert to show, if any. */
  async function signUp(
    record: MicroEvent,
    eventId: number | string,
  ): Promise<{ alert: SignUpAlert; missing?: MissingLine[] } | undefined> {
    const member = deps.memberRecord.read()
    if (member && isSubscribed(record.subscribers, member)) {
      signedUp.value = true
      return undefined
    }
    const missing: MissingLine[] = member ? missingContact(signUpBody(member)) : ['record']
    if (!member || missing.length > 0) return { alert: 'missingData', missing }
    // A record without an id names no event to sign up for: the call would go to another address.
    if (!usableId(eventId)) return { alert: 'failure' }
    const body = signUpBody(member)
    const answer = await deps.signUp(eventId, body)
    if (answer?.error) return { alert: 'failure' }
    if (!Array.isArray(record.subscribers)) record.subscribers = []
    record.subscribers.push({ ...body })
    signedUp.value = true
    return { alert: 'success' }
  }

  return {
    idioma: ctx.idioma,
    event,
    signedUp,
    textShown,
    sending,
    ...mapDialog,

    offersSignUp: computed(() => (event ? takesSignUps(event) : false)),
    hasData: (field: string): boolean => text(field) !== '',
    text,
    toggleEventText() {
      textShown.value = !textShown.value
    },
    isEventTextShown: (): boolean => textShown.value,
    /** "d MMM" in upper case, once the date locale has loaded; nothing before. */
    dateText(value: unknown): string {
      return dateReady.value ? shortDayText(value, ctx.idioma.value) : ''
    },
    dateReady,

    isFav(): boolean {
      void favTick.value
      return event ? deps.days.isFav(event) : false
    },
    setFav() {
      if (!event) return
      if (!deps.days.isFav(event)) deps.days.setLocalFav(event)
      else deps.days.unsetFav(event)
      favTick.value++
    },
    openLinkVideo(field: string) {
      void openAddress(text(field), deps, NO_VIDEO)
    },
    openEventLink() {
      void openAddress(event?.link, deps, MISSING_LINK)
    },
    share() {
      if (!event) return
      void deps.share.share({
        message: text('content'),
        subject: text('title'),
        picture: asText(event.foto_destacada),
      })
    },
    canAddToCalendar: computed(() => calendarEvent.value !== undefined),
    addToCalendar() {
      if (calendarEvent.value) void deps.calendarExport.addToCalendar(calendarFile(calendarEvent.value))
    },
    sendSuscription,
  }
}

export type MicroEventCtrlState = ReturnType<typeof MicroEventCtrl>
