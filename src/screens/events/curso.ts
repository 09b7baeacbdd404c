// CursoCtrl: one training course, with its one-tap sign-up (the member is known by the session),
// the favourite star, share, video and web links, the map dialog and add to calendar. It works on
// the list's own record: a sign-up appends to its `subscribers`, a star sets its `natural_id`.
import { computed, ref } from 'vue'
import type { ScreenContext } from '../../app/screen'
import { screenMap } from '../../app/router'
import type { ScreenMap } from '../../app/screen-map'
import { shortDayText } from '../../i18n/event-date'
import { translateStatic } from '../../i18n/translate-static'
import { browser as browserAdapter, openAddress, type BrowserAdapter } from '../../platform/browser'
import { calendarExport, type CalendarExportAdapter } from '../../platform/calendar-export'
import { dateLocale as dateLocaleAdapter, type DateLocaleAdapter } from '../../platform/date-locale'
import { dialogs as dialogsAdapter, type DialogsAdapter } from '../../platform/dialogs'
import { share as shareAdapter, type ShareAdapter } from '../../platform/share'
import { $ApplicationInfo } from '../../services/application-info'
import { calendarFile, courseCalendarEvent } from '../../services/calendar-event'
import { $DaysService } from '../../services/days'
import { $FormacionService, type Course } from '../../services/formacion'
import { base } from '../../services/http'
import { memberRecord as memberRecordStore, type MemberRecord } from '../../store/session'
import { useMapDialog } from './map-dialog'
import { MISSING_LINES, SIGN_UP_ALERTS } from './sign-up-alerts'

export interface CursoParams {
  curso?: unknown
}

export interface CursoDeps {
  formacion: Pick<typeof $FormacionService, 'suscribirCurso'>
  days: Pick<typeof $DaysService, 'isFav' | 'setLocalFav' | 'unsetFav'>
  memberRecord: Pick<typeof memberRecordStore, 'read'>
  dialogs: DialogsAdapter
  browser: BrowserAdapter
  share: ShareAdapter
  calendar: CalendarExportAdapter
  dateLocale: DateLocaleAdapter
  screens: Pick<ScreenMap, 'go'>
  tenantId: () => string
}

function defaultDeps(): CursoDeps {
  return {
    formacion: $FormacionService,
    days: $DaysService,
    memberRecord: memberRecordStore,
    dialogs: dialogsAdapter,
    browser: browserAdapter,
    share: shareAdapter,
    calendar: calendarExport,
    dateLocale: dateLocaleAdapter,
    screens: screenMap,
    tenantId: $ApplicationInfo.id,
  }
}

/** The alert of a video item without an address; fixed texts, not translated. */
export const FORMACION_ADDRESS = '/app/formacion'

export const MISSING_VIDEO = Object.freeze({ message: 'No hay video', title: 'Error de URL', button: 'Ok' })

/** Shown when the member record is not stored (not yet, after sign-in, or no longer). */
export const MEMBER_RECORD_MISSING = Object.freeze({
  title: 'Error',
  message: MISSING_LINES.record,
  button: 'Ok',
  danger: true,
})

const filled = (value: unknown): boolean => value !== undefined && value !== null && String(value).trim() !== ''

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** Two member numbers are the same when equal as they are or when one is the other's text; nothing equals a missing one. */
export function sameMember(a: unknown, b: unknown): boolean {
  const kinds = new Set([typeof a, typeof b])
  if (![...kinds].every((kind) => kind === 'number' || kind === 'string')) return false
  if (!filled(a) || !filled(b)) return false
  if (typeof a === typeof b) return a === b
  return Number(a) === Number(b) && Number.isFinite(Number(a))
}

/** Whether an entry of the course's `subscribers` carries the member's number. */
export function isSubscribed(curso: Course, member: MemberRecord | undefined): boolean {
  if (!member) return false
  const list: unknown = curso.subscribers
  if (!Array.isArray(list)) return false
  return list.some((entry) => isObject(entry) && sameMember(entry.idColegiado, member.idColegiado))
}

export function CursoCtrl(ctx: ScreenContext<unknown, CursoParams>, overrides: Partial<CursoDeps> = {}) {
  const deps: CursoDeps = { ...defaultDeps(), ...overrides }
  const curso = (isObject(ctx.params.curso) ? ctx.params.curso : {}) as Course
  // Opened by its address alone there is no course to show: the list opens instead.
  if (!filled(curso.id)) void deps.screens.go(FORMACION_ADDRESS, { root: true })
  const alert = (options: Parameters<DialogsAdapter['alert']>[0]) =>
    deps.dialogs.alert({
      ...options,
      title: translateStatic(options.title, ctx.idioma.value),
      message: translateStatic(options.message, ctx.idioma.value),
      button: translateStatic(options.button, ctx.idioma.value),
    })

  const signedUp = ref(false)
  const sending = ref(false)
  const textShown = ref(false)
  const fav = ref(deps.days.isFav(curso))
  const dateReady = ref(false)
  const mapDialog = useMapDialog({ zoomControl: true })
  const calendarEvent = filled(curso.id) ? courseCalendarEvent(curso, deps.tenantId()) : undefined

  // The member record arrives after sign-in: until it is stored, look for the member again on each entry.
  const checkSignedUp = () => {
    if (!signedUp.value && isSubscribed(curso, deps.memberRecord.read())) signedUp.value = true
  }
  checkSignedUp()
  ctx.onEnter(checkSignedUp)

  // Month words exist only once the date locale has loaded.
  void deps.dateLocale.set('es').then(() => (dateReady.value = true))
  const day = (value: unknown) => (dateReady.value ? shortDayText(value, ctx.idioma.value) : '')
  const t = (key: string) => translateStatic(key, ctx.idioma.value)
  // "3 MAY a las 16:00", and under it "Acaba 5 MAY a las 20:00" (either part only when the course has it).
  const starts = computed(() => `${day(curso.date)} ${t('a las')} ${curso.hora ?? ''}`.trim())
  const ends = computed(() => {
    const end = filled(curso.fecha_final) ? `${t('Acaba')} ${day(curso.fecha_final)}` : ''
    const hour = filled(curso.horaFinal) ? ` ${t('a las')} ${curso.horaFinal}` : ''
    return `${end}${hour}`.trim()
  })

  return {
    idioma: ctx.idioma,
    curso,
    signedUp,
    /** True while the sign-up request is out: the item takes no second tap. */
    sending,
    /** The featured picture, from the back end's base address. */
    picture: filled(curso.foto_destacada) ? base(String(curso.foto_destacada)) : undefined,
    canAddToCalendar: calendarEvent !== undefined,
    dateReady,
    starts,
    ends,
    ...mapDialog,

    hasData(field: string): boolean {
      return filled(curso[field])
    },
    toggleEventText() {
      textShown.value = !textShown.value
    },
    isEventTextShown(): boolean {
      return textShown.value
    },
    isFav(): boolean {
      return fav.value
    },
    setFav() {
      if (!deps.days.isFav(curso)) deps.days.setLocalFav(curso)
      else deps.days.unsetFav(curso)
      fav.value = deps.days.isFav(curso)
    },
    openLinkVideo(field: string) {
      void openAddress(filled(curso[field]) ? curso[field] : undefined, deps, MISSING_VIDEO)
    },
    openEventLink() {
      void openAddress(curso.link, deps)
    },
    share() {
      const text = (value: unknown) => (filled(value) ? String(value) : '')
      void deps.share.share({
        message: text(curso.descripcion),
        subject: text(curso.titulo),
        picture: text(curso.foto_destacada),
      })
    },
    addToCalendar() {
      if (calendarEvent) void deps.calendar.addToCalendar(calendarFile(calendarEvent))
    },

    /**
     * The course sign-up: the member is known by the session token, so nothing is sent but the course.
     * The member record gives the number kept with the course; until it is stored, nothing is sent.
     */
    async sendSuscription() {
      if (signedUp.value || sending.value) return
      if (!filled(curso.id)) {
        void alert(SIGN_UP_ALERTS.failure)
        return
      }
      const member = deps.memberRecord.read()
      if (!member || !filled(member.idColegiado)) {
        void alert(MEMBER_RECORD_MISSING)
        return
      }
      // The record may have arrived since the screen was built, and name the member among the signed up.
      if (isSubscribed(curso, member)) {
        signedUp.value = true
        return
      }
      sending.value = true
      let answer: unknown
      try {
        answer = await deps.formacion.suscribirCurso(curso.id)
      } catch {
        void alert(SIGN_UP_ALERTS.failure)
        return
      } finally {
        sending.value = false
      }
      if (isObject(answer) && answer.error) {
        void alert(SIGN_UP_ALERTS.failure)
        return
      }
      void alert(SIGN_UP_ALERTS.success)
      signedUp.value = true
      const entry = { idColegiado: member.idColegiado }
      if (Array.isArray(curso.subscribers)) curso.subscribers.push(entry)
      else curso.subscribers = [entry]
    },
  }
}

export type CursoCtrlState = ReturnType<typeof CursoCtrl>
