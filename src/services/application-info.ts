// $ApplicationInfo: the tenant settings of this build and the tenant-level back-end calls.
import { tenant } from '../app/tenant'
import { StoreKeys } from '../store/keys'
import { $localstorage } from '../store/localstorage'
import { api, errorFlag, failWithStatus, segment, tenantId } from './http'
import type { JsonRecord } from './records'

export type LanguageCode = 'ES' | 'EU' | (string & {})

export interface LanguageRecord {
  id: number
  txt: LanguageCode
}

/** The association's centre: the point on which the maps open. */
export interface CentreRecord extends JsonRecord {
  centro_latitud?: number | string
  centro_longitud?: number | string
}

/** What a sign-up sends; fields never filled in are left out. */
export interface SignUpData {
  name?: string
  email?: string
  phone?: string
}

/** What a sign-up answers; callers test `error`. */
export interface SignUpResult extends JsonRecord {
  error?: unknown
}

const DEFAULT_IDIOMA: Readonly<LanguageRecord> = Object.freeze({ id: 1, txt: 'ES' })

export const $ApplicationInfo = {
  id: (): string => tenant.id,
  ayto: (): string => tenant.ayto,
  baseUri: (): string => tenant.baseUri,
  /** The API root: the base address followed by "api/rest", no trailing "/". */
  apiUri: (): string => `${tenant.baseUri}api/rest`,
  getIdioma: (): LanguageCode => $localstorage.get(StoreKeys.idioma, DEFAULT_IDIOMA.txt),
  setIdioma: (code: LanguageCode): void => $localstorage.set(StoreKeys.idioma, code),
  defaultIdioma: (): Readonly<LanguageRecord> => DEFAULT_IDIOMA,

  /** An array of centre records; the shell keeps the first. */
  getCentro: () => failWithStatus<CentreRecord[]>({ method: 'GET', url: api(`/centro/${tenantId()}`) }),

  getIdiomas: () => failWithStatus<LanguageRecord[]>({ method: 'GET', url: api(`/idiomas/${tenantId()}`) }),

  /** Sign-up to a festival programme event, by its `natural_id`. */
  suscribirEvento: (eventId: number | string, data: SignUpData) =>
    errorFlag<SignUpResult>({
      method: 'POST',
      url: api(`/subscribe/event/${segment(eventId)}`),
      auth: true,
      body: data,
    }),

  /** Sign-up to an agenda event, with the member's name, e-mail and phone. */
  suscribirEventoAgenda: (eventId: number | string, data: SignUpData) =>
    errorFlag<SignUpResult>({
      method: 'POST',
      url: api(`/subscribe/micro_event/${segment(eventId)}`),
      auth: true,
      body: data,
    }),
}
