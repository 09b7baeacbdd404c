// FarmaciasCtrl: the area's pharmacies on the directory map, blue for those on duty, green for the
// others. The list is the one the shell stored, handed over by the route; the screen fetches nothing.
// Markers are made once, when the screen is built, with the texts of the language selected then.
import { shallowRef } from 'vue'
import type { ScreenContext } from '../../app/screen'
import { translate } from '../../i18n/translate'
import type { Farmacia } from '../../services/farmacias'
import { $localstorage } from '../../store/localstorage'
import {
  DIRECTORY_MAP_OPTIONS,
  DIRECTORY_ZOOM,
  MARKER_ICONS,
  directoryCenter,
  positionOf,
  type CentreStore,
  type DirectoryMarker,
} from './directory-map'

export interface FarmaciaMarker extends DirectoryMarker {
  farmacia: Farmacia
  /** Truthy `guardia`: true, a non-zero number, any non-empty text ("0" included). */
  onDuty: boolean
  /** Rich text. */
  description: string
}

export interface FarmaciasResolved {
  farmacias?: unknown
}

export interface FarmaciasDeps {
  store: CentreStore
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

export function farmaciaMarker(farmacia: Farmacia, idioma: string): FarmaciaMarker {
  const onDuty = Boolean(farmacia.guardia)
  return {
    bid: farmacia.id,
    position: positionOf(farmacia),
    icon: onDuty ? MARKER_ICONS.blue : MARKER_ICONS.green,
    title: text(translate(farmacia, idioma, 'name')),
    description: text(translate(farmacia, idioma, 'description')),
    onDuty,
    farmacia,
  }
}

export function FarmaciasCtrl(ctx: ScreenContext<FarmaciasResolved>, overrides: Partial<FarmaciasDeps> = {}) {
  const deps: FarmaciasDeps = { store: $localstorage, ...overrides }
  const list = Array.isArray(ctx.resolved.farmacias) ? (ctx.resolved.farmacias as Farmacia[]) : []
  const markers = shallowRef<FarmaciaMarker[]>(
    list.filter((f) => f != null && typeof f === 'object').map((f) => farmaciaMarker(f, ctx.idioma.value)),
  )
  return {
    idioma: ctx.idioma,
    mapa: { center: directoryCenter(deps.store), zoom: DIRECTORY_ZOOM.farmacias, options: DIRECTORY_MAP_OPTIONS },
    markers,
  }
}

export type FarmaciasCtrlState = ReturnType<typeof FarmaciasCtrl>
