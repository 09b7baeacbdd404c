// $ReservasService: places and rooms, free slots, bookings. Every call answers {error: true} on failure.
import { tenant } from '../app/tenant'
import { api, errorFlag, segment, tenantId } from './http'
import type { JsonRecord } from './records'

export interface Room extends JsonRecord {
  id: number | string
  nombre?: string
}

export interface PlaceOfRooms extends JsonRecord {
  nombre?: string
  salas?: Room[]
}

export interface Slot extends JsonRecord {
  start_time: string
  end_time: string
  reservado?: boolean
}

export interface Reservation extends JsonRecord {
  fecha_inicio?: string
  nombreSala?: string
  nombreLugar?: string
}

export interface ReservaBody {
  data: {
    salas: number | string
    fecha: { inicio: string; fin: string }
    email: string | null
    telefono: string | null
    nombre: null
    phoneUser: null
  }
  appId: string
}

const two = (n: number) => String(n).padStart(2, '0')

// The two calls that carry a day each expect their own form of it.

/** yyyy-M-d, local time: 5 March 2018 is 2018-3-5. */
export function franjasDay(day: Date): string {
  return `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`
}

/** yyyy-MM-d, local time: 5 March 2018 is 2018-03-5. */
export function reservaDay(day: Date): string {
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${day.getDate()}`
}

/** The booking body: the contact goes as e-mail when it has an "@", as telephone otherwise. */
export function reservaBody(
  roomId: number | string,
  startDay: string,
  endDay: string,
  slot: Pick<Slot, 'start_time' | 'end_time'>,
  contact: string,
): ReservaBody {
  const isEmail = String(contact).includes('@')
  return {
    data: {
      salas: roomId,
      fecha: { inicio: `${startDay} ${slot.start_time}`, fin: `${endDay} ${slot.end_time}` },
      email: isEmail ? contact : null,
      telefono: isEmail ? null : contact,
      nombre: null,
      phoneUser: null,
    },
    appId: tenant.id,
  }
}

export const $ReservasService = {
  getLugaresSalasReservas: () =>
    errorFlag<PlaceOfRooms[]>({ method: 'GET', url: api(`/reservas/lugaresYsalas/${tenantId()}`) }),

  /** The slots of a room on a day; a Date is sent as yyyy-M-d. */
  getFranjas: (roomId: number | string, day: string | Date) =>
    errorFlag<Slot[]>({
      method: 'POST',
      url: api('/reservas/available/'),
      auth: true,
      body: { date: typeof day === 'string' ? day : franjasDay(day), sala: roomId },
    }),

  /** Books a slot; Dates are sent as yyyy-MM-d. The answer is compared with "200" and "401" by the caller. */
  postReserva: (
    roomId: number | string,
    startDay: string | Date,
    endDay: string | Date,
    slot: Pick<Slot, 'start_time' | 'end_time'>,
    contact: string,
  ) =>
    errorFlag<unknown>({
      method: 'POST',
      url: api('/reservas/new/'),
      auth: true,
      body: reservaBody(
        roomId,
        typeof startDay === 'string' ? startDay : reservaDay(startDay),
        typeof endDay === 'string' ? endDay : reservaDay(endDay),
        slot,
        contact,
      ),
    }),

  getReservasColegiado: (memberId: number | string) =>
    // Sent with the session: a member's bookings are for that member only.
    errorFlag<Reservation[]>({ method: 'GET', url: api(`/reservas/${tenantId()}/${segment(memberId)}`), auth: true }),
}
