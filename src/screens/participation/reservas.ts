// ReservasCtrl: room reservations. "Nueva" books a free slot of a room of a place on a day; "Listado"
// lists the member's own bookings of a day. Both views share one month calendar and one chosen day.
import { computed, ref, shallowRef } from 'vue'
import type { ScreenContext } from '../../app/screen'
import { translateStatic } from '../../i18n/translate-static'
import { calendarExport as calendarExportAdapter, type CalendarExportAdapter } from '../../platform/calendar-export'
import { ACCEPT_BUTTON, dialogs as dialogsAdapter, type DialogsAdapter } from '../../platform/dialogs'
import { $ApplicationInfo } from '../../services/application-info'
import { calendarFile, reservationCalendarEvent, type CalendarEvent } from '../../services/calendar-event'
import {
  $ReservasService,
  franjasDay,
  reservaDay,
  type PlaceOfRooms,
  type Reservation,
  type Room,
  type Slot,
} from '../../services/reservas'
import { memberRecord as storedMemberRecord, type MemberRecord } from '../../store/session'
import { calendarLabels } from '../../widgets/month-calendar/labels'

export const MARK_COLOR = '#8c8c8c'

export type ReservasView = 'nueva' | 'listado'

/** A booking as the screen shows it: the day as "dd/MM/yyyy" in `fecha_inicio`, the time in `hora_inicio`. */
export interface ShownReservation extends Reservation {
  hora_inicio: string
}

/** Where the free slots of the chosen room and day stand. */
export type SlotsState = 'none' | 'loading' | 'loaded' | 'failed'

// The answers' dialogs, shown as written in every language, each with the dialog's own button.
export const BOOKING_ALERTS = Object.freeze({
  booked: { title: 'Éxito', message: 'Reserva realizada, espera la confirmación' },
  taken: { title: 'Error', message: 'Ya hay una reserva' },
  failed: { title: 'Error', message: 'Ha ocurrido un error, intentelo de nuevo' },
})

// What keeps a booking from being sent; these speak the screen's language where a text exists.
export const MEMBER_ALERTS = Object.freeze({
  noRecord: {
    title: 'Error',
    message: 'Todavía no tenemos tus datos de colegiado. Inténtalo de nuevo en un momento.',
  },
  noEmail: {
    title: 'Error',
    message: 'No podemos hacer la reserva: tus datos de colegiado no tienen e-mail de contacto.',
  },
})

export const SLOTS_FAILED = 'No se han podido cargar las horas libres de este día'
export const NO_FREE_SLOTS = 'No quedan horas libres este día'
export const NO_BOOKINGS = 'No hay reservas para este día'

const two = (n: number) => String(n).padStart(2, '0')

/** "dd/MM/yyyy" of a local day. */
export function reservaDayKey(date: Date): string {
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${String(date.getFullYear()).padStart(4, '0')}`
}

/**
 * The day and time of a delivered start ("2026-12-05 10:00:00"), read as written with no time-zone shift;
 * undefined when the text holds no such day.
 */
export function deliveredStart(text: unknown): { day: Date; time: string } | undefined {
  if (typeof text !== 'string') return undefined
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2}))?/.exec(text.trim())
  if (!m) return undefined
  const [year, month, date] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const day = new Date(year, month - 1, date)
  if (day.getFullYear() !== year || day.getMonth() !== month - 1 || day.getDate() !== date) return undefined
  const time = m[4] === undefined ? '' : `${two(Number(m[4]))}:${m[5]}`
  return { day, time }
}

/**
 * The booking answer compared with "200" or "401" the loose way: the number 200 and the text "200" are alike,
 * and so is a list holding only 200; an object, null or the error flag never is.
 */
export function looselyEquals(body: unknown, text: string): boolean {
  if (typeof body === 'string') return body === text
  if (typeof body === 'number' || typeof body === 'boolean') return Number(body) === Number(text)
  if (Array.isArray(body)) return String(body) === text
  return false
}

/** A slot is taken when `reservado` says so, as a flag or its usual spellings. */
const isTaken = (slot: Slot): boolean =>
  slot.reservado === true || (slot.reservado as unknown) === 1 || ['1', 'true'].includes(String(slot.reservado))

// The calls answer failures with the error flag and never reject; should one, it counts as a failure.
const ignore = () => undefined

const isRecord = <T>(value: unknown): value is T => typeof value === 'object' && value !== null

const nameOf = (record: { nombre?: unknown }) => (record.nombre === undefined ? '' : String(record.nombre))

/** By `nombre`, upper and lower case alike; a copy. */
export function byName<T extends { nombre?: unknown }>(list: readonly T[]): T[] {
  return [...list].sort((a, b) => nameOf(a).toLowerCase().localeCompare(nameOf(b).toLowerCase()))
}

const filledText = (value: unknown): value is string | number =>
  (typeof value === 'string' && value.trim() !== '') || typeof value === 'number'

export interface ReservasDeps {
  reservas: Pick<
    typeof $ReservasService,
    'getLugaresSalasReservas' | 'getFranjas' | 'postReserva' | 'getReservasColegiado'
  >
  memberRecord: Pick<typeof storedMemberRecord, 'read'>
  dialogs: Pick<DialogsAdapter, 'alert'>
  calendarExport: CalendarExportAdapter
  tenantId: () => string
  now: () => Date
}

const defaultDeps = (): ReservasDeps => ({
  reservas: $ReservasService,
  memberRecord: storedMemberRecord,
  dialogs: dialogsAdapter,
  calendarExport: calendarExportAdapter,
  tenantId: $ApplicationInfo.id,
  now: () => new Date(),
})

export function ReservasCtrl(ctx: ScreenContext, overrides: Partial<ReservasDeps> = {}) {
  const deps: ReservasDeps = { ...defaultDeps(), ...overrides }
  // The calendar keeps the words of the language the screen was built in.
  const buildIdioma = ctx.idioma.value
  const labels = calendarLabels(buildIdioma)

  const startOfToday = () => {
    const now = deps.now()
    return new Date(now.getFullYear(), now.getMonth(), now.getDate())
  }

  const view = ref<ReservasView>('nueva')
  const selected = ref<Date>(startOfToday())
  // Days before it cannot be picked: the day the screen was built.
  const minDate = startOfToday()

  const places = shallowRef<PlaceOfRooms[]>([])
  const place = shallowRef<PlaceOfRooms | undefined>()
  const rooms = shallowRef<Room[]>([])
  const room = shallowRef<Room | undefined>()
  const slots = shallowRef<Slot[]>([])
  const slot = shallowRef<Slot | undefined>()
  const slotsState = ref<SlotsState>('none')

  const bookings = shallowRef<ShownReservation[]>([])
  // The day of each booking that has one, and its calendar entry, taken from the record as delivered.
  const bookingDays = new WeakMap<ShownReservation, string>()
  const calendarEvents = new WeakMap<ShownReservation, CalendarEvent>()
  // Highlighted days stay highlighted across reloads.
  const markedDays = new Map<string, Date>()
  const marks = shallowRef<{ date: Date; color: string }[]>([])

  const sending = ref(false)

  // Only the latest request of each kind counts: a late answer to an earlier one (another room, another
  // day, a load before a reset) would otherwise replace what belongs to the current choice.
  let loadTurn = 0
  let slotsTurn = 0

  const dayList = computed(() => {
    const key = reservaDayKey(selected.value)
    return bookings.value
      .filter((booking) => bookingDays.get(booking) === key)
      .sort((a, b) => a.hora_inicio.localeCompare(b.hora_inicio))
  })

  function clearSlots(state: SlotsState) {
    slotsTurn++
    slots.value = []
    slot.value = undefined
    slotsState.value = state
  }

  /** Asks for the free slots of the chosen room on the chosen day; what was on offer goes at once. */
  function loadSlots(): void {
    const chosen = room.value
    if (!chosen) {
      clearSlots('none')
      return
    }
    clearSlots('loading')
    const turn = slotsTurn
    const day = selected.value
    const asked = deps.reservas.getFranjas(chosen.id, franjasDay(day)).catch(() => undefined)
    void asked.then((answer) => {
      if (turn !== slotsTurn) return
      if (!Array.isArray(answer)) {
        slotsState.value = 'failed'
        return
      }
      const free = answer.filter((s): s is Slot => isRecord<Slot>(s) && !isTaken(s) && filledText(s.start_time))
      slots.value = free
      slot.value = free[0]
      slotsState.value = 'loaded'
    })
  }

  function choosePlace(chosen: PlaceOfRooms | undefined): void {
    place.value = chosen
    rooms.value = Array.isArray(chosen?.salas) ? chosen.salas.filter((r): r is Room => isRecord<Room>(r)) : []
    room.value = rooms.value[0]
    loadSlots()
  }

  function receiveBookings(answer: unknown): void {
    if (!Array.isArray(answer)) return
    const shown: ShownReservation[] = []
    for (const record of answer) {
      if (!isRecord<Reservation>(record)) continue
      const start = deliveredStart(record.fecha_inicio)
      const event = reservationCalendarEvent(record, deps.tenantId())
      const booking: ShownReservation = {
        ...record,
        fecha_inicio: start ? reservaDayKey(start.day) : record.fecha_inicio,
        hora_inicio: start?.time ?? '',
      }
      if (start) {
        bookingDays.set(booking, booking.fecha_inicio as string)
        markedDays.set(booking.fecha_inicio as string, start.day)
      }
      if (event) calendarEvents.set(booking, event)
      shown.push(booking)
    }
    bookings.value = shown
    marks.value = [...markedDays.values()].map((date) => ({ date, color: MARK_COLOR }))
  }

  /** Places and rooms, and the member's bookings; the two answers may come in either order. */
  function load(): void {
    const turn = ++loadTurn
    void deps.reservas.getLugaresSalasReservas().then((answer: unknown) => {
      if (turn !== loadTurn || !Array.isArray(answer)) return
      const list = answer.filter((p): p is PlaceOfRooms => isRecord<PlaceOfRooms>(p))
      if (list.length === 0) return
      places.value = list
      // The first as delivered, not the first of the sorted list.
      choosePlace(list[0])
    }, ignore)
    const member = deps.memberRecord.read()
    // Without the member's number there is nobody to ask for: no bookings, no highlighted days.
    if (!member || !filledText(member.idColegiado)) return
    void deps.reservas.getReservasColegiado(member.idColegiado).then((answer) => {
      if (turn === loadTurn) receiveBookings(answer)
    }, ignore)
  }

  function reset(): void {
    selected.value = startOfToday()
    places.value = []
    place.value = undefined
    rooms.value = []
    room.value = undefined
    clearSlots('none')
  }

  function contactOf(member: MemberRecord | undefined): string | undefined {
    return member && typeof member.email === 'string' && member.email.trim() !== '' ? member.email.trim() : undefined
  }

  const say = (alert: { title: string; message: string }) =>
    deps.dialogs.alert({
      title: translateStatic(alert.title, ctx.idioma.value),
      message: translateStatic(alert.message, ctx.idioma.value),
      button: translateStatic(ACCEPT_BUTTON, ctx.idioma.value),
    })

  async function confirmar(): Promise<void> {
    const chosenRoom = room.value
    const chosenSlot = slot.value
    if (!chosenRoom || !chosenSlot || !filledText(chosenSlot.start_time) || sending.value) return
    const member = deps.memberRecord.read()
    const contact = contactOf(member)
    if (!contact) {
      // Nothing was sent: the member's choices stay as they are.
      await say(member ? MEMBER_ALERTS.noEmail : MEMBER_ALERTS.noRecord)
      return
    }
    sending.value = true
    let failed = false
    try {
      const day = reservaDay(selected.value)
      // The call answers failures with the error flag; anything thrown counts as one too.
      const answer: unknown = await deps.reservas
        .postReserva(chosenRoom.id, day, day, chosenSlot, contact)
        .catch(() => ({ error: true }))
      const alert = looselyEquals(answer, '200')
        ? BOOKING_ALERTS.booked
        : looselyEquals(answer, '401')
          ? BOOKING_ALERTS.taken
          : BOOKING_ALERTS.failed
      failed = alert === BOOKING_ALERTS.failed
      // Title and text as written in every language; the button reads as on every other alert.
      await deps.dialogs.alert({
        title: alert.title,
        message: alert.message,
        button: translateStatic(ACCEPT_BUTTON, ctx.idioma.value),
      })
    } finally {
      sending.value = false
    }
    // Nothing was booked: the member's choices stay, to try again as they are.
    if (failed) return
    reset()
    load()
  }

  load()

  return {
    idioma: ctx.idioma,
    title: computed(() => translateStatic('Reservas', ctx.idioma.value)),
    calendarIdioma: buildIdioma,
    ...labels,
    minDate,
    view,
    selected,
    marks,
    places: computed(() => byName(places.value)),
    place,
    rooms: computed(() => byName(rooms.value)),
    room,
    slots,
    slot,
    slotsState,
    sending,
    bookings,
    dayList,
    anyBookings: computed(() => dayList.value.length > 0),
    canConfirm: computed(() => room.value !== undefined && slot.value !== undefined && !sending.value),

    /** The accessible name of a calendar day: its date, and whether the member has a booking on it. */
    dayLabel(date: Date, marked: boolean): string {
      const name = `${date.getDate()} ${labels.monthNames[date.getMonth()] ?? ''} ${date.getFullYear()}`
      return marked ? `${name}, ${translateStatic('con reservas', buildIdioma)}` : name
    },

    showView(next: ReservasView) {
      view.value = next
    },
    selectPlace(chosen: PlaceOfRooms) {
      if (chosen !== place.value) choosePlace(chosen)
    },
    selectRoom(chosen: Room) {
      if (chosen === room.value) return
      room.value = chosen
      loadSlots()
    },
    selectSlot(chosen: Slot) {
      slot.value = chosen
    },
    /** A day picked in either view: its bookings show, and the chosen room's slots of that day are asked for. */
    selectDay(date: Date) {
      const day = new Date(date.getFullYear(), date.getMonth(), date.getDate())
      if (day < minDate) return
      selected.value = day
      loadSlots()
    },
    confirmar,

    canAddToCalendar: (booking: ShownReservation): boolean => calendarEvents.has(booking),
    addToCalendar(booking: ShownReservation) {
      const event = calendarEvents.get(booking)
      if (event) void deps.calendarExport.addToCalendar(calendarFile(event))
    },
  }
}

export type ReservasCtrlState = ReturnType<typeof ReservasCtrl>
