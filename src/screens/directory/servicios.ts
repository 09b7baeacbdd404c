// ServiciosCtrl: the local services (places to eat, to stay, and general ones) as a list or on the
// directory map; ServicioCtrl: one service, with its telephone, e-mail and web address. The list is
// the one the shell stored, handed over by the routes; the screens fetch nothing.
import { pictureAddress } from '../../i18n/record-text'
import { computed, ref, shallowRef } from 'vue'
import { screenMap } from '../../app/router'
import type { ScreenContext } from '../../app/screen'
import type { ScreenMap } from '../../app/screen-map'
import { translate } from '../../i18n/translate'
import { browser as browserAdapter, openAddress, type BrowserAdapter } from '../../platform/browser'
import { dialogs as dialogsAdapter, type DialogsAdapter } from '../../platform/dialogs'
import { emailComposer as composerAdapter, type EmailComposerAdapter } from '../../platform/email-composer'
import type { Servicio } from '../../services/servicios'
import { $localstorage } from '../../store/localstorage'
import { dialAddress } from './dial'
import {
  DIRECTORY_MAP_OPTIONS,
  DIRECTORY_ZOOM,
  MARKER_ICONS,
  directoryCenter,
  positionOf,
  type CentreStore,
  type DirectoryMarker,
} from './directory-map'

export const DETAIL_STATE = 'app.singleservicios'

/** How a service of each type shows; a type of none of these has the map's default marker and no row. */
export interface ServiceType {
  marker: string
  /** Colour of the list row's arrow, as the footer shows the type too. */
  colour: 'primary' | 'success' | 'dark'
  /** The detail's type icon, by name; none for general services. */
  icon?: 'restaurant' | 'home'
}

export const SERVICE_TYPES: Readonly<Record<'comer' | 'dormir' | 'general', ServiceType>> = Object.freeze({
  comer: { marker: MARKER_ICONS.blue, colour: 'primary', icon: 'restaurant' },
  dormir: { marker: MARKER_ICONS.green, colour: 'success', icon: 'home' },
  general: { marker: MARKER_ICONS.black, colour: 'dark' },
})

/** The presentation of a type; none for a type other than the three (own members only). */
export function serviceType(type: unknown): ServiceType | undefined {
  return typeof type === 'string' && Object.hasOwn(SERVICE_TYPES, type)
    ? SERVICE_TYPES[type as keyof typeof SERVICE_TYPES]
    : undefined
}

/** The footer's three buttons: they do nothing, they show the colours of the markers. */
export const TYPE_LEGEND = Object.freeze([
  { label: 'Comer', icon: 'restaurant', colour: 'primary' },
  { label: 'General', icon: 'star', colour: 'dark' },
  { label: 'Dormir', icon: 'home', colour: 'success' },
] as const)

/** The subject of every message written from a service's detail. */
export const MAIL_SUBJECT = 'Solicitar información'

export interface ServicioMarker extends DirectoryMarker {
  servicio: Servicio
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

/** Set, in the sense the detail's rows use: not nothing, not empty, not false or zero. */
const present = (value: unknown): boolean => Boolean(value) && !(typeof value === 'string' && value.trim() === '')

export function servicioMarker(servicio: Servicio, idioma: string): ServicioMarker {
  return {
    bid: servicio.id,
    position: positionOf(servicio),
    icon: serviceType(servicio.type)?.marker,
    title: text(translate(servicio, idioma, 'servicio')),
    servicio,
  }
}

export interface ServiciosResolved {
  servicios?: unknown
  /** Whether the store held a list (an empty one too) rather than nothing or a failed fetch's {}. */
  listed?: unknown
}

export interface ServiciosDeps {
  store: CentreStore
  screens: Pick<ScreenMap, 'navigate'>
}

export function ServiciosCtrl(ctx: ScreenContext<ServiciosResolved>, overrides: Partial<ServiciosDeps> = {}) {
  const deps: ServiciosDeps = { store: $localstorage, screens: screenMap, ...overrides }
  const list = (Array.isArray(ctx.resolved.servicios) ? (ctx.resolved.servicios as unknown[]) : []).filter(
    isRecord,
  ) as Servicio[]
  // Every type on the map, in the language selected now; only the three known ones in the list.
  const markers = shallowRef<ServicioMarker[]>(list.map((s) => servicioMarker(s, ctx.idioma.value)))
  const rows = list.filter((s) => serviceType(s.type) !== undefined)
  const view = ref<'list' | 'map'>('list')
  /** The map is made the first time it shows, then kept for every later showing. */
  const mapWanted = ref(false)

  return {
    idioma: ctx.idioma,
    mapa: { center: directoryCenter(deps.store), zoom: DIRECTORY_ZOOM.servicios, options: DIRECTORY_MAP_OPTIONS },
    markers,
    rows,
    /** "En construcción": the stored list is a list, and an empty one. */
    underConstruction: ctx.resolved.listed === true && list.length === 0,
    legend: TYPE_LEGEND,
    view,
    mapWanted,
    colourOf: (servicio: Servicio) => serviceType(servicio.type)?.colour,
    showList() {
      view.value = 'list'
    },
    showMap() {
      mapWanted.value = true
      view.value = 'map'
    },
    openServicio(servicio: Pick<Servicio, 'id'>) {
      void deps.screens.navigate(DETAIL_STATE, { servicioId: servicio.id })
    },
  }
}

export type ServiciosCtrlState = ReturnType<typeof ServiciosCtrl>

export interface ServicioResolved {
  servicio?: unknown
}

export interface ServicioDeps {
  browser: BrowserAdapter
  dialogs: DialogsAdapter
  composer: EmailComposerAdapter
}

function servicioDeps(): ServicioDeps {
  return { browser: browserAdapter, dialogs: dialogsAdapter, composer: composerAdapter }
}

export function ServicioCtrl(ctx: ScreenContext<ServicioResolved>, overrides: Partial<ServicioDeps> = {}) {
  const deps: ServicioDeps = { ...servicioDeps(), ...overrides }
  const servicio = isRecord(ctx.resolved.servicio) ? (ctx.resolved.servicio as Servicio) : undefined
  const field = (name: string) => text(translate(servicio, ctx.idioma.value, name))
  const phone = servicio && present(servicio.phone) ? text(servicio.phone).trim() : ''
  const email = servicio && present(servicio.email) ? text(servicio.email).trim() : ''

  return {
    idioma: ctx.idioma,
    servicio,
    type: serviceType(servicio?.type),
    image: pictureAddress(servicio?.image),
    title: computed(() => (servicio ? field('servicio') : '')),
    descripcion: computed(() => (servicio ? field('descripcion') : '')),
    /** The rows' texts; a row shows when its record field is set. */
    address: computed(() => (servicio && present(servicio.address) ? field('address') : undefined)),
    web: computed(() => (servicio && present(servicio.web) ? field('web') : undefined)),
    phone: phone || undefined,
    /** The address the telephone row dials: the number in E.164 form where it allows, else its digits. */
    dial: dialAddress(phone),
    email: email || undefined,

    call() {
      void openAddress(dialAddress(phone), deps)
    },
    /** The device's composer, with the service's address and the fixed subject; nothing follows a cancel. */
    async mail() {
      const handed = await deps.composer.compose({ to: email, subject: MAIL_SUBJECT, body: '', isHtml: true })
      // An address that is no plain address counts as no address at all.
      if (!handed) await openAddress(undefined, deps)
    },
    /** The web address in the selected language, or the missing-link alert. */
    openWeb() {
      void openAddress(field('web'), deps)
    },
  }
}

export type ServicioCtrlState = ReturnType<typeof ServicioCtrl>
