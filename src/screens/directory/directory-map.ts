// What the map screens of the directory share: the centre they open on, their map options, and
// the marker each record becomes. Markers are made once, from the records and the texts of the
// language selected then; the layout's directory map gives each its window.
import type { LatLng, MapOptions } from '../../platform/maps'
import type { CentreRecord } from '../../services/application-info'
import type { Place } from '../../services/records'
import { StoreKeys } from '../../store/keys'
import { $localstorage } from '../../store/localstorage'

/** One marker of the directory map. */
export interface DirectoryMarker {
  /** Unique among the markers of one map. */
  bid: number | string
  /** None for a record without a usable position: it is listed but has no marker. */
  position: LatLng | undefined
  /** Address of the marker picture; the map's default marker without it. */
  icon?: string
  /** The marker's name, plain text. */
  title: string
}

/** The zoom level of each map screen. */
export const DIRECTORY_ZOOM = Object.freeze({ juzgados: 11, farmacias: 15, turismo: 11, servicios: 11 })

/** Draggable, with a zoom control, no zoom on the mouse wheel. */
export const DIRECTORY_MAP_OPTIONS: Readonly<MapOptions> = Object.freeze({
  draggable: true,
  noClear: true,
  zoomControl: true,
  scrollwheel: false,
})

/** The marker pictures shipped with the app. */
export const MARKER_ICONS = Object.freeze({
  blue: 'img/map-point-blue.svg',
  blueDark: 'img/map-point-blue-dark.svg',
  green: 'img/map-point-green.svg',
  black: 'img/map-point-black.svg',
})

const coordinate = (value: unknown, limit: number): number | undefined => {
  if (value === null || value === '' || typeof value === 'boolean') return undefined
  const n = Number(value)
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined
}

/** The point of a latitude and a longitude in decimal degrees (numbers or texts); none when either is no coordinate. */
export function pointOf(latitud: unknown, longitud: unknown): LatLng | undefined {
  const lat = coordinate(latitud, 90)
  const lng = coordinate(longitud, 180)
  return lat === undefined || lng === undefined ? undefined : { lat, lng }
}

/** The position of a place record. */
export const positionOf = (place: Place | null | undefined): LatLng | undefined =>
  place ? pointOf(place.latitud, place.longitud) : undefined

export interface CentreStore {
  getObject: (typeof $localstorage)['getObject']
}

/** The stored centre record's point; latitude 0 and longitude 0 when none is stored or it is unreadable. */
export function directoryCenter(store: CentreStore = $localstorage): LatLng {
  let centro: CentreRecord | null | undefined
  try {
    centro = store.getObject<CentreRecord | null, null>(StoreKeys.centro, null)
  } catch {
    centro = null
  }
  if (typeof centro !== 'object' || centro === null) return { lat: 0, lng: 0 }
  return pointOf(centro.centro_latitud, centro.centro_longitud) ?? { lat: 0, lng: 0 }
}
