// TurismoCtrl: the town's buildings on the directory map, with the town's history, coat of arms and
// area in a dialog each; TurismoSingleCtrl: one building. The lists are those the shell stored,
// handed over by the routes; the screens fetch nothing. The shell moves the tourism map through the
// announcer of $TurismoService (its building list and its re-centre button); each showing of the
// screen puts the map back on the centre.
import { pictureAddress } from '../../i18n/record-text'
import { computed, getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue'
import { screenMap } from '../../app/router'
import type { ScreenContext } from '../../app/screen'
import type { ScreenMap } from '../../app/screen-map'
import { translate } from '../../i18n/translate'
import { translateStatic } from '../../i18n/translate-static'
import type { LatLng } from '../../platform/maps'
import { $TurismoService, type Edificio, type InfoInteres, type MapCentreRequest } from '../../services/turismo'
import { $localstorage } from '../../store/localstorage'
import {
  DIRECTORY_MAP_OPTIONS,
  DIRECTORY_ZOOM,
  directoryCenter,
  pointOf,
  positionOf,
  type CentreStore,
  type DirectoryMarker,
} from './directory-map'

export const DETAIL_STATE = 'app.singleturismo'

export interface EdificioMarker extends DirectoryMarker {
  edificio: Edificio
}

/** Where the map is, or is to go. */
export interface Camera {
  center: LatLng
  zoom: number
}

export type InfoSection = 'historia' | 'escudo' | 'zona'

/** The footer's buttons: the section they show, its text field and the dialog's title. */
export const INFO_BUTTONS: ReadonlyArray<{
  section: InfoSection
  label: string
  field: string
  /** Only the history's title is translated; the other two show as written. */
  translatedTitle: boolean
}> = Object.freeze([
  { section: 'historia', label: 'Historia', field: 'historia_pueblo_text', translatedTitle: true },
  { section: 'escudo', label: 'Escudo', field: 'escudo_text', translatedTitle: false },
  { section: 'zona', label: '+ Info', field: 'historia_zona_text', translatedTitle: false },
])

/** What the information dialog shows. */
export interface InfoDialog {
  title: string
  /** Rich text. */
  text: string
  imagen?: string
}

export interface TurismoResolved {
  turismo?: unknown
  info?: unknown
}

export interface TurismoDeps {
  turismo: Pick<typeof $TurismoService, 'onActual' | 'getInfoInteresLocal'>
  store: CentreStore
  screens: Pick<ScreenMap, 'navigate'>
}

function defaultDeps(): TurismoDeps {
  return { turismo: $TurismoService, store: $localstorage, screens: screenMap }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

export function edificioMarker(edificio: Edificio, idioma: string): EdificioMarker {
  return {
    bid: edificio.id,
    position: positionOf(edificio),
    // The map's default marker.
    icon: undefined,
    title: text(translate(edificio, idioma, 'name')),
    edificio,
  }
}

/** The dialog of one section of the town information; none when the record lacks that section. */
export function infoDialog(info: unknown, section: InfoSection, idioma: string): InfoDialog | undefined {
  const button = INFO_BUTTONS.find((b) => b.section === section)
  if (!button || !isRecord(info)) return undefined
  const part = info[section]
  if (!isRecord(part)) return undefined
  return {
    title: button.translatedTitle ? translateStatic(button.label, idioma) : button.label,
    text: text(translate(info as InfoInteres, idioma, button.field)),
    imagen: pictureAddress(part.imagen),
  }
}

const sameCamera = (a: Camera, b: Camera) =>
  a.zoom === b.zoom && a.center.lat === b.center.lat && a.center.lng === b.center.lng

export function TurismoCtrl(ctx: ScreenContext<TurismoResolved>, overrides: Partial<TurismoDeps> = {}) {
  const deps: TurismoDeps = { ...defaultDeps(), ...overrides }
  const list = Array.isArray(ctx.resolved.turismo) ? (ctx.resolved.turismo as unknown[]) : []
  // Made once, in the language selected now.
  const markers = shallowRef<EdificioMarker[]>(
    list.filter(isRecord).map((b) => edificioMarker(b as Edificio, ctx.idioma.value)),
  )

  const camera = shallowRef<Camera>({ center: directoryCenter(deps.store), zoom: DIRECTORY_ZOOM.turismo })
  const moveTo = (next: Camera) => {
    if (!sameCamera(camera.value, next)) camera.value = { center: { ...next.center }, zoom: next.zoom }
  }
  const recentre = () => moveTo({ center: directoryCenter(deps.store), zoom: DIRECTORY_ZOOM.turismo })
  ctx.onEnter(recentre)

  // The shell's building list and re-centre button. A request without a usable point is ignored.
  const follow = (request: MapCentreRequest) => {
    const center = pointOf(request?.latitud, request?.longitud)
    if (!center) return
    const zoom = Number(request.zoom)
    moveTo({ center, zoom: Number.isFinite(zoom) ? zoom : camera.value.zoom })
  }
  const stop = deps.turismo.onActual(follow)
  if (getCurrentScope()) onScopeDispose(stop)

  const infoOpen = ref(false)
  const info = shallowRef<InfoDialog | undefined>(undefined)

  return {
    idioma: ctx.idioma,
    mapa: { options: DIRECTORY_MAP_OPTIONS },
    camera,
    markers,
    infoButtons: INFO_BUTTONS,
    infoOpen,
    info,

    /** The map reports where the member moved it, so that the next showing can move it back. */
    onCamera(center: LatLng, zoom: number) {
      moveTo({ center, zoom })
    },
    recentre,

    /** "Ver" in a building's window. */
    openEdificio(marker: EdificioMarker) {
      void deps.screens.navigate(DETAIL_STATE, { turismoId: marker.bid })
    },

    /** A footer button: the section's dialog, or nothing when the town information lacks it. */
    openInfo(section: InfoSection) {
      // The record the route handed over; one stored since (the shell's answer came later) serves too.
      const record = isRecord(ctx.resolved.info) ? ctx.resolved.info : deps.turismo.getInfoInteresLocal()
      const dialog = infoDialog(record, section, ctx.idioma.value)
      if (!dialog) return
      info.value = dialog
      infoOpen.value = true
    },
    closeInfo() {
      infoOpen.value = false
    },
  }
}

export type TurismoCtrlState = ReturnType<typeof TurismoCtrl>

export interface TurismoSingleResolved {
  edificio?: unknown
}

export function TurismoSingleCtrl(ctx: ScreenContext<TurismoSingleResolved>) {
  const edificio = isRecord(ctx.resolved.edificio) ? (ctx.resolved.edificio as Edificio) : undefined
  // The description keeps the language selected when the screen was built; the title follows it.
  const descripcion = edificio ? text(translate(edificio, ctx.idioma.value, 'descripcion')) : ''
  return {
    idioma: ctx.idioma,
    edificio,
    descripcion,
    imagen: pictureAddress(edificio?.imagen),
    title: computed(() => (edificio ? text(translate(edificio, ctx.idioma.value, 'name')) : '')),
  }
}

export type TurismoSingleCtrlState = ReturnType<typeof TurismoSingleCtrl>
